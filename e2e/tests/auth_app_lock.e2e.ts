/*
 * Checks when the app lock appears and how it is left, each test with a new account that already
 * has a PIN. Time away is simulated: setHidden hides the page, the installed clock jumps, and the
 * page comes back or is reloaded. The first test covers both sides of the 60 s limit, a wrong and
 * a right PIN, and a reload; the second covers a restart while locked and signing out from the
 * lock.
 */
import { ARTIFACTS, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import {
  createAccount,
  filledBoxes,
  forgiveExpectedStatus,
  logIn,
  openLoginFromFreshStart,
  PIN,
  setHidden,
  toast,
  typePin,
} from './auth_helpers';

test('the app locks after 60 s in the background, not 59 s; the unlock screen takes the PIN; a reload after 5 minutes away starts locked', async ({
  page,
  pageErrors,
}) => {
  const email = uniqueEmail('lock');
  await createAccount(email, { pin: PIN, firstName: 'Kossi', lastName: 'Agbo' });

  // Installed before the first page load, so that the app's timers and dates follow this clock
  // from the start.
  await page.clock.install();
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const shell = page.getByTestId('root-shell');
  await expect(shell).toBeVisible();

  // 59 s away: still unlocked.
  await setHidden(page, true);
  // The installed clock also runs on in real time, so a slow step added between the two setHidden
  // calls would eat into the one second left before 60 s.
  await page.clock.fastForward(59_000);
  await setHidden(page, false);
  // An absence check passes at once, so a lock that comes slightly late gets time to show first.
  await page.clock.runFor(200);
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('pin-unlock-screen')).toHaveCount(0);

  // 60 s away: locked.
  await setHidden(page, true);
  await page.clock.fastForward(60_000);
  await setHidden(page, false);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  await expect(unlock.getByText('Déverrouiller')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/unlock-light.png` });
  await toggleTheme(page);
  await page.clock.runFor(400);
  await page.screenshot({ path: `${ARTIFACTS}/unlock-dark.png` });
  await toggleTheme(page);

  // A wrong PIN: the server's message, and the digits stay.
  await typePin(unlock, '1111');
  await unlock.getByTestId('pin-unlock-submit').click();
  await expect(toast(page, /Code PIN incorrect/)).toBeVisible();
  // Comes after the toast, once the 401 has been answered: it drops only what is already
  // collected, and a 401 left in pageErrors fails the test at its end.
  forgiveExpectedStatus(pageErrors, 401);
  expect(await filledBoxes(unlock)).toBe(4);
  await expect(unlock.getByTestId('pin-unlock-submit')).toBeEnabled();

  // The right PIN unlocks.
  for (let i = 0; i < 4; i++) await unlock.getByTestId('pin-key-backspace').click();
  expect(await filledBoxes(unlock)).toBe(0);
  await typePin(unlock, PIN);
  await unlock.getByTestId('pin-unlock-submit').click();
  await expect(shell).toBeVisible();
  await expect(shell.getByTestId('home-first-name')).toHaveText('Kossi');

  // Away for 5 minutes, then the page is loaded again (the process was killed): splash, then locked.
  await setHidden(page, true);
  await page.clock.fastForward(5 * 60_000);
  // No setHidden(page, false) is needed: the reload creates a new document, without the overridden
  // properties.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('pin-unlock-screen')).toBeVisible();
  await typePin(page.getByTestId('pin-unlock-screen'), PIN);
  await page.getByTestId('pin-unlock-submit').click();
  await expect(shell).toBeVisible();
});

test('a locked app stays locked when started again at once; signing out of the unlock screen leads to the login screen, and the next password login is not locked', async ({
  page,
}) => {
  const email = uniqueEmail('lockout');
  await createAccount(email, { pin: PIN });
  await page.clock.install();
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();

  await setHidden(page, true);
  await page.clock.fastForward(120_000);
  await setHidden(page, false);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();

  // Locked, the app leaves and is started again at once: it is still locked.
  await setHidden(page, true);
  // The clock is not moved here, so the lock has to come from the state before the reload, not
  // from a long absence.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(unlock).toBeVisible();

  await unlock.getByTestId('pin-unlock-logout').click();
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-email')).toHaveValue(email);
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();
});
