import type { Locator, Page, Request, Route } from '@playwright/test';
import { API, expect, outbox, test, uniqueEmail } from '../support/fixtures';
import { PASSWORD, PIN, createAccount, filledBoxes, logIn, openLoginFromFreshStart, setHidden, toast, typePin } from './auth_helpers';
import { consoleTransfers, drawSignature, openScreen, sendThroughApi, signIn, verifiedAccount } from './flow_helpers';
import { consoleKycFile, pickDate, shoot, signOnPad } from './kyc_helpers';
import { consolePost } from './shell_helpers';

// Every flow that writes, made to fail once by each network fault: the French sentence, a usable
// screen with its button back, the user's input kept, nothing stored, and a retry that goes through.
// A write that carries an Idempotency-Key is sent again by the app itself after a network fault,
// including an answer lost after the back end stored the write: it ends stored once, with no error.

const NETWORK = 'Connexion indisponible. Vérifiez votre connexion Internet.';
const SERVER_SENTENCE = 'Le service est momentanément indisponible. Réessayez dans un instant.';

interface Fault {
  name: string;
  message: string;
  /** Holds the request until the app gives up on it (the page clock is advanced past its time-outs). */
  hold?: boolean;
  fail?: (route: Route) => Promise<void>;
  /** A failure of the network, not an answer: a keyed write is sent again by the app. */
  network?: boolean;
  /** Among writes only keyed ones: without a key a lost answer cannot be told from a lost request. */
  keyedOnly?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'connection refused', message: NETWORK, network: true, fail: (r) => r.abort('connectionrefused') },
  { name: 'time-out', message: NETWORK, network: true, hold: true },
  {
    name: 'answer lost',
    message: NETWORK,
    network: true,
    keyedOnly: true,
    fail: async (r) => {
      await r.fetch();
      await r.abort('connectionreset');
    },
  },
  {
    name: '500 with an error body',
    message: SERVER_SENTENCE,
    fail: (r) =>
      r.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 500, error: 'INTERNAL_ERROR', message: SERVER_SENTENCE }),
      }),
  },
  {
    name: '502 with a plain-text body',
    message: 'Une erreur réseau est survenue.',
    fail: (r) => r.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' }),
  },
  {
    name: 'malformed JSON in a 200',
    message: 'Une erreur est survenue.',
    fail: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"data": {"id": ' }),
  },
];

interface Row {
  page: Page;
  email: string;
  token?: string;
  transferId?: string;
  ticketId?: string;
}

interface Flow {
  name: string;
  method: string;
  path: RegExp;
  /** Which of the matching requests the fault hits (default: the first one sent). */
  when?: (request: Request) => boolean;
  /** Signs in as needed and reaches the screen with everything typed, ready to send. */
  open(row: Row): Promise<void>;
  submit(row: Row): Promise<void>;
  button(row: Row): Locator;
  /** What the user typed or chose is still there after the failure. */
  kept(row: Row): Promise<void>;
  /** How many of the flow's writes the stand-in holds. */
  stored(row: Row): Promise<number>;
  /** What one successful write adds to `stored` (an unlock replaces the session it opens). */
  grows?: number;
  succeeded(row: Row): Promise<void>;
}

