import type { Page, Request, Response } from '@playwright/test';
import { API, expect, test, uniqueEmail } from '../support/fixtures';
import { filledBoxes, forgiveExpectedStatus, logIn, PIN, setHidden, toast, typePin } from './auth_helpers';
import { openScreen, sendThroughApi, shots, signIn, verifiedAccount } from './flow_helpers';
import { shownTab } from './shell_helpers';

const KEPT_KEY = 'orvo.kept_responses.v1';
const OFFLINE_MESSAGE = 'Connexion indisponible. Vérifiez votre connexion Internet.';

/**
 * The API reads the page sends from now on, by path and query (the health check apart). A read
 * answered 401 is not counted: the test's access tokens last 30 s, and the app sends such a read
 * again once its session is refreshed, so the user still sees one load. `settled` holds once every
 * read is answered and every refused one has been sent again.
 */
function countReads(page: Page): { counts: Map<string, number>; settled(): boolean; stop(): void } {
  const counts = new Map<string, number>();
  const owed = new Map<string, number>();
  const open = new Set<Request>();
  const keyOf = (request: Request) => {
    const url = request.url();
    if (request.method() !== 'GET' || !url.startsWith(API) || url.startsWith(`${API}/health`) || url.startsWith(`${API}/dev/`)) return null;
    return url.slice(API.length);
  };
  const onRequest = (request: Request) => {
    const key = keyOf(request);
    if (key === null) return;
    open.add(request);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (owed.get(key)) owed.set(key, owed.get(key)! - 1);
  };
  const onResponse = (response: Response) => {
    const request = response.request();
    if (!open.delete(request) || response.status() !== 401) return;
    const key = keyOf(request)!;
    counts.set(key, counts.get(key)! - 1);
    owed.set(key, (owed.get(key) ?? 0) + 1);
  };
  const onFailed = (request: Request) => void open.delete(request);
  page.on('request', onRequest);
  page.on('response', onResponse);
  page.on('requestfailed', onFailed);
  return {
    counts,
    settled: () => open.size === 0 && [...owed.values()].every((n) => n === 0),
    stop: () => {
      page.off('request', onRequest);
      page.off('response', onResponse);
      page.off('requestfailed', onFailed);
    },
  };
}

/** The browser logs each request it could not send while offline. */
function forgiveOfflineLoads(pageErrors: string[]): void {
  for (let i = pageErrors.length - 1; i >= 0; i--) if (pageErrors[i].includes('net::ERR_INTERNET_DISCONNECTED')) pageErrors.splice(i, 1);
}

async function keptBlob(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), KEPT_KEY);
}

test('offline: the screens keep their data with its age, a write fails at once, and all reloads once on return', async ({
  page,
  context,
  pageErrors,
}) => {
  const email = uniqueEmail('offline');
  const token = await verifiedAccount(email);
  const transferId = await sendThroughApi(token, 40_000, 'Koffi Agbodjan');

  await signIn(page, email);
  await page.getByTestId('home-transfer-card').first().click();
  const detail = page.getByTestId('transfer-detail-loaded');
  await expect(detail.getByTestId('transfer-detail-amount')).toHaveText('40 000');
  await openScreen(page, 'TransfersHistory');
  await expect(page.getByTestId('history-list').getByText('- 40 000 FCFA')).toBeVisible();
  await openScreen(page, 'SupportNewTicket');
  const form = page.getByTestId('support-new-screen');
  await expect(form).toBeVisible();
  // Kept on the phone, for this user.
  await expect.poll(async () => (await keptBlob(page)) ?? '').toContain(transferId);

  await context.setOffline(true);
  const banner = page.getByTestId('offline-banner-text');
  await expect(banner).toHaveText(/^Hors ligne · Dernière mise à jour : (à l’instant|il y a \d+ min)$/);

  // A write fails at once with the lost connection; what the user typed stays.
  await form.getByTestId('support-new-subject').fill('Retrait en attente');
  await form.getByTestId('support-new-message').fill('Mon retrait n’est pas encore arrivé.');
  const writes: string[] = [];
  page.on('request', (r) => void (r.method() !== 'GET' && r.url().startsWith(API) && writes.push(r.url())));
  await form.getByTestId('support-new-send').click();
  await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
  expect(writes, 'nothing was sent').toEqual([]);
  await expect(form.getByTestId('support-new-subject')).toHaveValue('Retrait en attente');
  await expect(form.getByTestId('support-new-message')).toHaveValue('Mon retrait n’est pas encore arrivé.');
  await expect(form.getByTestId('support-new-progress')).toHaveCount(0);

  await expect(form.getByTestId('support-new-send')).toHaveText('Réessayer');

  // The screens below still show what they had, under the banner.
  await page.getByTestId('support-new-screen').getByTestId('orvo-back-button').click();
  await page.getByTestId('support-new-leave-quit').click();
  await expect(page.getByTestId('history-list').getByText('- 40 000 FCFA')).toBeVisible();
  await expect(banner).toBeVisible();
  await shots(page, 'offline-history');
  await page.getByTestId('history-screen').getByTestId('orvo-back-button').click();
  await expect(detail.getByTestId('transfer-detail-amount')).toHaveText('40 000');
  await shots(page, 'offline-detail');

  // The history opened again offline: its load fails, the kept pages show.
  await openScreen(page, 'TransfersHistory');
  await expect(page.getByTestId('history-list').getByText('- 40 000 FCFA')).toBeVisible();
  await expect(page.getByTestId('history-error')).toHaveCount(0);
  await shots(page, 'offline-history-kept');

  // Back online: the banner goes and each screen on display reloads once.
  const reads = countReads(page);
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect.poll(() => reads.counts.get(`/transfers/${transferId}`) ?? 0).toBe(1);
  await page.waitForTimeout(1500);
  await expect.poll(() => reads.settled()).toBe(true);
  reads.stop();
  // The home's recent transfers and the history's first page are the same read.
  const expected = new Map([[`/transfers/me?page=1&limit=20`, 2]]);
  for (const [path, count] of reads.counts) expect(count, path).toBe(expected.get(path) ?? 1);
  expect(reads.counts.get('/transfers/me?page=1&limit=20')).toBe(2);
  forgiveOfflineLoads(pageErrors);
  // On a loaded machine this test outlasts the 30 s tokens: a read meets a 401 and refreshes.
  forgiveExpectedStatus(pageErrors, 401);
});

