/*
 * Browser tests of how the app's addresses, its screens and the browser's history stay in step.
 * Accounts, transfers and support tickets are made straight through the API, and the page is then
 * driven as a user would, so each test starts from records whose ids it knows. The tests open
 * addresses signed in, signed out and for records the user may not see, then walk back and
 * forward. Checks on the address compare the exact path and retry until it matches, because the
 * address can change a moment after a click.
 */
import type { Page } from '@playwright/test';
import { API, expect, test, uniqueEmail } from '../support/fixtures';
import { PASSWORD, PIN, forgiveExpectedStatus, logIn, openLoginFromFreshStart, typePin } from './auth_helpers';
import { sendThroughApi, shots } from './flow_helpers';
import { createVerifiedAccount, shownTab } from './shell_helpers';

/** A support ticket made through the API; gives its id. */
async function ticketThroughApi(token: string): Promise<string> {
  // No Content-Type is set by hand in the request below: fetch derives it from the FormData,
  // including the boundary that separates the fields.
  const form = new FormData();
  form.append('subject', 'Lien');
  form.append('body', 'Une question sur mon transfert.');
  const res = await fetch(`${API}/support/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  // The failure message is built even when the status is right, and a response body can be read
  // only once. Reading it from a clone leaves the original for the json() call that follows.
  expect(res.status, await res.clone().text()).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/** A user signed in on the page, with a transfer and a support ticket of their own. */
async function signedInWithData(page: Page) {
  const email = uniqueEmail('links');
  const account = await createVerifiedAccount(email);
  // The transfer and the ticket exist before the page signs in, so the first load of the home can
  // already include them.
  const transferId = await sendThroughApi(account.accessToken);
  const ticketId = await ticketThroughApi(account.accessToken);
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(shownTab(page, 0)).toBeVisible();
  return { email, account, transferId, ticketId };
}

/** Every address a link may open, with what shows once it is open. */
const LINKS = (ids: { transferId: string; ticketId: string }) =>
  [
    ['/', (p: Page) => shownTab(p, 0).getByTestId('home-see-all')],
    ['/transfers', (p: Page) => shownTab(p, 1)],
    ['/alerts', (p: Page) => shownTab(p, 2)],
    ['/profile', (p: Page) => shownTab(p, 3).getByTestId('profile-row-security')],
    [`/transfers/${ids.transferId}`, (p: Page) => p.getByTestId('transfer-detail-amount')],
    ['/history', (p: Page) => p.getByTestId('history-screen')],
    ['/support/tickets', (p: Page) => p.getByTestId('support-list-screen')],
    [`/support/tickets/${ids.ticketId}`, (p: Page) => p.getByTestId('support-ticket-screen').getByText('Une question sur mon transfert.')],
    ['/kyc/status', (p: Page) => p.getByTestId('kyc-status-card-verified')],
    ['/profile/withdrawal-account', (p: Page) => p.getByTestId('profile-withdrawal-account-screen')],
    ['/profile/notifications', (p: Page) => p.getByTestId('profile-notifications-screen')],
    ['/profile/sessions', (p: Page) => p.getByTestId('profile-sessions')],
    ['/profile/security', (p: Page) => p.getByTestId('profile-pin-security')],
  ] as const;

test('links: every address of the app opens its screen and stays in the address bar', async ({ page }) => {
  // One sign-in serves thirteen addresses, each opened with a full page load, so the session also
  // has to survive every reload.
  test.setTimeout(150_000);
  const ids = await signedInWithData(page);
  for (const [path, shown] of LINKS(ids)) {
    await page.goto(path);
    // The path is passed as the message, so a failure inside the loop names the address that did
    // not open.
    await expect(shown(page), path).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === path);
  }
});

test('links: an address opened signed out opens after the login and the PIN set-up, and carries nothing else', async ({ page }) => {
  const owner = await createVerifiedAccount(uniqueEmail('links-owner'));
  const transferId = await sendThroughApi(owner.accessToken);

  // The link arrives before any sign-in, with a query that is dropped unread.
  await page.goto(`/transfers/${transferId}?token=abc&code=123456`);
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('register-login-link').click();
  // The login has to be the owner's: to another account the same address shows the not-found
  // state.
  await logIn(page, owner.email, PASSWORD);
  await expect(page.getByTestId('transfer-detail-amount')).toBeVisible();
  // The address opened with ?token=abc&code=123456 must end with the same path and an empty query.
  await expect(page).toHaveURL((url) => url.pathname === `/transfers/${transferId}` && url.search === '');

  // A user without a PIN yet: the link waits for the PIN's creation.
  const email = uniqueEmail('links-nopin');
  // The registration sends no PIN, which is why this account meets the PIN introduction after its
  // login.
  const res = await fetch(`${API}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, first_name: 'Awa', last_name: 'Mensah', phone: '+22997000000' }),
  });
  expect(res.status).toBe(201);
  // Leaves the detail screen to reach the tabs and sign the owner out; the login screen must show
  // before the next address is opened, or that address could load in the owner's session.
  await page.getByTestId('orvo-back-button').click();
  await page.getByTestId('main-nav-3').click();
  await shownTab(page, 3).getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.goto('/profile/sessions');
  await logIn(page, email, PASSWORD);
  await page.getByTestId('pin-intro-continue').click();
  const create = page.getByTestId('pin-create-screen');
  await typePin(create, PIN);
  await create.getByTestId('pin-create-continue').click();
  // The same PIN is entered a second time, and only then may the sessions screen appear.
  await typePin(page.getByTestId('pin-confirm-screen'), PIN);
  await expect(page.getByTestId('profile-sessions')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/profile/sessions');
});