async function api(path: string, token: string, init: { method?: string; json?: unknown } = {}): Promise<any> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${API}${path}`, {
    method: init.method ?? (init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });
  const text = await res.text();
  expect(res.ok, `${path}: ${text}`).toBe(true);
  return JSON.parse(text).data;
}

async function apiLogin(email: string): Promise<string> {
  const res = await fetch(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

const PDF = Buffer.from('%PDF-1.4\n% preuve\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');
const MERCHANT = '7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c01';

const consoleStatus = (fields: Record<string, string>) => consolePost('/transfers/status', fields);

async function pick(page: Page, trigger: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}

const top = (page: Page, testID: string) => page.getByTestId(testID).last();

const FLOWS: Flow[] = [
  {
    name: 'registration',
    method: 'POST',
    path: /\/auth\/register$/,
    async open({ page, email }) {
      await page.goto('/');
      await page.getByTestId('onboarding-skip').click();
      const form = page.getByTestId('register-screen');
      await form.getByTestId('register-full-name').fill('Awa Mensah');
      await form.getByTestId('register-email').fill(email);
      await form.getByTestId('register-phone').fill('+22997000000');
      await form.getByTestId('register-password').fill(PASSWORD);
    },
    submit: ({ page }) => page.getByTestId('register-submit').click(),
    button: ({ page }) => page.getByTestId('register-submit'),
    async kept({ page, email }) {
      await expect(page.getByTestId('register-email')).toHaveValue(email);
      await expect(page.getByTestId('register-full-name')).toHaveValue('Awa Mensah');
      await expect(page.getByTestId('register-password')).toHaveValue(PASSWORD);
    },
    stored: async ({ email }) => (await outbox(email)).length,
    succeeded: async ({ page }) => {
      await expect(toast(page, 'Compte créé. Vérifiez votre boîte e-mail.')).toBeVisible();
      await expect(page.getByTestId('verify-email-screen')).toBeVisible();
    },
  },
  {
    name: 'login',
    method: 'POST',
    path: /\/auth\/login$/,
    async open(row) {
      await createAccount(row.email, { pin: PIN });
      row.token = await apiLogin(row.email);
      await openLoginFromFreshStart(row.page);
      const login = row.page.getByTestId('login-screen');
      await login.getByTestId('login-email').fill(row.email);
      await login.getByTestId('login-password').fill(PASSWORD);
    },
    submit: ({ page }) => page.getByTestId('login-submit').click(),
    button: ({ page }) => page.getByTestId('login-submit'),
    async kept({ page, email }) {
      await expect(page.getByTestId('login-email')).toHaveValue(email);
      await expect(page.getByTestId('login-password')).toHaveValue(PASSWORD);
    },
    stored: async ({ token }) => ((await api('/auth/sessions', token!)) as unknown[]).length - 1,
    succeeded: ({ page }) => expect(page.getByTestId('root-shell')).toBeVisible(),
  },
  {
    name: 'PIN creation',
    method: 'POST',
    path: /\/auth\/create-pin$/,
    async open(row) {
      await createAccount(row.email);
      row.token = await apiLogin(row.email);
      await openLoginFromFreshStart(row.page);
      await logIn(row.page, row.email);
      await row.page.getByTestId('pin-intro-continue').click();
      const create = row.page.getByTestId('pin-create-screen');
      await typePin(create, PIN);
      await create.getByTestId('pin-create-continue').click();
      const confirm = row.page.getByTestId('pin-confirm-screen');
      await expect(confirm).toBeVisible();
      // Three digits now; the fourth (in submit) sends the PIN.
      await typePin(confirm, PIN.slice(0, 3));
    },
    async submit({ page }) {
      const confirm = page.getByTestId('pin-confirm-screen');
      if ((await filledBoxes(confirm)) === 3) await typePin(confirm, PIN.slice(3));
      else await confirm.getByTestId('pin-confirm-submit').click();
    },
    button: ({ page }) => page.getByTestId('pin-confirm-submit'),
    kept: async ({ page }) => expect.poll(() => filledBoxes(page.getByTestId('pin-confirm-screen'))).toBe(4),
    stored: async ({ token }) => (((await api('/auth/me', token!)) as { has_pin?: boolean }).has_pin ? 1 : 0),
    succeeded: ({ page }) => expect(page.getByTestId('root-shell')).toBeVisible(),
  },
  {
    name: 'PIN unlock',
    method: 'POST',
    path: /\/auth\/login-pin$/,
    async open(row) {
      await createAccount(row.email, { pin: PIN });
      row.token = await apiLogin(row.email);
      await signIn(row.page, row.email);
      await expect(row.page.getByTestId('root-shell')).toBeVisible();
      await setHidden(row.page, true);
      await row.page.clock.fastForward(61_000);
      await setHidden(row.page, false);
      const unlock = row.page.getByTestId('pin-unlock-screen');
      await expect(unlock).toBeVisible();
      await typePin(unlock, PIN);
    },
    submit: ({ page }) => page.getByTestId('pin-unlock-submit').click(),
    button: ({ page }) => page.getByTestId('pin-unlock-submit'),
    kept: async ({ page }) => expect.poll(() => filledBoxes(page.getByTestId('pin-unlock-screen'))).toBe(4),
    stored: async ({ token }) => ((await api('/auth/sessions', token!)) as unknown[]).length,
    grows: 0,
    succeeded: ({ page }) => expect(page.getByTestId('root-shell')).toBeVisible(),
  },
  {
    name: 'withdrawal account',
    method: 'POST',
    path: /\/withdrawal-account\/me$/,
    async open(row) {
      row.token = await verifiedAccount(row.email);
      await signIn(row.page, row.email);
      await row.page.getByTestId('main-tab-0').getByTestId('home-withdrawal-banner').click();
      const account = top(row.page, 'profile-withdrawal-account-screen');
      await account.getByTestId('withdrawal-phone').fill('0166000001');
      await account.getByTestId('withdrawal-holder').fill('Awa Mensah');
    },
    submit: ({ page }) => top(page, 'profile-withdrawal-account-screen').getByTestId('withdrawal-account-save').click(),
    button: ({ page }) => top(page, 'profile-withdrawal-account-screen').getByTestId('withdrawal-account-save'),
    async kept({ page }) {
      const account = top(page, 'profile-withdrawal-account-screen');
      await expect(account.getByTestId('withdrawal-phone')).toHaveValue('0166000001');
      await expect(account.getByTestId('withdrawal-holder')).toHaveValue('Awa Mensah');
    },
    stored: async ({ token }) => {
      const res = await fetch(`${API}/withdrawal-account/me`, { headers: { Authorization: `Bearer ${token}` } });
      return res.status === 200 ? 1 : 0;
    },
    succeeded: ({ page }) =>
      expect(top(page, 'profile-withdrawal-account-screen').getByTestId('withdrawal-account-card')).toContainText('+229 01 66 00 00 01'),
  },
  {
    name: 'send',
    method: 'POST',
    path: /\/transfers\/send$/,
    async open(row) {
      row.token = await verifiedAccount(row.email);
      const { page } = row;
      await signIn(page, row.email);
      await page.getByTestId('main-tab-0').getByTestId('home-action-send').click();
      const step1 = top(page, 'send-step-1');
      await step1.getByRole('radio', { name: 'Western Union' }).click();
      await step1.getByTestId('send-service-continue').click();
      const step2 = top(page, 'send-step-2');
      await step2.getByTestId('send-amount').fill('25000');
      await step2.getByTestId('send-amount-next').click();
      const step3 = top(page, 'send-step-3');
      for (const [id, value] of [
        ['send-senderLastName', 'Mensah'],
        ['send-senderFirstNames', 'Awa'],
        ['send-senderAddress', 'Akpakpa, Cotonou'],
        ['send-senderPhone', '0166000001'],
        ['send-senderProfession', 'Commerçante'],
        ['send-senderPurpose', 'Aide familiale'],
      ])
        await step3.getByTestId(id).fill(value);
      await step3.getByTestId('send-sender-next').click();
      const step4 = top(page, 'send-step-4');
      await step4.getByTestId('send-recipientLastName').fill('Kouassi');
      await step4.getByTestId('send-recipientFirstNames').fill('Yao');
      await step4.getByTestId('send-recipientPhone').fill('+2250700000000');
      await step4.getByTestId('send-country-tap').click();
      await page.getByTestId('country-picker-sheet').getByTestId('country-search').fill('cote d');
      await page.getByTestId('country-picker-sheet').getByTestId('country-CI').click();
      await step4.getByTestId('send-recipient-next').click();
      await expect(top(page, 'send-step-5')).toBeVisible();
      await drawSignature(page);
    },
    submit: ({ page }) => top(page, 'send-step-5').getByTestId('signature-submit').click(),
    button: ({ page }) => top(page, 'send-step-5').getByTestId('signature-submit'),
    // The retry goes through without signing again: the drawing is still on the pad.
    kept: ({ page }) => expect(top(page, 'send-step-5')).toBeVisible(),
    stored: async ({ email }) => (await consoleTransfers(email)).length,
    succeeded: ({ page }) => expect(page.getByTestId('transfer-detail-loaded')).toBeVisible(),
  },
  {
    name: 'withdrawal',
    method: 'POST',
    path: /\/transfers\/withdrawal$/,
    async open(row) {
      row.token = await verifiedAccount(row.email);
      await api('/withdrawal-account/me', row.token, { json: { network: 'mtn', number: '+2290166000001', holder_name: 'Awa Mensah' } });
      const { page } = row;
      await signIn(page, row.email);
      await page.getByTestId('main-tab-0').getByTestId('home-action-withdrawal').click();
      const step1 = top(page, 'withdrawal-step-1');
      await step1.getByRole('radio', { name: 'Ria' }).click();
      await step1.getByTestId('withdrawal-service-continue').click();
      const step2 = top(page, 'withdrawal-step-2');
      await step2.getByTestId('withdrawal-amount').fill('75000');
      await step2.getByTestId('withdrawal-control').fill('123456789012');
      await step2.getByTestId('withdrawal-sender-name').fill('Jean Dupont');
      await step2.getByTestId('withdrawal-transaction-continue').click();
      await expect(top(page, 'withdrawal-step-3')).toBeVisible();
      await drawSignature(page);
    },
    submit: ({ page }) => top(page, 'withdrawal-step-3').getByTestId('signature-submit').click(),
    button: ({ page }) => top(page, 'withdrawal-step-3').getByTestId('signature-submit'),
    kept: ({ page }) => expect(top(page, 'withdrawal-step-3')).toBeVisible(),
    stored: async ({ email }) => (await consoleTransfers(email)).length,
    succeeded: ({ page }) => expect(page.getByTestId('transfer-detail-loaded')).toBeVisible(),
  },
  {
    name: 'deposit proof',
    method: 'POST',
    path: /\/transfers\/[^/]+\/deposit-proof$/,
    async open(row) {
      row.token = await verifiedAccount(row.email);
      row.transferId = await sendThroughApi(row.token, 40_000);
      await consoleStatus({
        transfer_id: row.transferId,
        status: 'awaiting_deposit',
        deposit_amount: '41000',
        [`merchant_${MERCHANT}`]: 'on',
      });
      const { page } = row;
      await signIn(page, row.email);
      await openScreen(page, 'TransferDetail', { transferId: row.transferId });
      await page.getByTestId('transfer-detail-deposit-proof').click();
      const proof = page.getByTestId('deposit-proof-screen');
      await pick(page, proof.getByTestId('deposit-proof-pick'), [{ name: 'preuve.pdf', mimeType: 'application/pdf', buffer: PDF }]);
      await expect(proof.getByText('Fichier: preuve.pdf')).toBeVisible();
    },
    submit: ({ page }) => page.getByTestId('deposit-proof-submit').click(),
    button: ({ page }) => page.getByTestId('deposit-proof-submit'),
    kept: ({ page }) => expect(page.getByTestId('deposit-proof-screen').getByText('Fichier: preuve.pdf')).toBeVisible(),
    stored: async ({ email, transferId }) => ((await consoleTransfers(email)).find((t) => t.id === transferId)?.has_deposit_proof ? 1 : 0),
    succeeded: ({ page }) => expect(toast(page, 'Preuve envoyée. Le dossier repasse en traitement.')).toBeVisible(),
  },
  {
    name: 'receipt resend',
    method: 'POST',
    path: /\/transfers\/me\/[^/]+\/resend-receipt$/,
    async open(row) {
      row.token = await verifiedAccount(row.email);
      row.transferId = await sendThroughApi(row.token, 40_000);
      await consoleStatus({ transfer_id: row.transferId, status: 'treated' });
      await signIn(row.page, row.email);
      await openScreen(row.page, 'TransferDetail', { transferId: row.transferId });
      await expect(row.page.getByTestId('transfer-detail-resend')).toBeVisible();
    },
    submit: ({ page }) => page.getByTestId('transfer-detail-resend').click(),
    button: ({ page }) => page.getByTestId('transfer-detail-resend'),
    // A failed resend does not use up one of the three allowed.
    kept: ({ page }) => expect(page.getByText(/Renvoyer par email \(1\/3\)/)).toHaveCount(0),
    stored: async ({ email }) => (await outbox(email)).filter((m) => m.subject.startsWith('Votre reçu')).length,
    succeeded: ({ page }) => expect(page.getByText('Renvoyer par email (1/3)')).toBeVisible(),
  },
  {
    name: 'support ticket',
    method: 'POST',
    path: /\/support\/tickets$/,
    async open(row) {
      await createAccount(row.email, { pin: PIN });
      row.token = await apiLogin(row.email);
      await signIn(row.page, row.email);
      await openScreen(row.page, 'SupportNewTicket');
      const form = row.page.getByTestId('support-new-screen');
      await form.getByTestId('support-new-subject').fill('Retrait non reçu');
      await form.getByTestId('support-new-message').fill('Mon retrait du 12 n’est pas arrivé.');
      await pick(row.page, form.getByTestId('support-new-attach'), [{ name: 'facture.pdf', mimeType: 'application/pdf', buffer: PDF }]);
      await expect(form.getByText('facture.pdf')).toBeVisible();
    },
    submit: ({ page }) => page.getByTestId('support-new-send').click(),
    button: ({ page }) => page.getByTestId('support-new-send'),
    async kept({ page }) {
      const form = page.getByTestId('support-new-screen');
      await expect(form.getByTestId('support-new-subject')).toHaveValue('Retrait non reçu');
      await expect(form.getByTestId('support-new-message')).toHaveValue('Mon retrait du 12 n’est pas arrivé.');
      await expect(form.getByText('facture.pdf')).toBeVisible();
    },
    stored: async ({ token }) => ((await api('/support/tickets?page=1&limit=20', token!)) as { items: unknown[] }).items.length,
    succeeded: ({ page }) =>
      expect(page.getByTestId('support-ticket-screen').getByText('Mon retrait du 12 n’est pas arrivé.')).toBeVisible(),
  },
  {
    name: 'support reply',
    method: 'POST',
    path: /\/support\/tickets\/[^/]+\/messages$/,
    async open(row) {
      await createAccount(row.email, { pin: PIN });
      row.token = await apiLogin(row.email);
      const form = new FormData();
      form.append('subject', 'Dépôt');
      form.append('body', 'Premier message');
      const res = await fetch(`${API}/support/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${row.token}` }, body: form });
      expect(res.ok, await res.clone().text()).toBe(true);
      row.ticketId = ((await res.json()) as { data: { id: string } }).data.id;
      await signIn(row.page, row.email);
      await openScreen(row.page, 'SupportTicketDetail', { ticketId: row.ticketId });
      const ticket = row.page.getByTestId('support-ticket-screen');
      await expect(ticket.getByText('Premier message')).toBeVisible();
      await ticket.getByTestId('support-reply-input').fill('Voici la preuve demandée.');
    },
    submit: ({ page }) => page.getByTestId('support-reply-send').click(),
    button: ({ page }) => page.getByTestId('support-reply-send'),
    kept: ({ page }) => expect(page.getByTestId('support-reply-input')).toHaveValue('Voici la preuve demandée.'),
    stored: async ({ token, ticketId }) =>
      ((await api(`/support/tickets/${ticketId}`, token!)) as { messages: unknown[] }).messages.length - 1,
    succeeded: ({ page }) => expect(toast(page, 'Message envoyé.')).toBeVisible(),
  },
];

const wizard = (page: Page) => page.getByTestId('kyc-wizard');

/** From the home's identity card through the wizard, up to the step named, everything filled. */
async function wizardTo(row: Row, step: 'draft' | 'documents' | 'signature'): Promise<void> {
  await createAccount(row.email, { pin: PIN });
  row.token = await apiLogin(row.email);
  const { page } = row;
  await signIn(page, row.email);
  await page.getByTestId('main-tab-0').getByTestId('home-kyc-primary').click();
  const w = wizard(page);
  await w.getByTestId('kyc-intro-start').click();
  await w.getByTestId('kyc-terms-accept').click();
  await w.getByTestId('kyc-terms-continue').click();
  await w.getByTestId('kyc-first-name').fill('Awa');
  await w.getByTestId('kyc-last-name').fill('Mensah');
  await w.getByTestId('kyc-birth-date-tap').click();
  await pickDate(page, '12/04/1991');
  await w.getByTestId('kyc-street').fill('Rue 245');
  await w.getByTestId('kyc-city').fill('Cotonou');
  await w.getByTestId('kyc-country').fill('Bénin');
  await w.getByTestId('kyc-nationality').fill('Béninoise');
  await w.getByTestId('kyc-doc-type-cedeao_card').click();
  await w.getByTestId('kyc-expiry-date-tap').click();
  await pickDate(page, '30/06/2032');
  if (step === 'draft') return;
  await w.getByTestId('kyc-draft-continue').click();
  for (const side of ['front', 'back']) {
    await w.getByTestId(`kyc-photo-${side}`).click();
    await shoot(page);
    await page.getByTestId('kyc-camera-confirm').click();
  }
  if (step === 'documents') return;
  await w.getByTestId('kyc-documents-continue').click();
  await expect(w.getByTestId('kyc-step-signature')).toBeVisible();
  await signOnPad(page);
}

const kycFiles = async (email: string, kind: string) => ((await consoleKycFile(email))?.files ?? []).filter((f) => f.kind === kind).length;

const KYC_FLOWS: Flow[] = [
  {
    name: 'KYC draft',
    method: 'POST',
    path: /\/kyc\/draft$/,
    open: (row) => wizardTo(row, 'draft'),
    submit: ({ page }) => wizard(page).getByTestId('kyc-draft-continue').click(),
    button: ({ page }) => wizard(page).getByTestId('kyc-draft-continue'),
    async kept({ page }) {
      const w = wizard(page);
      await expect(w.getByTestId('kyc-step-draft')).toBeVisible();
      await expect(w.getByTestId('kyc-first-name')).toHaveValue('Awa');
      await expect(w.getByTestId('kyc-street')).toHaveValue('Rue 245');
      await expect(w.getByTestId('kyc-birth-date')).toHaveValue('12/04/1991');
      await expect(w.getByTestId('kyc-expiry-date')).toHaveValue('30/06/2032');
    },
    stored: async ({ email }) => ((await consoleKycFile(email)) ? 1 : 0),
    succeeded: ({ page }) => expect(wizard(page).getByTestId('kyc-step-documents')).toBeVisible(),
  },
  {
    // The back side fails after the front went: the retry sends the back only.
    name: 'KYC photo',
    method: 'POST',
    path: /\/kyc\/documents$/,
    when: (request) => /name="side"\r\n\r\nback/.test(request.postDataBuffer()?.toString('latin1') ?? ''),
    open: (row) => wizardTo(row, 'documents'),
    submit: ({ page }) => wizard(page).getByTestId('kyc-documents-continue').click(),
    button: ({ page }) => wizard(page).getByTestId('kyc-documents-continue'),
    kept: ({ page }) => expect(wizard(page).getByTestId('kyc-step-documents')).toBeVisible(),
    stored: ({ email }) => kycFiles(email, 'back'),
    async succeeded({ page, email }) {
      await expect(wizard(page).getByTestId('kyc-step-signature')).toBeVisible();
      expect(await kycFiles(email, 'front')).toBe(1);
    },
  },
  {
    name: 'KYC signature',
    method: 'POST',
    path: /\/kyc\/signature$/,
    open: (row) => wizardTo(row, 'signature'),
    submit: ({ page }) => wizard(page).getByTestId('kyc-signature-submit').click(),
    button: ({ page }) => wizard(page).getByTestId('kyc-signature-submit'),
    kept: ({ page }) => expect(wizard(page).getByTestId('kyc-step-signature')).toBeVisible(),
    stored: ({ email }) => kycFiles(email, 'signature'),
    succeeded: ({ page }) => expect(page.getByTestId('main-tab-0').getByTestId('home-kyc-title')).toHaveText('Vérification en cours'),
  },
  {
    name: 'KYC submit',
    method: 'POST',
    path: /\/kyc\/submit$/,
    open: (row) => wizardTo(row, 'signature'),
    submit: ({ page }) => wizard(page).getByTestId('kyc-signature-submit').click(),
    button: ({ page }) => wizard(page).getByTestId('kyc-signature-submit'),
    kept: ({ page }) => expect(wizard(page).getByTestId('kyc-step-signature')).toBeVisible(),
    stored: async ({ email }) => ((await consoleKycFile(email))?.status === 'pending' ? 1 : 0),
    async succeeded({ page, email }) {
      await expect(page.getByTestId('main-tab-0').getByTestId('home-kyc-title')).toHaveText('Vérification en cours');
      expect((await consoleKycFile(email))?.documents).toHaveLength(2);
      expect(await kycFiles(email, 'signature')).toBe(1);
    },
  },
];

FLOWS.push(...KYC_FLOWS);

/** The writes that create or move something: each carries an Idempotency-Key. */
const KEYED = new Set([
  'PIN creation',
  'withdrawal account',
  'send',
  'withdrawal',
  'deposit proof',
  'receipt resend',
  'support ticket',
  'support reply',
  'KYC draft',
  'KYC photo',
  'KYC signature',
  'KYC submit',
]);

/** Fails the first matching request by the fault, lets the later ones through; counts those that went. */
async function failOnce(
  page: Page,
  flow: Flow,
  fault: Fault,
): Promise<{ passed: () => number; held: () => Route | undefined; keys: () => (string | undefined)[] }> {
  let failed = false;
  let passed = 0;
  let held: Route | undefined;
  const keys: (string | undefined)[] = [];
  const matches = (req: Request) => req.method() === flow.method && flow.path.test(new URL(req.url()).pathname);
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/'),
    async (route) => {
      if (!matches(route.request()) || (flow.when && !flow.when(route.request()))) return route.fallback();
      keys.push((await route.request().headerValue('idempotency-key')) ?? undefined);
      if (failed) {
        passed++;
        return route.fallback();
      }
      failed = true;
      if (fault.hold) held = route;
      else await fault.fail!(route);
    },
  );
  return { passed: () => passed, held: () => held, keys: () => keys };
}

/** The browser logs the failed loads the test caused; any other error still fails the test. */
function forgiveInjected(pageErrors: string[]): void {
  for (let i = pageErrors.length - 1; i >= 0; i--) {
    if (/Failed to load resource|status of (500|502|404)|ERR_CONNECTION_(REFUSED|RESET)/.test(pageErrors[i])) pageErrors.splice(i, 1);
  }
}

test.describe.parallel('fault matrix', () => {
  for (const flow of FLOWS) {
    const keyed = KEYED.has(flow.name);
    for (const fault of FAULTS) {
      if (fault.keyedOnly && !keyed) continue;
      test(`${flow.name} × ${fault.name}`, async ({ page, pageErrors }) => {
        const row: Row = { page, email: uniqueEmail('fault') };
        if (fault.hold || flow.name === 'PIN unlock') await page.clock.install();
        await flow.open(row);
        const before = await flow.stored(row);
        const faulty = await failOnce(page, flow, fault);

        await flow.submit(row);
        if (keyed && fault.network) {
          // The app sends the write again by itself, with the same key, until one attempt goes through.
          await expect
            .poll(
              async () => {
                // Once the retry has gone, the clock runs as it does for the user: the success toast stays.
                if (fault.hold && faulty.passed() === 0) await page.clock.fastForward(5_000);
                return faulty.passed();
              },
              { timeout: 60_000 },
            )
            .toBe(1);
          await flow.succeeded(row);
          await expect.poll(() => flow.stored(row)).toBe(before + (flow.grows ?? 1));
          await expect(toast(page, fault.message)).toHaveCount(0);
          const keys = faulty.keys();
          expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
          expect(new Set(keys).size).toBe(1);
          await faulty
            .held()
            ?.abort()
            .catch(() => {});
          forgiveInjected(pageErrors);
          return;
        }
        if (fault.hold) {
          await expect.poll(() => faulty.held() !== undefined).toBe(true);
          // Past the longest of the app's time-outs; once more in case the first step only armed the next.
          for (let i = 0; i < 3 && !(await toast(page, fault.message).count()); i++) await page.clock.fastForward(31_000);
        }
        await expect(toast(page, fault.message)).toBeVisible();
        await expect(flow.button(row)).toBeEnabled();
        await flow.kept(row);
        expect(await flow.stored(row)).toBe(before);
        await faulty
          .held()
          ?.abort()
          .catch(() => {});

        await flow.submit(row);
        await flow.succeeded(row);
        expect(faulty.passed()).toBe(1);
        // A keyed write keeps its key for the user's own retry; the back end then stores it once.
        if (keyed) expect(new Set(faulty.keys()).size).toBe(1);
        else expect(faulty.keys().every((k) => k === undefined)).toBe(true);
        // Some writes land just after the screen shows (the verify screen asks for its code on mount).
        await expect.poll(() => flow.stored(row)).toBe(before + (flow.grows ?? 1));
        forgiveInjected(pageErrors);
      });
    }
  }
});

interface Read {
  name: string;
  path: RegExp;
  /** Signs in and gets what the screen shows ready; `show` then opens the screen. */
  prepare(row: Row): Promise<void>;
  show(row: Row): Promise<void>;
  /** Where the screen writes why it could not load. */
  failure(page: Page): Locator;
}

async function ticketThroughApi(token: string): Promise<string> {
  const form = new FormData();
  form.append('subject', 'Dépôt');
  form.append('body', 'Premier message');
  const res = await fetch(`${API}/support/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(res.ok, await res.clone().text()).toBe(true);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

