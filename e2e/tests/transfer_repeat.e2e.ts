import type { Page } from '@playwright/test';
import { API, STANDIN, expect, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus } from './auth_helpers';
import { consoleTransfers, drawSignature, onePixelPng, shots, signIn, verifiedAccount } from './flow_helpers';

const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';
/** The identity every account of these tests was verified with, and its phone. */
const IDENTITY = { last: 'Mensah', first: 'Awa', address: 'Cotonou, Akpakpa', phone: '+22997000000' };

async function apiPost(token: string, path: string, body: FormData | Record<string, unknown>): Promise<{ id: string }> {
  const json = !(body instanceof FormData);
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  });
  const text = await res.text();
  expect(res.ok, `${path}: ${text}`).toBe(true);
  return JSON.parse(text).data;
}

function signedForm(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('sender_signature', new Blob([new Uint8Array(onePixelPng())], { type: 'image/png' }), 'sender_signature.png');
  return f;
}

/** A send typed as the app would have sent it, from the verified identity. */
async function pastSend(token: string, r: Record<string, string>): Promise<string> {
  const sent = await apiPost(
    token,
    '/transfers/send',
    signedForm({
      service_id: WESTERN_UNION,
      tax_mode: 'TTC',
      sender_last_name: IDENTITY.last,
      sender_first_names: IDENTITY.first,
      sender_address: IDENTITY.address,
      sender_phone: IDENTITY.phone,
      sender_profession: 'Commerçante',
      ...r,
    }),
  );
  return sent.id;
}

/** The signature image a transfer's console page links. */
async function signatureOf(id: string): Promise<Buffer> {
  const html = await (await fetch(`${STANDIN}/dev/transfers/${id}`)).text();
  const src = /data-testid="transfer-console-signature"[^>]*src="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
  return Buffer.from(await (await fetch(src)).arrayBuffer());
}

const SENT_FIELDS = [
  'operation_type',
  'service_id',
  'tax_mode',
  'destination_country',
  'sender_last_name',
  'sender_first_names',
  'sender_address',
  'sender_phone',
  'sender_profession',
  'sender_purpose',
  'recipient_last_name',
  'recipient_first_names',
  'recipient_phone',
  'partner_transfer_number',
] as const;

const pick = (t: Record<string, unknown>) => Object.fromEntries(SENT_FIELDS.map((k) => [k, t[k]]));
const screenOf = (page: Page, testID: string) => page.getByTestId(testID).last();

