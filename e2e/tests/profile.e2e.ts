import type { Browser, Page } from '@playwright/test';
import { ARTIFACTS, STANDIN, expect, latestCode, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, logIn, openLoginFromFreshStart, PIN, setHidden, toast, typePin } from './auth_helpers';
import { createPinAccount, shownTab } from './shell_helpers';

/** An e-mail as the profile card writes it: it may wrap after the "@" and before the domain's dots only. */
function shownEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, at).replace(/-/g, '\u2011')}@\u200B${email
    .slice(at + 1)
    .replace(/-/g, '\u2011')
    .replace(/\./g, '\u200B.')}`;
}

async function openProfile(page: Page) {
  await page.getByTestId('main-nav-3').click();
  const hub = shownTab(page, 3);
  await expect(hub).toBeVisible();
  return hub;
}

async function openSessions(page: Page) {
  const hub = await openProfile(page);
  await hub.getByTestId('profile-row-sessions').click();
  const screen = page.getByTestId('profile-sessions');
  await expect(screen).toBeVisible();
  return screen;
}

async function openSessionCount(email: string): Promise<number> {
  const res = await fetch(`${STANDIN}/dev/auth/sessions.json?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: { sessions: unknown[] } }).data.sessions.length;
}

/** A second phone: its own browser context, signed in with the same account. */
async function signInElsewhere(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    viewport: { width: 412, height: 860 },
  });
  const other = await context.newPage();
  await openLoginFromFreshStart(other);
  await logIn(other, email);
  await expect(other.getByTestId('root-shell')).toBeVisible();
  return other;
}

test('the identity card shows the user; the menu switches the theme; screenshots of the profile screens', async ({ page }) => {
  const email = uniqueEmail('profile-card');
  await createPinAccount(email, { firstName: 'Afi', lastName: 'Dossou' });
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const hub = await openProfile(page);
  await expect(hub.getByTestId('profile-name')).toHaveText('Afi Dossou');
  await expect(hub.getByTestId('profile-email')).toHaveText(shownEmail(email));
  await expect(hub.getByTestId('profile-initials')).toHaveText('AD');
  await expect(hub.getByTestId('profile-phone')).toHaveText('+22997000000');
  await expect(hub.getByTestId('profile-pin-state')).toHaveText('PIN actif');

  const themeRow = hub.getByTestId('profile-row-theme');
  await expect(themeRow).toContainText('Actuellement : Clair');
  const background = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="root-shell"]')!).backgroundColor);
  const light = await background();
  await page.screenshot({ path: `${ARTIFACTS}/profile-hub-light.png` });
  await themeRow.click();
  await expect(themeRow).toContainText('Actuellement : Sombre');
  await expect.poll(background).not.toBe(light);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/profile-hub-dark.png` });

  for (const [row, screenId, name] of [
    ['profile-row-sessions', 'profile-sessions', 'sessions'],
    ['profile-row-security', 'profile-pin-security', 'security'],
    ['profile-row-email', 'change-email-request', 'email'],
  ] as const) {
    for (const theme of ['dark', 'light']) {
      await hub.getByTestId(row).click();
      await expect(page.getByTestId(screenId)).toBeVisible();
      if (name === 'sessions') await expect(page.getByTestId('session-card-current')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${ARTIFACTS}/profile-${name}-${theme}.png` });
      await page.getByTestId(screenId).getByTestId('orvo-back-button').click();
      await expect(hub).toBeVisible();
      await toggleTheme(page);
    }
  }
});

test('sessions: the current one is marked, a second phone adds one, and "Tout déconnecter" signs both out', async ({
  page,
  browser,
  baseURL,
  pageErrors,
}) => {
  const email = uniqueEmail('profile-sessions');
  await createPinAccount(email);
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  const other = await signInElsewhere(browser, baseURL!, email);

  const sessions = await openSessions(page);
  // The API sign-in that made the account is still open too.
  await expect(sessions.getByTestId('session-card-current')).toHaveCount(1);
  await expect(sessions.getByTestId('session-card-current')).toContainText('ACTUELLE');
  await expect(sessions.getByTestId('session-card')).toHaveCount(2);
  expect(await openSessionCount(email)).toBe(3);

  await sessions.getByTestId('sessions-logout-all').click();
  await expect(page.getByText('Déconnexion globale')).toBeVisible();
  await expect(page.getByText('Vous serez déconnecté sur cet appareil et tous les autres. Continuer ?')).toBeVisible();
  await page.getByTestId('sessions-confirm-cancel').click();
  await expect(page.getByText('Déconnexion globale')).toHaveCount(0);
  expect(await openSessionCount(email)).toBe(3);

  await sessions.getByTestId('sessions-logout-all').click();
  await page.getByTestId('sessions-confirm-yes').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await openSessionCount(email)).toBe(0);

  // The other phone's next call is refused and its session ends. A push that reaches it meanwhile
  // (its unread count reloads) may make that call before the test does.
  const otherLogin = other.getByTestId('login-screen');
  if (!(await otherLogin.isVisible())) {
    await other
      .getByTestId('main-nav-3')
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await shownTab(other, 3)
      .getByTestId('profile-row-sessions')
      .click({ timeout: 5000 })
      .catch(() => undefined);
  }
  await expect(otherLogin).toBeVisible();
  await other.context().close();
  forgiveExpectedStatus(pageErrors, 401);
  // The stand-in closes the push stream of an ended session; the browser asks for it once more and is refused.
  forgiveExpectedStatus(pageErrors, 404);
});