async function signedInWithPin(row: Row): Promise<void> {
  await createAccount(row.email, { pin: PIN });
  row.token = await apiLogin(row.email);
  await signIn(row.page, row.email);
  await expect(row.page.getByTestId('root-shell')).toBeVisible();
}

const READS: Read[] = [
  {
    name: 'home transfers',
    path: /\/transfers\/me$/,
    async prepare(row) {
      await createAccount(row.email, { pin: PIN });
    },
    show: ({ page, email }) => signIn(page, email),
    failure: (page) => page.getByTestId('home-transfers-error'),
  },
  {
    name: 'transfer detail',
    path: /\/transfers\/[^/]+$/,
    async prepare(row) {
      row.token = await verifiedAccount(row.email);
      row.transferId = await sendThroughApi(row.token, 40_000);
      await signIn(row.page, row.email);
      await expect(row.page.getByTestId('root-shell')).toBeVisible();
    },
    show: ({ page, transferId }) => openScreen(page, 'TransferDetail', { transferId }),
    failure: (page) => page.getByTestId('transfer-detail-error'),
  },
  {
    name: 'support tickets',
    path: /\/support\/tickets$/,
    prepare: signedInWithPin,
    show: ({ page }) => openScreen(page, 'SupportTickets'),
    failure: (page) => page.getByTestId('support-list-error'),
  },
  {
    name: 'support ticket',
    path: /\/support\/tickets\/[^/]+$/,
    async prepare(row) {
      await signedInWithPin(row);
      row.ticketId = await ticketThroughApi(row.token!);
    },
    show: ({ page, ticketId }) => openScreen(page, 'SupportTicketDetail', { ticketId }),
    failure: (page) => page.getByTestId('support-ticket-screen'),
  },
  {
    name: 'profile sessions',
    path: /\/auth\/sessions$/,
    prepare: signedInWithPin,
    show: ({ page }) => openScreen(page, 'ProfileSessions'),
    failure: (page) => page.getByTestId('sessions-error'),
  },
];