test("links: another user's transfer and an unknown one show the not-found state", async ({ page, pageErrors }) => {
  const other = await createVerifiedAccount(uniqueEmail('links-other'));
  // The name Séna serves as a marker: finding it on the page later would mean that the other
  // user's transfer leaked.
  const theirs = await sendThroughApi(other.accessToken, 40_000, 'Séna');
  await signedInWithData(page);
  // Both ids must give the same texts, so the screen does not tell an existing transfer of someone
  // else from an id that matches nothing.
  for (const id of [theirs, 'inconnu-42']) {
    await page.goto(`/transfers/${id}`);
    const notFound = page.getByTestId('transfer-detail-not-found');
    await expect(notFound.getByText('Transfert introuvable')).toBeVisible();
    await expect(notFound.getByText('Ce transfert n’existe pas ou n’est pas lié à votre compte.')).toBeVisible();
    // A count of zero also holds while the page is still loading, so these two checks mean
    // something only after the not-found texts are visible.
    await expect(page.getByTestId('transfer-detail-amount')).toHaveCount(0);
    await expect(page.getByText('Séna')).toHaveCount(0);
  }
  await shots(page, 'transfer-not-found');
  await page.getByTestId('transfer-detail-not-found-back').click();
  await expect(shownTab(page, 0)).toBeVisible();
  await page.goto('/support/tickets/inconnu-42');
  await expect(page.getByTestId('support-ticket-not-found').getByText('Demande introuvable')).toBeVisible();
  // The not-found addresses are expected to bring 404 answers, so these are forgiven once the last
  // one has been shown.
  forgiveExpectedStatus(pageErrors, 404);
});

test("links: the browser's back and forward walk the tabs and the screens as the arrows do, and stay in the app", async ({ page }) => {
  const { transferId } = await signedInWithData(page);
  const at = (path: string) => expect(page).toHaveURL((url) => url.pathname === path);

  // Tabs: the first step away from the home is one entry; back returns to the home.
  await page.getByTestId('main-nav-1').click();
  await at('/transfers');
  // Going from one tab to another replaces the entry: the history goes from /, /transfers to /,
  // /profile, so one step back lands on / and skips /transfers.
  await page.getByTestId('main-nav-3').click();
  await at('/profile');
  await page.goBack();
  await at('/');
  await expect(shownTab(page, 0).getByTestId('home-see-all')).toBeVisible();
  await page.goForward();
  await at('/profile');
  await expect(shownTab(page, 3).getByTestId('profile-row-sessions')).toBeVisible();

  // Screens over the tabs: back and forward, then the header arrow, the same way.
  await shownTab(page, 3).getByTestId('profile-row-sessions').click();
  await at('/profile/sessions');
  await page.goBack();
  await at('/profile');
  await expect(shownTab(page, 3)).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('profile-sessions')).toBeVisible();
  await page.getByTestId('orvo-back-button').click();
  await at('/profile');
  // This step shows that the header arrow went back in the history instead of adding an entry. Had
  // it added /profile after /profile/sessions, back would reopen the sessions instead of the home.
  await page.goBack();
  await at('/');
  await expect(shownTab(page, 0).getByTestId('home-see-all')).toBeVisible();

  // The home's "see all": the transfers tab with the history over it; back is the tab, then the home.
  await page.getByTestId('home-see-all').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await at('/history');
  await page.goBack();
  await at('/transfers');
  await expect(shownTab(page, 1)).toBeVisible();
  await page.goBack();
  await at('/');

  // A screen opened by an address, then its arrow: the home under it.
  await page.goto(`/transfers/${transferId}`);
  await expect(page.getByTestId('transfer-detail-amount')).toBeVisible();
  await page.getByTestId('orvo-back-button').click();
  await at('/');

  // After a sign-out, the browser's back brings no signed-in page back.
  await page.getByTestId('main-nav-3').click();
  await shownTab(page, 3).getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Both directions are tried, since the entries of the signed-in screens may lie on either side
  // of the current one.
  await page.goBack();
  await page.goForward();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('root-shell')).toHaveCount(0);
  // Stepping back too far could leave the app for whatever the browser showed before it, so the
  // address must still be on the local host.
  expect(page.url()).toContain('127.0.0.1');
});
