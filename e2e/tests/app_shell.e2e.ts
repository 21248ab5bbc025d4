/*
 * Drives one load of the start page through its two themes and its toasts. The page's clock is
 * installed before the load, so runFor moves its timers forward instead of the test waiting in
 * real time.
 */
import { ARTIFACTS, expect, showToast, test, toggleTheme } from '../support/fixtures';

test('the app opens on its first screen in both themes, with toasts that close by button and by timer', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveTitle('ORVO Duvadidiz');
  const root = page.locator('#root');
  await expect(root).toBeVisible();

  const background = async () =>
    page.evaluate(() => {
      // With no element of that test id the body's colour is read instead, so the themes can be
      // compared either way.
      const el = document.querySelector('[data-testid="app-background"]') ?? document.body;
      return getComputedStyle(el).backgroundColor;
    });

  await page.screenshot({ path: `${ARTIFACTS}/first-screen-light.png` });
  const light = await background();

  await toggleTheme(page);
  await page.clock.runFor(400);
  await page.screenshot({ path: `${ARTIFACTS}/first-screen-dark.png` });
  const dark = await background();
  expect(dark).not.toEqual(light);
  await toggleTheme(page);
  await page.clock.runFor(400);

  await showToast(page, 'Premier message', 'success');
  await showToast(page, 'Second message', 'error');
  const toasts = page.getByTestId('orvo-toast');
  await expect(toasts).toHaveCount(2);
  await expect(toasts.first()).toContainText('Premier message');

  await toasts.first().getByTestId('orvo-toast-close').click();
  await expect(toasts).toHaveCount(1);
  await expect(toasts.first()).toContainText('Second message');

  // The first toast went by its button; nothing clicks the second, so it has to go by itself
  // within these 5.1 s.
  await page.clock.runFor(5_100);
  await expect(toasts).toHaveCount(0);
});