test.describe.parallel('fault matrix, reads', () => {
  for (const read of READS) {
    for (const fault of FAULTS) {
      test(`${read.name} × ${fault.name}`, async ({ page, pageErrors }) => {
        const row: Row = { page, email: uniqueEmail('read') };
        if (fault.hold) await page.clock.install();
        await read.prepare(row);
        let attempts = 0;
        const held: Route[] = [];
        await page.route(
          (url) => read.path.test(url.pathname),
          async (route) => {
            if (route.request().method() !== 'GET') return route.fallback();
            attempts++;
            if (fault.hold) held.push(route);
            else await fault.fail!(route);
          },
        );
        await read.show(row);
        const message = read.failure(page).getByText(fault.message);
        if (fault.hold) {
          for (let i = 0; i < 8 && !(await message.count()); i++) {
            await expect.poll(() => held.length).toBeGreaterThan(Math.min(i, 2));
            await page.clock.fastForward(31_000);
            await page.waitForTimeout(150);
          }
        }
        await expect(message).toBeVisible();
        // Connection failures and time-outs are tried twice more; an answer, even a bad one, is not.
        expect(attempts).toBe(fault.message === NETWORK ? 3 : 1);
        for (const route of held) await route.abort().catch(() => {});
        forgiveInjected(pageErrors);
      });
    }
  }
});
