import type { Page } from '@playwright/test';
import { ARTIFACTS, expect, showToast, test, toggleTheme } from '../support/fixtures';

/** How many line boxes each occurrence of `piece` takes in the element's text (1 = not broken). */
async function linesOf(page: Page, testID: string, piece: string): Promise<number[]> {
  return page.getByTestId(testID).evaluate((root, p) => {
    const counts: number[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = text.indexOf(p); at >= 0; at = text.indexOf(p, at + 1)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + p.length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        counts.push(tops.size);
      }
    }
    return counts;
  }, piece);
}

test.use({ viewport: { width: 360, height: 780 } });

test('at 360 px, "e-mail" and each counted word stay on one line; the info toast shows in both themes', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('onboarding-skip').click();
  const register = page.getByTestId('register-screen');
  await expect(register).toBeVisible();
  for (const piece of ['1\u00A0minuscule', '1\u00A0majuscule', '1\u00A0chiffre', '1\u00A0caractère']) {
    expect(await linesOf(page, 'register-screen', piece), piece).toEqual([1]);
  }
  await page.screenshot({ path: `${ARTIFACTS}/register-360-light.png` });

  await register.getByTestId('register-login-link').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-forgot').click();
  const forgot = page.getByTestId('forgot-password-screen');
  await expect(forgot).toBeVisible();
  expect(await linesOf(page, 'forgot-password-screen', 'e\u2011mail')).toEqual([1]);

  await showToast(page, 'Saisissez votre adresse e-mail.', 'info');
  await expect(page.getByTestId('orvo-toast')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/toast-info-360-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/toast-info-360-dark.png` });
});
