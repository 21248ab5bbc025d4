import { ARTIFACTS, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { logIn, openLoginFromFreshStart, toast } from './auth_helpers';
import { consolePost, createPinAccount, createVerifiedAccount, shownTab } from './shell_helpers';

test('a new user lands on the home tab with the KYC start card, is refused a withdrawal, and reads a notification from the console', async ({
  page,
}) => {
  const email = uniqueEmail('shell-new');
  const account = await createPinAccount(email, { firstName: 'Kossi', lastName: 'Agbo' });
  await openLoginFromFreshStart(page);
  await logIn(page, email);

  const home = shownTab(page, 0);
  await expect(home).toBeVisible();
  await expect(home.getByTestId('home-first-name')).toHaveText('Kossi');
  await expect(home.getByTestId('home-initials')).toHaveText('KA');
  await expect(home.getByTestId('home-kyc-title')).toHaveText('Vérification d’identité');
  await expect(home.getByTestId('home-kyc-primary')).toHaveText('Commencer la vérification');
  await expect(home.getByText('Aucune demande récente.')).toBeVisible();
  await expect(page.getByTestId('home-fab')).toHaveCount(0);
  await expect(page.getByTestId('main-nav-badge')).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/shell-home-kyc-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/shell-home-kyc-dark.png` });
  await toggleTheme(page);

  await page.getByTestId('main-nav-1').click();
  const transfers = shownTab(page, 1);
  await expect(transfers).toBeVisible();
  await expect(home).toBeHidden();
  await transfers.getByTestId('transfers-card-withdrawal').click();
  await expect(toast(page, 'Validez d’abord votre identité depuis l’accueil.')).toBeVisible();

  await page.getByTestId('main-nav-0').click();
  await home.getByTestId('home-bell').click();
  await expect(shownTab(page, 2)).toBeVisible();
  await expect(shownTab(page, 2).getByTestId('notifications-empty')).toBeVisible();

  await consolePost('/notifications/send', { user_id: account.id, type: 'info', title: 'Bienvenue', body: 'Votre compte est prêt.' });
  // Nothing polls: the next start of the app shows the count. A reload would reopen the address on
  // display (the alerts tab); a start opens the app's own first address.
  await page.goto('/');
  await expect(shownTab(page, 0)).toBeVisible();
  await expect(page.getByTestId('main-nav-badge')).toHaveText('1');
  await expect(page.getByTestId('home-bell-dot')).toBeVisible();
  await page.getByTestId('main-nav-2').click();
  const alerts = shownTab(page, 2);
  await alerts.getByText('Bienvenue').click();
  await expect(page.getByTestId('main-nav-badge')).toHaveCount(0);
  await page.getByTestId('main-nav-0').click();
  await expect(page.getByTestId('home-bell-dot')).toHaveCount(0);
});

test('a verified user sees the action cards, the banner and the "+" sheet, and "Voir tout" lands on the transfers tab', async ({
  page,
}) => {
  const email = uniqueEmail('shell-verified');
  await createVerifiedAccount(email);
  await openLoginFromFreshStart(page);
  await logIn(page, email);

  const home = shownTab(page, 0);
  await expect(home.getByTestId('home-action-withdrawal')).toBeVisible();
  await expect(home.getByTestId('home-action-send')).toBeVisible();
  await expect(home.getByTestId('home-withdrawal-banner')).toContainText('Associez un numéro de retrait mobile money pour vos transferts');
  await expect(home.getByTestId('home-kyc-start')).toHaveCount(0);

  await page.getByTestId('home-fab').click();
  const sheet = page.getByTestId('home-new-operation-sheet');
  await expect(sheet).toContainText('Nouvelle opération');
  await expect(sheet).toContainText('Nouveau retrait');
  await expect(sheet).toContainText('Envoi avec preuve de dépôt');
  await page.screenshot({ path: `${ARTIFACTS}/shell-home-sheet-light.png` });
  await page.getByTestId('home-sheet-backdrop').click();
  await expect(sheet).toHaveCount(0);

  // The history opens over the transfers tab, each time it is asked for.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('main-nav-0').click();
    await home.getByTestId('home-see-all').click();
    await expect(page.getByText('Historique des transferts', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await page.getByTestId('orvo-back-button').click();
    await expect(shownTab(page, 1)).toBeVisible();
    await expect(home).toBeHidden();
  }
});

test('screenshots of the four tabs in both themes, at phone and 360 px widths', async ({ page }) => {
  const email = uniqueEmail('shell-shots');
  await createVerifiedAccount(email, { firstName: 'Awa', lastName: 'Houngbo' });
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(shownTab(page, 0).getByTestId('home-action-send')).toBeVisible();
  const names = ['home', 'transfers', 'alerts', 'profile'];
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 860 });
    for (const theme of ['light', 'dark']) {
      for (let i = 0; i < 4; i++) {
        await page.getByTestId(`main-nav-${i}`).click();
        await expect(shownTab(page, i)).toBeVisible();
        await page.waitForTimeout(350);
        await page.screenshot({ path: `${ARTIFACTS}/shell-${names[i]}-${theme}-${width}.png` });
        if (i === 0) await expectPillsOnOneRow(page);
      }
      await toggleTheme(page);
      await page.waitForTimeout(400);
    }
  }
});

/** Each action card shows the three operator marks once each, side by side on one row. */
async function expectPillsOnOneRow(page: Page) {
  for (const card of ['home-action-withdrawal', 'home-action-send']) {
    const marks = shownTab(page, 0).getByTestId(`${card}-pills`).locator('[role="img"][aria-label]');
    await expect(marks).toHaveCount(3);
    const tops = await marks.evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
  }
}
