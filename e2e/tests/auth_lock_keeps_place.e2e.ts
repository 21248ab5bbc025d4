import type { Page } from '@playwright/test';
import { ARTIFACTS, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { createAccount, forgiveExpectedStatus, logIn, openLoginFromFreshStart, PIN, setHidden, typePin } from './auth_helpers';

// The stand-in of the browser tests issues access tokens for 30 s.
const ACCESS_TTL_MS = 30_000;

/** A minute away: the page is hidden, its clock jumps 60 s, and it comes back. */
async function awayForAMinute(page: Page): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(60_000);
  await setHidden(page, false);
}

async function openScreen(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __orvoDev: { open(name: string): void } }).__orvoDev.open(n), name);
}

test('the lock shows over the screen the user left: after the PIN, the half-written ticket is still there', async ({ page }) => {
  const email = uniqueEmail('lock-place');
  await createAccount(email, { pin: PIN });
  await page.setViewportSize({ width: 360, height: 760 });
  await page.clock.install();
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();

  await openScreen(page, 'SupportNewTicket');
  const form = page.getByTestId('support-new-screen');
  await form.getByTestId('support-new-subject').fill('Retrait non reçu');
  await form.getByTestId('support-new-message').fill('Mon retrait du 12 n’est pas arrivé, le numéro de contrôle est');

  await awayForAMinute(page);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  // Nothing of the form can be reached while locked: no field is left to assistive technology.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/lock-over-form-light-360.png` });
  await toggleTheme(page);
  await page.clock.runFor(400);
  await page.screenshot({ path: `${ARTIFACTS}/lock-over-form-dark-360.png` });
  await toggleTheme(page);

  await typePin(unlock, PIN);
  await unlock.getByTestId('pin-unlock-submit').click();
  await expect(unlock).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(form.getByTestId('support-new-subject')).toHaveValue('Retrait non reçu');
  await expect(form.getByTestId('support-new-message')).toHaveValue('Mon retrait du 12 n’est pas arrivé, le numéro de contrôle est');

  // "Se déconnecter" on the lock screen still clears everything.
  await awayForAMinute(page);
  await expect(unlock).toBeVisible();
  await unlock.getByTestId('pin-unlock-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(form).toHaveCount(0);
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect(form).toHaveCount(0);
});

test('with 400 ms of latency, the right PIN keeps the user signed in while the locked session’s request is replayed', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const email = uniqueEmail('lock-race');
  await createAccount(email, { pin: PIN, firstName: 'Kossi' });
  await page.clock.install();
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const shell = page.getByTestId('root-shell');
  await expect(shell).toBeVisible();
  const signedInAt = Date.now();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 });

  // The access token expires on the stand-in's own clock.
  await page.waitForTimeout(Math.max(0, signedInAt + ACCESS_TTL_MS + 1_500 - Date.now()));

  // On resume the unread count is reloaded with the expired token: 401, refresh, replay. The
  // replay is held until the PIN sign-in has answered (and closed the locked session).
  const pinAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login-pin');
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/notifications/me') statuses.push(r.status());
  });
  let replayHeld!: () => void;
  const held = new Promise<void>((resolve) => (replayHeld = resolve));
  let firstAuth: string | undefined;
  let holding = false;
  await page.route(/\/api\/v1\/notifications\/me(\?|$)/, async (route) => {
    const auth = route.request().headers().authorization;
    if (firstAuth === undefined) firstAuth = auth;
    else if (!holding && auth !== firstAuth) {
      holding = true;
      replayHeld();
      await pinAnswered;
    }
    await route.continue();
  });

  await awayForAMinute(page);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  await held;
  await typePin(unlock, PIN);
  await unlock.getByTestId('pin-unlock-submit').click();
  expect((await pinAnswered).status()).toBe(200);

  await expect(unlock).toHaveCount(0);
  // The replay of the closed session is refused; it goes again in the new one and succeeds.
  await expect.poll(() => statuses).toEqual([401, 401, 200]);
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(shell.getByTestId('home-first-name')).toHaveText('Kossi');

  // Still signed in for real: the sessions screen loads, with this browser as the one session.
  await page.unroute(/\/api\/v1\/notifications\/me(\?|$)/);
  await page.getByTestId('main-nav-3').click();
  await page.getByTestId('profile-row-sessions').last().click();
  const sessions = page.getByTestId('profile-sessions');
  await expect(sessions.getByTestId('session-card-current')).toHaveCount(1);
  await expect(sessions.getByTestId('session-card-current')).toContainText(/Chrome · (Android|Linux)/);
  await expect(sessions.getByTestId('session-card')).toHaveCount(1);
  forgiveExpectedStatus(pageErrors, 401);
});
