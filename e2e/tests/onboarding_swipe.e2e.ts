import type { Page } from '@playwright/test';
import { ARTIFACTS, expect, showToast, test, toggleTheme } from '../support/fixtures';

// The onboarding in a narrow phone-sized window: the slides follow a drag, the dots and buttons
// follow the slides, and a toast drawn before the rest of the app has loaded reads in both themes.

test.use({ viewport: { width: 360, height: 780 } });

const TITLES = [
  'Vos proches reçoivent en quelques minutes',
  "Western Union, MoneyGram, RIA — on s'en occupe",
  'Votre argent voyage en toute sécurité',
];

/** Drags across the slides by `dx` pixels, in small steps as a finger would. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('onboarding-slide-0').locator('..').locator('..').boundingBox();
  if (!box) throw new Error('no pager on screen');
  const x = dx < 0 ? 300 : 60;
  const y = box.y + box.height * 0.4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + i * 0.5);
  await page.mouse.up();
}

/** The same drag with a finger (touch events, as on a phone). */
async function touchDrag(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = dx < 0 ? 300 : 60;
  const y = 320;
  const at = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + (dx * i) / steps, y + i * 0.5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The drawn width of a page dot, once its transition has ended. */
const dotWidth = (page: Page, i: number) =>
  page.getByTestId(`onboarding-dot-${i}`).evaluate((el) => Math.round(el.getBoundingClientRect().width));

/** Which slides sit inside the window, by index. */
const slidesInView = (page: Page) =>
  page.evaluate(() =>
    [0, 1, 2, 3, 4].filter((i) => {
      const r = document.querySelector(`[data-testid="onboarding-slide-${i}"]`)?.getBoundingClientRect();
      return !!r && Math.round(r.left) === 0;
    }),
  );

test('the slides follow a drag; dots, buttons and a start-up toast follow in both themes', async ({ page }) => {
  await page.goto('/');
  const onboarding = page.getByTestId('onboarding-screen');
  await expect(onboarding.getByText(TITLES[0])).toBeInViewport();
  await expect.poll(() => dotWidth(page, 0)).toBe(24);
  expect(await dotWidth(page, 1)).toBe(8);

  // A drag to the left past a fifth of the width: the next slide, its dot, and the first one hidden.
  await drag(page, -160);
  await expect.poll(() => slidesInView(page)).toEqual([1]);
  await expect(onboarding.getByText(TITLES[1])).toBeInViewport();
  await expect.poll(() => dotWidth(page, 1)).toBe(24);
  await expect.poll(() => dotWidth(page, 0)).toBe(8);
  await expect(page.getByTestId('onboarding-slide-0')).toHaveAttribute('aria-hidden', 'true');
  await expect(onboarding.getByRole('img', { name: 'Page 2 sur 5' })).toBeVisible();

  // A short, slow drag springs back to where it was.
  await page.mouse.move(180, 300);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(180 - i * 3, 300);
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect.poll(() => slidesInView(page)).toEqual([1]);

  // Back to the right with a finger, then past the first slide with the mouse: the first slide stays.
  await touchDrag(page, 160);
  await expect.poll(() => slidesInView(page)).toEqual([0]);
  await drag(page, 160);
  await expect.poll(() => slidesInView(page)).toEqual([0]);

  // "Suivant" moves on too; a toast shows over the slides, before the rest of the app has loaded.
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-next').click();
  await expect.poll(() => slidesInView(page)).toEqual([2]);
  await expect(onboarding.getByText(TITLES[2])).toBeInViewport();
  await showToast(page, 'Connexion rétablie.', 'success');
  const toast = page.getByTestId('orvo-toast');
  await expect(toast).toBeVisible();
  await expect(toast.getByRole('img', { name: 'Succès' })).toBeVisible();
  await expect.poll(() => toast.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-swipe-360-light.png` });
  await toggleTheme(page);
  // A toast lives a few seconds: the dark picture gets one of its own.
  await showToast(page, 'Connexion impossible.', 'error');
  await expect(toast.getByRole('img', { name: 'Erreur' })).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-swipe-360-dark.png` });
  await expect(toast).toHaveCount(0, { timeout: 20_000 });
  // Closed by hand, one goes at once.
  await showToast(page, 'Connexion impossible.', 'error');
  await page.getByTestId('orvo-toast-close').click();
  await expect(toast).toHaveCount(0);

  // The last slide asks to create an account.
  await drag(page, -160);
  await expect.poll(() => slidesInView(page)).toEqual([3]);
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByTestId('onboarding-next')).toHaveAccessibleName('Créer un compte');
  await expect.poll(() => slidesInView(page)).toEqual([4]);
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-last-360-dark.png` });
  await toggleTheme(page);
});
