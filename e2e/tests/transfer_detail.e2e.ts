import type { Page } from '@playwright/test';
import { ARTIFACTS, STANDIN, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, setHidden, toast } from './auth_helpers';
import { onePixelPng, openScreen, sendThroughApi, signIn, verifiedAccount } from './flow_helpers';
import { consolePost } from './shell_helpers';

const MERCHANTS = ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c01', '7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c02'];
const PDF_PROOF = Buffer.from(
  '%PDF-1.4\n% preuve de dépôt\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/** The app bar's back button of the screen on top. */
async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByTestId('orvo-back-button').click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

/** Both themes at the phone's width, and the light theme at 360 px; the pointer off any tooltip. */
async function shots(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 800);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-dark.png` });
  await toggleTheme(page);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: size.height });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-360.png` });
  await page.setViewportSize(size);
  await page.waitForTimeout(300);
}

test('a send awaiting its deposit: the proof, then the treated transfer’s receipt', async ({ page, context, pageErrors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const email = uniqueEmail('detail');
  const token = await verifiedAccount(email);
  const id = await sendThroughApi(token, 100_000);
  await consolePost('/transfers/status', {
    transfer_id: id,
    status: 'awaiting_deposit',
    deposit_amount: '102500',
    [`merchant_${MERCHANTS[0]}`]: 'on',
    [`merchant_${MERCHANTS[1]}`]: 'on',
  });

  await signIn(page, email);
  // The home's recent transfer opens its detail.
  await page.getByTestId('home-transfer-card').first().click();
  const detail = page.getByTestId('transfer-detail-loaded');
  await expect(detail.getByTestId('transfer-detail-amount')).toHaveText('102 500');
  await expect(detail.getByTestId('transfer-detail-fees-value')).toHaveText('2 500 FCFA');
  await expect(detail.getByText('Montant demandé par l’opérateur')).toBeVisible();
  await shots(page, 'transfer-detail-awaiting-deposit');

  await detail.getByTestId('transfer-detail-deposit-proof').click();
  const proof = page.getByTestId('deposit-proof-screen');
  await expect(proof.getByTestId(/^merchant-card-\d+$/)).toHaveCount(2);
  await expect(proof.getByTestId('deposit-proof-amount')).toHaveText('Montant requis: 102 500 FCFA');
  await shots(page, 'transfer-deposit-proof');
  await proof.getByTestId('merchant-card-0-copy').click();
  await expect(toast(page, 'Numéro copié.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+2290161000001');

  await proof.getByTestId('deposit-proof-submit').click();
  await expect(toast(page, 'Ajoutez une preuve de dépôt (image ou PDF).')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await proof.getByTestId('deposit-proof-pick').click();
  await (await chooser).setFiles({ name: 'preuve de dépôt.pdf', mimeType: 'application/pdf', buffer: PDF_PROOF });
  await expect(proof.getByText('Fichier: preuve de dépôt.pdf')).toBeVisible();
  // Coming back from the picker did not lock the app.
  await expect(page.getByTestId('pin-boxes')).toHaveCount(0);
  await proof.getByTestId('deposit-proof-submit').click();
  await expect(toast(page, 'Preuve envoyée. Le dossier repasse en traitement.')).toBeVisible();
  await expect(detail.getByText('Traitement en cours')).toBeVisible();
  await page.waitForTimeout(5500); // the toasts go
  await shots(page, 'transfer-detail-processing');

  const seen = (await (await fetch(`${STANDIN}/dev/transfers.json?email=${encodeURIComponent(email)}`)).json()) as {
    data: { id: string; has_deposit_proof: boolean }[];
  };
  expect(seen.data.find((t) => t.id === id)?.has_deposit_proof).toBe(true);
  const consolePage = await (await fetch(`${STANDIN}/dev`)).text();
  const proofLink = consolePage
    .match(new RegExp(`data-id="${id}"[\\s\\S]*?href="([^"]+)"[^>]*>preuve de dépôt`))?.[1]
    ?.replace(/&amp;/g, '&');
  expect(proofLink).toBeTruthy();
  expect(Buffer.from(await (await fetch(proofLink!)).arrayBuffer()).equals(PDF_PROOF)).toBe(true);

  await consolePost('/transfers/status', { transfer_id: id, status: 'treated' });
  // Reopened, the detail loads again.
  await back(page, 'transfer-detail-screen');
  await openScreen(page, 'TransferDetail', { transferId: id });
  const treated = page.getByTestId('transfer-detail-loaded');
  await expect(treated.getByTestId('transfer-detail-pill')).toHaveText('SUCCÈS');
  await shots(page, 'transfer-detail-treated');

  const popup = page.waitForEvent('popup');
  await treated.getByTestId('transfer-detail-receipt').click();
  const tab = await popup;
  await tab.waitForLoadState();
  const receiptUrl = tab.url();
  expect(receiptUrl).toContain('/files/');
  const pdf = Buffer.from(await (await fetch(receiptUrl)).arrayBuffer());
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await tab.close();
  // A link whose expiry is moved no longer opens anything.
  const tampered = new URL(receiptUrl);
  tampered.searchParams.set('expires', String(Math.floor(Date.now() / 1000) - 10));
  expect((await fetch(tampered)).status).toBe(403);

  for (const n of [1, 2, 3]) {
    await treated.getByTestId('transfer-detail-resend').click();
    await expect(treated.getByText(`Renvoyer par email (${n}/3)`)).toBeVisible();
  }
  await treated.getByTestId('transfer-detail-resend').click();
  await expect(toast(page, 'Limite locale atteinte: 3 renvois par heure.')).toBeVisible();
  // Its 30 s tokens expire on the way: the refresh answers those 401s.
  forgiveExpectedStatus(pageErrors, 401);
});

test('a rejected transfer and the history of 25 transfers by month', async ({ page }) => {
  const email = uniqueEmail('history');
  const token = await verifiedAccount(email);
  const ids: string[] = [];
  for (let i = 0; i < 25; i++) ids.push(await sendThroughApi(token, 10_000 + i, `Koffi${i}`));
  await consolePost('/transfers/status', { transfer_id: ids[0], status: 'rejected', reason: 'Pièce illisible' });

  await signIn(page, email);
  await openScreen(page, 'TransferDetail', { transferId: ids[0] });
  const rejected = page.getByTestId('transfer-detail-loaded');
  await expect(rejected.getByTestId('transfer-detail-pill')).toHaveText('ÉCHEC');
  await expect(rejected.getByTestId('transfer-detail-rejection-value')).toHaveText('Pièce illisible');
  await expect(rejected.getByLabel(/atteinte$/)).toHaveCount(2);
  await shots(page, 'transfer-detail-rejected');
  await back(page, 'transfer-detail-screen');

  // The transfers tab's history card.
  await page.getByTestId('main-nav-1').click();
  await page.getByTestId('transfers-card-history').click();
  const history = page.getByTestId('history-screen');
  await expect(history.getByTestId(`history-row-${ids[24]}`)).toBeVisible();
  await shots(page, 'transfers-history');
  const list = history.getByTestId('history-list');
  for (let i = 0; i < 10 && (await history.getByTestId(`history-row-${ids[0]}`).count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, 4000));
    await page.waitForTimeout(300);
  }
  await expect(history.getByTestId(`history-row-${ids[0]}`)).toBeAttached();
  await history.getByTestId('history-filter-rejected').click();
  await expect(history.getByTestId(/^history-row-/)).toHaveCount(1);
  await history.getByTestId('history-filter-received').click();
  await expect(history.getByTestId('history-empty')).toHaveText('Aucun transfert pour ce filtre.');
  await history.getByTestId('history-filter-pending').click();
  await expect(history.getByTestId(`history-row-${ids[24]}`)).toBeVisible();
  await history.getByTestId(`history-row-${ids[24]}`).click();
  await expect(page.getByTestId('transfer-detail-loaded').getByText('Votre demande sera traitée sous peu')).toBeVisible();
  await shots(page, 'transfer-detail-pending');
});

test('a minute away in the file picker does not lock the app; the same minute away without it does', async ({ page }) => {
  const email = uniqueEmail('picker');
  const token = await verifiedAccount(email);
  const id = await sendThroughApi(token, 50_000);
  await consolePost('/transfers/status', { transfer_id: id, status: 'awaiting_deposit', deposit_amount: '51000' });

  await page.clock.install();
  await signIn(page, email);
  await openScreen(page, 'TransferDetail', { transferId: id });
  await page.getByTestId('transfer-detail-deposit-proof').click();
  const proof = page.getByTestId('deposit-proof-screen');

  const chooser = page.waitForEvent('filechooser');
  await proof.getByTestId('deposit-proof-pick').click();
  const picker = await chooser;
  await setHidden(page, true);
  await page.clock.fastForward(120_000);
  await setHidden(page, false);
  await picker.setFiles({ name: 'reçu.png', mimeType: 'image/png', buffer: onePixelPng() });
  await expect(proof.getByText('Fichier: reçu.png')).toBeVisible();
  await page.clock.runFor(500);
  await expect(page.getByTestId('pin-unlock-screen')).toHaveCount(0);

  await setHidden(page, true);
  await page.clock.fastForward(120_000);
  await setHidden(page, false);
  await expect(page.getByTestId('pin-unlock-screen')).toBeVisible();
});