test('PIN change from the security screen, then the app locks and opens with the new PIN only', async ({ page, pageErrors }) => {
  const email = uniqueEmail('profile-pin');
  await createPinAccount(email, { firstName: 'Kossi', lastName: 'Agbo' });
  await page.clock.install();
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const hub = await openProfile(page);
  await hub.getByTestId('profile-row-security').click();
  await page.getByTestId('profile-change-pin').click();
  const create = page.getByTestId('pin-create-screen');
  await typePin(create, '1357');
  await create.getByTestId('pin-create-continue').click();
  const confirm = page.getByTestId('pin-confirm-screen');
  await typePin(confirm, '1357');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect(confirm).toHaveCount(0);

  await setHidden(page, true);
  await page.clock.fastForward(61_000);
  await setHidden(page, false);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  await typePin(unlock, PIN);
  await unlock.getByTestId('pin-unlock-submit').click();
  await expect(toast(page, /Code PIN incorrect/)).toBeVisible();
  forgiveExpectedStatus(pageErrors, 401);
  for (let i = 0; i < 4; i++) await unlock.getByTestId('pin-key-backspace').click();
  await typePin(unlock, '1357');
  await unlock.getByTestId('pin-unlock-submit').click();
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect(page.getByTestId('home-first-name')).toHaveText('Kossi');
});

test('e-mail change with the code from the outbox, then sign-out and sign-in with the new address', async ({ page }) => {
  const email = uniqueEmail('profile-mail');
  const newEmail = uniqueEmail('profile-new');
  await createPinAccount(email);
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const hub = await openProfile(page);
  await hub.getByTestId('profile-row-email').click();
  const request = page.getByTestId('change-email-request');
  await request.getByTestId('change-email-input').fill(email.toUpperCase());
  await request.getByTestId('change-email-submit').click();
  await expect(toast(page, 'Cet e-mail est déjà le vôtre.')).toBeVisible();

  await request.getByTestId('change-email-input').fill(` ${newEmail} `);
  await request.getByTestId('change-email-submit').click();
  const verify = page.getByTestId('change-email-verify');
  await expect(verify.getByTestId('change-email-sent-to')).toHaveText(`Code envoyé à :\n${newEmail}`);
  await verify.getByTestId('change-email-code').fill('12345');
  await verify.getByTestId('change-email-verify-submit').click();
  await expect(toast(page, 'Code à 6 chiffres requis.')).toBeVisible();
  await verify.getByTestId('change-email-code').fill(await latestCode(newEmail));
  await verify.getByTestId('change-email-verify-submit').click();
  await expect(toast(page, 'E-mail modifié avec succès.')).toBeVisible();
  await expect(hub).toBeVisible();
  await expect(hub.getByTestId('profile-email')).toHaveText(shownEmail(newEmail));

  await hub.getByTestId('profile-logout').click();
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-email')).toHaveValue(newEmail);
  await logIn(page, newEmail);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect((await openProfile(page)).getByTestId('profile-email')).toHaveText(shownEmail(newEmail));
});

test('"Se déconnecter de tous les appareils" offline or refused says why and keeps every session open', async ({ page, pageErrors }) => {
  const email = uniqueEmail('profile-logout-all-offline');
  await createPinAccount(email);
  await page.setViewportSize({ width: 360, height: 760 });
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  const sessions = await openSessions(page);
  await expect(sessions.getByTestId('session-card-current')).toHaveCount(1);
  // This browser is named by its browser and system.
  await expect(sessions.getByTestId('session-card-current')).toContainText(/Chrome · (Android|Linux)/);
  await page.screenshot({ path: `${ARTIFACTS}/sessions-labels-light-360.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/sessions-labels-dark-360.png` });
  await toggleTheme(page);
  const open = await openSessionCount(email);

  // No network: the French sentence, still signed in, on the same screen.
  await page.context().setOffline(true);
  await sessions.getByTestId('sessions-logout-all').click();
  await page.getByTestId('sessions-confirm-yes').click();
  await expect(toast(page, 'Connexion indisponible. Vérifiez votre connexion Internet.')).toBeVisible();
  await expect(sessions.getByTestId('sessions-logout-all')).toBeEnabled();
  await expect(sessions).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await page.context().setOffline(false);
  expect(await openSessionCount(email)).toBe(open);

  // The server refuses: its message, and nothing ends either.
  await page.route(/\/api\/v1\/auth\/logout-all$/, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'SERVICE_UNAVAILABLE', message: 'Service momentanément indisponible.', statusCode: 503 }),
    }),
  );
  await sessions.getByTestId('sessions-logout-all').click();
  await page.getByTestId('sessions-confirm-yes').click();
  await expect(toast(page, 'Service momentanément indisponible.')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/sessions-logout-all-refused.png` });
  await expect(sessions).toBeVisible();
  expect(await openSessionCount(email)).toBe(open);
  forgiveExpectedStatus(pageErrors, 503);
  for (let i = pageErrors.length - 1; i >= 0; i--) if (pageErrors[i].includes('ERR_INTERNET_DISCONNECTED')) pageErrors.splice(i, 1);

  // Back online and accepted: every session ends, this one too.
  await page.unroute(/\/api\/v1\/auth\/logout-all$/);
  await sessions.getByTestId('sessions-logout-all').click();
  await page.getByTestId('sessions-confirm-yes').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await openSessionCount(email)).toBe(0);
});
