import type { Page } from '@playwright/test';
import { STANDIN, expect, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, toast } from './auth_helpers';
import { consoleTransfers, openScreen, sendThroughApi, shots, signIn, verifiedAccount } from './flow_helpers';

// A deposit proof of 2 MB over a slow mobile uplink: the bar moves, the proof lands, and a
// cancelled upload stores nothing.

const KBIT = 1024 / 8;

async function awaitingDeposit(email: string): Promise<string> {
  const token = await verifiedAccount(email);
  const id = await sendThroughApi(token, 40_000);
  const res = await fetch(`${STANDIN}/dev/transfers/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ transfer_id: id, status: 'awaiting_deposit', deposit_amount: '41000' }),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return id;
}

/** A PDF of about 2 MB whose bytes do not compress. */
function bigPdf(): Buffer {
  const body = Buffer.alloc(2 * 1024 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = (i * 2654435761) >>> 24;
  return Buffer.concat([Buffer.from('%PDF-1.4\n', 'latin1'), body, Buffer.from('\n%%EOF\n', 'latin1')]);
}

async function openProof(page: Page, email: string, id: string): Promise<void> {
  await signIn(page, email);
  await openScreen(page, 'TransferDetail', { transferId: id });
  await page.getByTestId('transfer-detail-deposit-proof').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('deposit-proof-pick').click();
  await (await chooser).setFiles([{ name: 'preuve.pdf', mimeType: 'application/pdf', buffer: bigPdf() }]);
  await expect(page.getByText('Fichier: preuve.pdf')).toBeVisible();
}

async function throttle(page: Page, kbitPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1600 * KBIT,
    uploadThroughput: kbitPerSecond * KBIT,
  });
}

const hasProof = async (email: string, id: string) => (await consoleTransfers(email)).find((t) => t.id === id)?.has_deposit_proof === true;

test.describe('upload progress on a slow network', () => {
  test.setTimeout(240_000);

  test('a 2 MB proof at 400 kbit/s shows its bar moving and lands', async ({ page, pageErrors }) => {
    const email = uniqueEmail('upload');
    const id = await awaitingDeposit(email);
    await openProof(page, email, id);
    await throttle(page, 400);
    await page.getByTestId('deposit-proof-submit').click();
    const text = page.getByTestId('deposit-proof-progress-text');
    await expect(text).toBeVisible();
    const seen = new Set<string>();
    while (!(await toast(page, 'Preuve envoyée. Le dossier repasse en traitement.').count())) {
      const value = await text.textContent({ timeout: 500 }).catch(() => null);
      if (value) seen.add(value);
      await page.waitForTimeout(400);
    }
    const percents = [...seen].map((v) => /(\d+) %/.exec(v)?.[1]).filter((p): p is string => p !== undefined);
    expect(new Set(percents).size, [...seen].join(' | ')).toBeGreaterThanOrEqual(3);
    expect(percents.map(Number)).toEqual([...percents.map(Number)].sort((a, b) => a - b));
    expect(await hasProof(email, id)).toBe(true);
    // The test's access tokens last 30 s: the app's own reads meet a 401 and refresh meanwhile.
    forgiveExpectedStatus(pageErrors, 401);
  });

  test('a cancelled upload stores nothing and keeps the chosen file', async ({ page }) => {
    const email = uniqueEmail('upload-cancel');
    const id = await awaitingDeposit(email);
    await openProof(page, email, id);
    await throttle(page, 400);
    await page.getByTestId('deposit-proof-submit').click();
    await expect(page.getByTestId('deposit-proof-progress-text')).toHaveText(/: [1-9]\d? %/);
    await shots(page, 'upload-progress');
    await page.getByTestId('deposit-proof-progress-cancel').click();
    await expect(toast(page, 'Envoi annulé.')).toBeVisible();
    await expect(page.getByTestId('deposit-proof-progress')).toBeHidden();
    await expect(page.getByText('Fichier: preuve.pdf')).toBeVisible();
    await expect(page.getByTestId('deposit-proof-submit')).toBeEnabled();
    // Past the time the cut body would have taken to arrive.
    await page.waitForTimeout(1000);
    expect(await hasProof(email, id)).toBe(false);
  });
});