test('a past send made again: only the amount changed, the request equals the first but for amount and signature', async ({
  page,
  pageErrors,
}) => {
  const email = uniqueEmail('repeat');
  const token = await verifiedAccount(email);
  const first = await pastSend(token, {
    amount: '30000',
    destination_country: 'Sénégal (SN)',
    sender_purpose: 'Aide familiale',
    recipient_last_name: 'Koné',
    recipient_first_names: 'Aïcha',
    recipient_phone: '+221770000000',
    partner_transfer_number: 'WU-2026-01',
  });
  // The later send has another purpose: the repeat keeps the one of the send it repeats.
  await pastSend(token, {
    amount: '25000',
    destination_country: "Côte-d'Ivoire (CI)",
    sender_purpose: 'Études',
    recipient_last_name: 'Kouassi',
    recipient_first_names: 'Yao',
    recipient_phone: '+2250700000000',
  });

  await signIn(page, email);
  // The home's recent transfers, newest first: the second card is the first send.
  const cards = page.getByTestId('main-tab-0').getByTestId('home-transfer-card');
  await expect(cards).toHaveCount(2);
  await cards.nth(1).click();
  const detail = screenOf(page, 'transfer-detail-loaded');
  await expect(detail.getByTestId('transfer-detail-recipient-value')).toHaveText('Aïcha Koné');
  const again = detail.getByTestId('transfer-detail-repeat');
  await expect(again).toHaveText(/Refaire ce transfert/);
  await again.scrollIntoViewIfNeeded();
  await shots(page, 'repeat-send-button');
  await again.click();

  // Straight to the amount, the operator chosen, every step still there.
  const step2 = screenOf(page, 'send-step-2');
  await expect(step2.getByTestId('send-amount')).toHaveValue('30 000');
  await step2.getByTestId('send-amount').fill('32000');
  await step2.getByTestId('send-amount-next').click();

  const step3 = screenOf(page, 'send-step-3');
  for (const [id, value] of [
    ['send-senderLastName', IDENTITY.last],
    ['send-senderFirstNames', IDENTITY.first],
    ['send-senderAddress', IDENTITY.address],
    ['send-senderPhone', IDENTITY.phone],
    ['send-senderProfession', 'Commerçante'],
    ['send-senderPurpose', 'Aide familiale'],
  ])
    await expect(step3.getByTestId(id)).toHaveValue(value);
  await step3.getByTestId('send-sender-next').click();

  const step4 = screenOf(page, 'send-step-4');
  await expect(step4.getByTestId('send-recipientLastName')).toHaveValue('Koné');
  await expect(step4.getByTestId('send-country')).toHaveValue('Sénégal (SN)');
  const recents = step4.getByTestId('send-recent-recipient');
  await expect(recents).toHaveCount(2);
  await expect(recents.nth(0)).toContainText('Yao Kouassi');
  await expect(recents.nth(1)).toContainText('Aïcha Koné');
  await expect(recents.nth(1).getByTestId('send-recent-selected')).toBeVisible();
  await expect(step4.getByTestId('send-recent-selected')).toHaveCount(1);
  await shots(page, 'repeat-send-recent-recipients');
  await step4.getByTestId('send-recent-search').fill('aicha kone');
  await expect(recents).toHaveCount(1);
  await expect(recents.first()).toContainText('Aïcha Koné');
  await shots(page, 'repeat-send-recent-search');
  await step4.getByTestId('send-recent-search').fill('');
  await expect(recents).toHaveCount(2);
  await step4.getByTestId('send-recipient-next').click();

  const step5 = screenOf(page, 'send-step-5');
  await expect(step5.getByText('Signez pour confirmer votre demande d’envoi.')).toBeVisible();
  await drawSignature(page);
  await step5.getByTestId('signature-submit').click();
  await expect(screenOf(page, 'transfer-detail-loaded').getByTestId('transfer-detail-amount')).toHaveText('32 000');

  const [made, , original] = await consoleTransfers(email);
  expect(original.id).toBe(first);
  expect(pick(made)).toEqual(pick(original));
  expect([made.amount, original.amount]).toEqual([32000, 30000]);
  const [madeSignature, originalSignature] = await Promise.all([signatureOf(String(made.id)), signatureOf(first)]);
  expect(madeSignature.equals(originalSignature)).toBe(false);
  forgiveExpectedStatus(pageErrors, 404);
  forgiveExpectedStatus(pageErrors, 401);
});

test('a past withdrawal made again: the operator and the amount, never the control number', async ({ page, pageErrors }) => {
  const email = uniqueEmail('repeat-withdrawal');
  const token = await verifiedAccount(email);
  await apiPost(token, '/withdrawal-account/me', { network: 'mtn', number: '+2290166000001', holder_name: 'Awa Mensah' });
  await apiPost(
    token,
    '/transfers/withdrawal',
    signedForm({ service_id: WESTERN_UNION, control_number: '1234567890', sender_full_name: 'Jean Dossou', amount: '40000' }),
  );

  await signIn(page, email);
  await page.getByTestId('main-tab-0').getByTestId('home-transfer-card').first().click();
  const again = screenOf(page, 'transfer-detail-loaded').getByTestId('transfer-detail-repeat');
  await expect(again).toHaveText(/Refaire ce retrait/);
  await again.scrollIntoViewIfNeeded();
  await shots(page, 'repeat-withdrawal-button');
  await again.click();

  const step2 = screenOf(page, 'withdrawal-step-2');
  await expect(step2.getByTestId('withdrawal-amount')).toHaveValue('40 000');
  await expect(step2.getByTestId('withdrawal-control')).toHaveValue('');
  await expect(step2.getByTestId('withdrawal-control')).toHaveAttribute('aria-label', 'Numéro de contrôle (10 chiffres)');
  // Back goes to the operator step, with the operator chosen.
  await step2.getByTestId('orvo-back-button').click();
  await expect(screenOf(page, 'withdrawal-step-1').getByRole('radio', { name: 'Western Union' })).toHaveAttribute('aria-checked', 'true');
  forgiveExpectedStatus(pageErrors, 401);
});