test('another user signing in on the same browser sees none of the first user’s kept data', async ({ page, context, pageErrors }) => {
  const first = uniqueEmail('offline-a');
  const firstToken = await verifiedAccount(first);
  const firstTransfer = await sendThroughApi(firstToken, 25_000, 'Ama Dossou');
  await signIn(page, first);
  await expect(page.getByTestId('home-transfer-card').first()).toBeVisible();
  await expect.poll(async () => (await keptBlob(page)) ?? '').toContain(firstTransfer);

  // The first user signs out.
  await page.getByTestId('main-nav-3').click();
  const hub = shownTab(page, 3);
  await hub.getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await keptBlob(page)).toBeNull();

  const second = uniqueEmail('offline-b');
  await verifiedAccount(second);
  await logIn(page, second);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await expect(page.getByTestId('home-transfer-card')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await openScreen(page, 'TransfersHistory');
  // Its own (empty) list, kept from its home, not the first user's.
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(page.getByText('- 25 000 FCFA')).toHaveCount(0);
  const blob = (await keptBlob(page)) ?? '';
  expect(blob).not.toContain(firstTransfer);
  expect(blob).not.toContain('Ama Dossou');
  await context.setOffline(false);
  forgiveOfflineLoads(pageErrors);
});

test('offline: the banner sits under the header of the screen on display, a write button says "Réessayer", and the lock screen waits for the network', async ({
  page,
  context,
  pageErrors,
}) => {
  const email = uniqueEmail('offline-lock');
  await verifiedAccount(email);
  await page.clock.install();
  await signIn(page, email);
  await page.getByTestId('home-withdrawal-banner').click();
  const account = page.getByTestId('profile-withdrawal-account-screen');
  const save = account.getByTestId('withdrawal-account-save');
  await expect(save).toHaveText('Enregistrer le compte de retrait');

  await context.setOffline(true);
  // One banner, in this screen, below its app bar.
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(1);
  await expect(account.getByTestId('offline-banner-text')).toHaveText(/^Hors ligne/);
  const bar = (await account.getByTestId('orvo-back-button').boundingBox())!;
  const line = (await banner.boundingBox())!;
  expect(line.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await expect(save).toHaveText('Réessayer');

  // The press fails at once with the lost connection; what was typed stays.
  await account.getByTestId('withdrawal-phone').fill('0166000001');
  await account.getByTestId('withdrawal-holder').fill('Awa Mensah');
  const writes: string[] = [];
  page.on('request', (r) => void (r.method() !== 'GET' && r.url().startsWith(API) && writes.push(r.url())));
  await save.click();
  await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
  expect(writes, 'nothing was sent').toEqual([]);
  await expect(account.getByTestId('withdrawal-phone')).toHaveValue('0166000001');
  await expect(account.getByTestId('withdrawal-holder')).toHaveValue('Awa Mensah');
  await shots(page, 'offline-withdrawal-retry');

  // Back online: the button says what it does again, and the banner goes.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(save).toHaveText('Enregistrer le compte de retrait');
  await account.getByTestId('orvo-back-button').click();
  await expect(account).toHaveCount(0);

  // Offline while away for a minute: the lock screen says it needs the network, the banner above it.
  await context.setOffline(true);
  await expect(banner).toHaveCount(1);
  await setHidden(page, true);
  await page.clock.fastForward(60_000);
  await setHidden(page, false);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  await expect(unlock.getByTestId('pin-unlock-offline')).toHaveText('Connexion requise pour déverrouiller.');
  await expect(banner).toHaveCount(1);
  await expect(banner).toBeVisible();
  // The data under the lock is not on display: no age for it.
  await expect(banner).toHaveText('Hors ligne');
  await typePin(unlock, PIN);
  // The PIN waits for the network, which sends it by itself: the button keeps its label.
  await expect(unlock.getByTestId('pin-unlock-submit')).toHaveText('Valider');
  await unlock.getByTestId('pin-unlock-submit').click();
  expect(await filledBoxes(unlock)).toBe(4);
  await shots(page, 'offline-unlock');

  // The network returns: the PIN is sent by itself and the app opens where it was.
  await context.setOffline(false);
  await expect(unlock).toHaveCount(0);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect(banner).toHaveCount(0);
  forgiveOfflineLoads(pageErrors);
  // The run outlives its 30 s test tokens: the reads that meet the expiry are refreshed and sent again.
  forgiveExpectedStatus(pageErrors, 401);
});
