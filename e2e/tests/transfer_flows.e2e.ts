import type { Page } from '@playwright/test';
import { STANDIN, expect, test, uniqueEmail } from '../support/fixtures';
import { PIN, createAccount, forgiveExpectedStatus, toast } from './auth_helpers';
import { consoleTransfers, drawSignature, openScreen, shots, signIn, verifiedAccount } from './flow_helpers';

const PNG_MAGIC = '89504e470d0a1a0a';

/** The console's own page of a transfer: every field and the signature image it links. */
async function consoleTransferPage(id: string): Promise<{ fields: Record<string, string>; signature: Buffer }> {
  const html = await (await fetch(`${STANDIN}/dev/transfers/${id}`)).text();
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/data-field="([^"]+)">([^<]*)</g)) fields[m[1]] = m[2].replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  const src = /data-testid="transfer-console-signature"[^>]*src="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
  return { fields, signature: Buffer.from(await (await fetch(src)).arrayBuffer()) };
}

const screenOf = (page: Page, testID: string) => page.getByTestId(testID).last();

test('withdrawal account: bad numbers refused, a save, the card, a change of number', async ({ page, pageErrors }) => {
  const email = uniqueEmail('account');
  await verifiedAccount(email);
  await signIn(page, email);
  const home = page.getByTestId('main-tab-0');
  await home.getByTestId('home-withdrawal-banner').click();
  const account = screenOf(page, 'profile-withdrawal-account-screen');
  await expect(account.getByText('Ce numéro mobile money recevra vos retraits.')).toBeVisible();
  await shots(page, 'withdrawal-account-form');

  await account.getByTestId('withdrawal-phone').fill('0266000001');
  await account.getByTestId('withdrawal-account-save').click();
  await expect(account.getByText('Le numéro doit commencer par 01')).toBeVisible();
  await expect(account.getByText('Au moins 3 caractères')).toBeVisible();
  await account.getByTestId('withdrawal-phone').fill('016600000');
  await expect(account.getByText('Le numéro doit comporter exactement 10 chiffres')).toBeVisible();
  // The field takes digits only, ten at most.
  await account.getByTestId('withdrawal-phone').fill('01 66-00 00 01 99');
  await expect(account.getByTestId('withdrawal-phone')).toHaveValue('0166000001');
  await shots(page, 'withdrawal-account-errors');

  await account.getByTestId('withdrawal-holder').fill('Awa Mensah');
  await page.waitForTimeout(400);
  await account.getByTestId('withdrawal-network-tap').click();
  await page.getByTestId('withdrawal-network-moov').click();
  await expect(account.getByTestId('withdrawal-network')).toHaveValue('MOOV');
  await account.getByTestId('withdrawal-account-save').click();
  await expect(toast(page, 'Compte de retrait enregistré avec succès.')).toBeVisible();
  const card = account.getByTestId('withdrawal-account-card');
  await expect(card).toContainText('Compte enregistré');
  await expect(card).toContainText('+229 01 66 00 00 01');
  await expect(card).toContainText('MOOV');
  await shots(page, 'withdrawal-account-card');

  await account.getByTestId('withdrawal-account-edit').click();
  await expect(account.getByTestId('withdrawal-phone')).toHaveValue('0166000001');
  await account.getByTestId('withdrawal-phone').fill('0197000002');
  await account.getByTestId('withdrawal-account-save').click();
  await expect(card).toContainText('+229 01 97 00 00 02');
  const consolePage = await (await fetch(`${STANDIN}/dev`)).text();
  const row =
    consolePage.match(new RegExp(`<tr data-testid="withdrawal-account-row"><td>${email.replace(/[.+]/g, '\\$&')}</td>(.*?)</tr>`))?.[1] ??
    '';
  expect(row).toContain('+2290197000002');
  expect(row).toContain('MOOV');

  // Back on the home the banner is gone; the profile centre opens the same account.
  await account.getByTestId('orvo-back-button').click();
  await expect(home.getByTestId('home-action-send')).toBeVisible();
  await expect(home.getByTestId('home-withdrawal-banner')).toHaveCount(0);
  await page.getByTestId('main-nav-3').click();
  await page.getByTestId('profile-row-withdrawal-account').click();
  await expect(screenOf(page, 'profile-withdrawal-account-screen').getByTestId('withdrawal-account-card')).toContainText(
    '+229 01 97 00 00 02',
  );
  forgiveExpectedStatus(pageErrors, 404);
  // A run longer than the 30 s test tokens meets their expiry; the refresh answers it.
  forgiveExpectedStatus(pageErrors, 401);
});

test('send: each step refuses a bad input, the request lands with every field and a drawn PNG', async ({ page, pageErrors }) => {
  // Five steps, each photographed in both themes and checked by axe: well over a minute, more on a loaded machine.
  test.setTimeout(240_000);
  const email = uniqueEmail('send');
  await verifiedAccount(email);
  await signIn(page, email);
  const home = page.getByTestId('main-tab-0');
  await home.getByTestId('home-action-send').click();

  const step1 = screenOf(page, 'send-step-1');
  await expect(step1.getByText('Choisissez un service')).toBeVisible();
  await expect(step1.getByTestId('send-service-continue')).toBeDisabled();
  await shots(page, 'send-1-service');
  await step1.getByRole('radio', { name: 'Western Union' }).click();
  await expect(step1.getByRole('radio', { name: 'Western Union' })).toHaveAttribute('aria-checked', 'true');
  await step1.getByTestId('send-service-continue').click();

  const step2 = screenOf(page, 'send-step-2');
  await expect(step2.getByText('Mode de tarification')).toBeVisible();
  await step2.getByTestId('send-amount-next').click();
  await expect(toast(page, 'Montant invalide')).toBeVisible();
  await step2.getByTestId('send-amount').fill('25000');
  await shots(page, 'send-2-amount');
  await step2.getByTestId('send-amount-next').click();

  const step3 = screenOf(page, 'send-step-3');
  await step3.getByTestId('send-sender-next').click();
  await expect(toast(page, 'Veuillez remplir tous les champs obligatoires')).toBeVisible();
  for (const [id, value] of [
    ['send-senderLastName', 'Mensah'],
    ['send-senderFirstNames', 'Awa Reine'],
    ['send-senderAddress', 'Rue 12, Akpakpa, Cotonou'],
    ['send-senderPhone', '0166000001'],
    ['send-senderProfession', 'Commerçante'],
    ['send-senderPurpose', 'Aide familiale'],
  ])
    await step3.getByTestId(id).fill(value);
  await shots(page, 'send-3-sender');
  await step3.getByTestId('send-sender-next').click();

  const step4 = screenOf(page, 'send-step-4');
  await step4.getByTestId('send-recipientLastName').fill('Kouassi');
  await step4.getByTestId('send-recipientFirstNames').fill('Yao');
  await step4.getByTestId('send-recipientPhone').fill('+2250700000000');
  await step4.getByTestId('send-recipient-next').click();
  await expect(toast(page, 'Veuillez remplir tous les champs obligatoires').last()).toBeVisible();
  await step4.getByTestId('send-country-tap').click();
  const sheet = page.getByTestId('country-picker-sheet');
  await sheet.getByTestId('country-search').fill('cote d');
  await expect(sheet.getByTestId('country-CI')).toBeVisible();
  await shots(page, 'send-4-country-sheet');
  await sheet.getByTestId('country-CI').click();
  await expect(step4.getByTestId('send-country')).toHaveValue("Côte-d'Ivoire (CI)");
  await step4.getByTestId('send-partnerTransferNumber').fill('WU-2026-77');
  await shots(page, 'send-4-recipient');
  await step4.getByTestId('send-recipient-next').click();

  const step5 = screenOf(page, 'send-step-5');
  await expect(step5.getByText('Signez pour confirmer votre demande d’envoi.')).toBeVisible();
  await step5.getByTestId('signature-submit').click();
  await expect(toast(page, 'Signature requise')).toBeVisible();
  expect(await consoleTransfers(email)).toHaveLength(0);
  await drawSignature(page);
  await shots(page, 'send-5-signature');
  await step5.getByTestId('signature-submit').click();

  // The answer names the transfer: its detail opens.
  await expect(page.getByTestId('transfer-detail-loaded')).toBeVisible();
  const [sent] = await consoleTransfers(email);
  expect(sent).toMatchObject({
    operation_type: 'send',
    amount: 25000,
    tax_mode: 'TTC',
    destination_country: "Côte-d'Ivoire (CI)",
    sender_last_name: 'Mensah',
    sender_first_names: 'Awa Reine',
    sender_address: 'Rue 12, Akpakpa, Cotonou',
    sender_phone: '0166000001',
    sender_profession: 'Commerçante',
    sender_purpose: 'Aide familiale',
    recipient_last_name: 'Kouassi',
    recipient_first_names: 'Yao',
    recipient_phone: '+2250700000000',
    partner_transfer_number: 'WU-2026-77',
  });
  const { fields, signature } = await consoleTransferPage(String(sent.id));
  expect(fields.service).toBe('Western Union');
  expect(signature.subarray(0, 8).toString('hex')).toBe(PNG_MAGIC);
  // A drawn signature, not an empty page: far more than a blank PNG of that size.
  expect(signature.length).toBeGreaterThan(2000);

  // Back from the detail: the home, where the new transfer is the first recent card.
  await page.getByTestId('transfer-detail-screen').getByTestId('orvo-back-button').click();
  await expect(home.getByTestId('home-transfer-card').first()).toContainText(String(sent.reference_number));
  await expect(home.getByTestId('home-transfer-amount').first()).toHaveText(/25\s000/);
  // The home asks for the withdrawal account, which this user has not linked.
  forgiveExpectedStatus(pageErrors, 404);
  // The test's access tokens last 30 s: a long flow meets a 401, and the app refreshes.
  forgiveExpectedStatus(pageErrors, 401);
});

test('withdrawal: a user without account creates it on the way, Ria asks 12 digits, the request lands', async ({ page, pageErrors }) => {
  // Five steps, each photographed in both themes and checked by axe: well over a minute, more on a loaded machine.
  test.setTimeout(240_000);
  const email = uniqueEmail('withdrawal');
  await verifiedAccount(email);
  await signIn(page, email);
  await page.getByTestId('main-tab-0').getByTestId('home-action-withdrawal').click();

  const step1 = screenOf(page, 'withdrawal-step-1');
  await expect(step1.getByText('Ajoutez un numéro mobile money pour recevoir vos retraits.')).toBeVisible();
  await shots(page, 'withdrawal-1-no-account');
  await step1.getByTestId('withdrawal-create-account').click();
  const account = screenOf(page, 'profile-withdrawal-account-screen');
  await account.getByTestId('withdrawal-phone').fill('0166000001');
  await account.getByTestId('withdrawal-holder').fill('Awa Mensah');
  await account.getByTestId('withdrawal-account-save').click();
  await expect(account.getByTestId('withdrawal-account-card')).toBeVisible();
  await account.getByTestId('orvo-back-button').click();

  await expect(step1.getByTestId('withdrawal-linked-account-card')).toContainText('+229 01 66 00 00 01');
  await expect(step1.getByTestId('withdrawal-service-continue')).toBeDisabled();
  await step1.getByRole('radio', { name: 'Ria' }).click();
  await shots(page, 'withdrawal-1-services');
  await step1.getByTestId('withdrawal-service-continue').click();

  const step2 = screenOf(page, 'withdrawal-step-2');
  await expect(step2.getByTestId('withdrawal-control')).toHaveAttribute('aria-label', 'Numéro de contrôle (12 chiffres)');
  await step2.getByTestId('withdrawal-amount').fill('0');
  await expect(step2.getByText('Montant requis')).toBeVisible();
  await step2.getByTestId('withdrawal-amount').fill('75000');
  await step2.getByTestId('withdrawal-control').fill('12345678901');
  await expect(step2.getByText('Le numéro doit contenir exactement 12 chiffres')).toBeVisible();
  await step2.getByTestId('withdrawal-sender-name').fill('Jean Dupont');
  await expect(step2.getByTestId('withdrawal-transaction-continue')).toBeDisabled();
  await shots(page, 'withdrawal-2-errors');
  await step2.getByTestId('withdrawal-control').fill('1234567890123');
  await expect(step2.getByTestId('withdrawal-control')).toHaveValue('123456789012');
  await expect(step2.getByTestId('withdrawal-transaction-continue')).toBeEnabled();
  await shots(page, 'withdrawal-2-transaction');
  await step2.getByTestId('withdrawal-transaction-continue').click();

  const step3 = screenOf(page, 'withdrawal-step-3');
  await expect(step3.getByText('Signez pour confirmer votre demande de retrait.')).toBeVisible();
  await drawSignature(page);
  await shots(page, 'withdrawal-3-signature');
  await step3.getByTestId('signature-submit').click();

  await expect(page.getByTestId('transfer-detail-loaded')).toBeVisible();
  const [claimed] = await consoleTransfers(email);
  expect(claimed).toMatchObject({
    operation_type: 'withdrawal',
    amount: 75000,
    control_number: '123456789012',
    sender_full_name: 'Jean Dupont',
  });
  const { fields, signature } = await consoleTransferPage(String(claimed.id));
  expect([fields.service, fields.payout_number, fields.payout_holder_name]).toEqual(['Ria Money Transfer', '+2290166000001', 'Awa Mensah']);
  expect(signature.subarray(0, 8).toString('hex')).toBe(PNG_MAGIC);
  // Back from the detail: the screen that opened the flow.
  await page.getByTestId('transfer-detail-screen').getByTestId('orvo-back-button').click();
  await expect(page.getByTestId('withdrawal-step-1')).toHaveCount(0);
  forgiveExpectedStatus(pageErrors, 404);
  // The test's access tokens last 30 s: a long flow meets a 401, and the app refreshes.
  forgiveExpectedStatus(pageErrors, 401);
});

test('an identity not yet verified stops at both gates; the confirmation screen returns to the home tab', async ({ page, pageErrors }) => {
  const email = uniqueEmail('gate');
  await createAccount(email, { pin: PIN });
  await signIn(page, email);
  await openScreen(page, 'TransferSend');
  const gate = screenOf(page, 'transfer-send-gate');
  await expect(gate.getByText('Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.')).toBeVisible();
  await expect(gate.getByText('Envoi')).toBeVisible();
  await shots(page, 'send-gate-kyc');
  await gate.getByTestId('orvo-back-button').click();
  await openScreen(page, 'TransferWithdrawal');
  const withdrawalGate = screenOf(page, 'transfer-withdrawal-gate');
  await expect(
    withdrawalGate.getByText('Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.'),
  ).toBeVisible();
  await withdrawalGate.getByTestId('orvo-back-button').click();

  // From the profile tab, the confirmation's "Retour à l’accueil" lands on the home tab.
  await page.getByTestId('main-nav-3').click();
  await openScreen(page, 'TransferSuccess', {
    amountMinor: null,
    counterpartyName: 'Jean Dupont',
    counterpartyLabel: 'Expéditeur',
    transferId: null,
    message: 'Votre demande a été envoyée avec succès',
  });
  const success = screenOf(page, 'transfer-success-screen');
  await expect(success.getByTestId('success-amount')).toContainText('À définir');
  await expect(success.getByTestId('success-counterparty')).toContainText('Jean Dupont');
  await shots(page, 'transfer-success');
  // Without an id there is no detail to open, so no button leads there.
  await expect(success.getByTestId('success-details')).toHaveCount(0);
  await success.getByTestId('success-home').click();
  await expect(page.getByTestId('transfer-success-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-0').getByTestId('home-kyc-start')).toBeInViewport();
  forgiveExpectedStatus(pageErrors, 404);
});
