/*
 * Follows one new user through the whole app in a single browser page, from onboarding and
 * identity check to a send, a withdrawal, a support ticket, an e-mail change and signing out
 * everywhere. Between the user's steps the test plays the back office by posting to the console,
 * and checks that the app reacts. A `Recorder` listens from before the first load and gathers
 * console lines, URLs, answer statuses and tokens. Those statuses prove that requests made with an
 * expired token are refreshed and replayed, and the tokens feed the final search for leaked
 * secrets. The steps build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ARTIFACTS, STANDIN, expect, latestCode, test, uniqueEmail } from '../support/fixtures';
import { PASSWORD, forgiveExpectedStatus, setHidden, toast, typePin } from './auth_helpers';
import { drawSignature } from './flow_helpers';
import { consoleKycFile, pickDate, shoot, signOnPad } from './kyc_helpers';
import { consolePost, shownTab } from './shell_helpers';

/** An e-mail as the profile card writes it: it may wrap after the "@" and before the domain's dots only. */
function shownEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, at).replace(/-/g, '\u2011')}@\u200B${email
    .slice(at + 1)
    .replace(/-/g, '\u2011')
    .replace(/\./g, '\u200B.')}`;
}

// The browser tests' stand-in issues access tokens for 30 s.
const ACCESS_TTL_MS = 30_000;
// A PIN of its own, so that a sweep hit cannot come from another test.
const JOURNEY_PIN = '7391';
/**
 * Ids of the two merchant numbers ticked when the console asks for a deposit; the proof screen
 * must then show two cards.
 */
const MERCHANTS = ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c01', '7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c02'];
const PDF_PROOF = Buffer.from(
  '%PDF-1.4\n% preuve de dépôt\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);
/**
 * Handed to the support form's file chooser as `capture.jpg`; the test then looks for that name in
 * the form.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);

/** What the app said and asked during the journey, and the secrets it was handed or typed. */
class Recorder {
  /**
   * Console lines and URLs are kept whole, because the closing sweep searches them as plain text.
   */
  readonly consoleLines: string[] = [];
  readonly urls: string[] = [];
  readonly secrets = new Map<string, string>();
  /** Statuses of the app's API answers, by "METHOD /path". */
  readonly answers = new Map<string, number[]>();
  /**
   * Both ids stay empty until the matching answer has been read, so the test checks that they are
   * filled before posting them to the console.
   */
  userId = '';
  ticketId = '';
  lastTokenAt = 0;

  /**
   * Must be built before the first navigation, or early traffic is missed. Requests are heard on
   * the context, so the receipt's popup tab is included; console lines and answers are heard on
   * this page alone. The listeners stay attached when the page is loaded again.
   */
  constructor(page: Page) {
    page.context().on('request', (r) => this.urls.push(r.url()));
    page.on('console', (m) => this.consoleLines.push(m.text()));
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/v1/')) return;
      // Drops the prefix and the query: a POST to `/api/v1/auth/refresh` is filed as `POST
      // /auth/refresh`.
      const key = `${r.request().method()} ${url.pathname.slice('/api/v1'.length)}`;
      // Stored before the first `await`, so statuses keep the order in which the answers arrived.
      // Building a new array each time means that a list handed out earlier does not grow
      // afterwards.
      this.answers.set(key, [...(this.answers.get(key) ?? []), r.status()]);
      // Bodies are read just for successful auth answers and new tickets, the places where the
      // test looks for tokens and ids.
      if (!r.ok() || !(url.pathname.startsWith('/api/v1/auth/') || key === 'POST /support/tickets')) return;
      // An empty or non-JSON body gives null here, and the reads below then find nothing.
      const body = (await r.json().catch(() => null)) as {
        data?: { id?: string; access_token?: string; refresh_token?: string; user?: { id?: string } };
      } | null;
      const data = body?.data;
      if (key === 'POST /support/tickets' && data?.id) this.ticketId = data.id;
      if (data?.access_token) {
        // The map's size makes each name unique, since entries are never removed: a first answer
        // with both tokens yields `access token 0` and `refresh token 1`, the next one 2 and 3.
        // Insertion order therefore tells which token is newest.
        this.secrets.set(`access token ${this.secrets.size}`, data.access_token);
        // Time of the test process, not of the page, whose clock `awayAndBack` pushes forward.
        this.lastTokenAt = Date.now();
      }
      if (data?.refresh_token) this.secrets.set(`refresh token ${this.secrets.size}`, data.refresh_token);
      if (key === 'POST /auth/register' && data?.user?.id) this.userId = data.user.id;
    });
  }

  /**
   * A request that was never answered gives an empty list, so reading its first status yields
   * undefined and the comparison with 401 fails.
   */
  statuses(key: string): number[] {
    return this.answers.get(key) ?? [];
  }

  /** Waits (really) until the access token the app holds has expired on the server. */
  async letTokenExpire(page: Page): Promise<void> {
    // Without a recorded token the wait below would be zero and the expiry checks would start from
    // a false premise.
    expect(this.lastTokenAt).toBeGreaterThan(0);
    // The token's life plus 1.5 s of margin, counted from when it was seen. Called 10 s after
    // that, it waits 21.5 s; called 40 s after, it does not wait at all.
    await page.waitForTimeout(Math.max(0, this.lastTokenAt + ACCESS_TTL_MS + 1_500 - Date.now()));
  }
}

/** A minute and more in the background, then the PIN opens the app again. */
async function awayAndBack(page: Page): Promise<void> {
  // The page must be hidden before the clock jumps, so that the minute counts as time in the
  // background. It needs the installed clock and a PIN that has already been set. Only the page's
  // time moves: the server's tokens do not age by this jump, which is why `letTokenExpire` waits
  // for real.
  await setHidden(page, true);
  await page.clock.fastForward(61_000);
  await setHidden(page, false);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  await typePin(unlock, JOURNEY_PIN);
  await unlock.getByTestId('pin-unlock-submit').click();
  // Waits until the lock screen is gone from the DOM, not merely covered, before the caller
  // touches what lies beneath it.
  await expect(unlock).toHaveCount(0);
  await expect(page.getByTestId('root-shell')).toBeVisible();
}

async function snap(page: Page, name: string): Promise<void> {
  // Parks the pointer in the corner so that no hover effect shows, then leaves 300 ms for
  // animations to settle.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/journey-${name}.png` });
}

/**
 * Address that starts the app as if a notification had been tapped. The payload is JSON under
 * `data`, then percent-encoded: `{ redirect: 'x' }` gives
 * `/?orvo_push=%7B%22data%22%3A%7B%22redirect%22%3A%22x%22%7D%7D`. The encoding lets accents and
 * quotes in the title and body pass through the query.
 */
const launchedBy = (data: Record<string, string>) => `/?orvo_push=${encodeURIComponent(JSON.stringify({ data }))}`;

/**
 * Looks transfers up by the account's address. The journey calls it with the first address, and
 * each of those calls comes before the e-mail change. The return type is a cast, so a renamed
 * field would show up as undefined and not as an error here.
 */
async function consoleTransfers(
  email: string,
): Promise<{ id: string; operation_type: string; status: string; has_deposit_proof: boolean }[]> {
  const res = await fetch(`${STANDIN}/dev/transfers.json?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: { id: string; operation_type: string; status: string; has_deposit_proof: boolean }[] }).data;
}

test('a new user and the back office, from the first launch to signing out everywhere, with nothing secret left behind', async ({
  page,
  pageErrors,
}) => {
  // Ten minutes, because the journey is long and includes three real waits for token expiry of up
  // to 31.5 s each.
  test.setTimeout(600_000);
  const email = uniqueEmail('journey');
  const newEmail = uniqueEmail('journey-new');
  const rec = new Recorder(page);
  const codes: string[] = [];

  // First launch: onboarding, registration, e-mail code, login, PIN.
  await page.clock.install();
  // The clock is installed before this first load so that the app's timers run on it from the
  // start and `fastForward` can move them.
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await snap(page, '01-onboarding');
  await page.getByTestId('onboarding-skip').click();
  const register = page.getByTestId('register-screen');
  // The terms box comes ticked.
  await expect(register.getByTestId('register-terms')).toBeChecked();
  await register.getByTestId('register-full-name').fill('Awa Mensah');
  await register.getByTestId('register-email').fill(email);
  await register.getByTestId('register-phone').fill('+229 01 97 12 34 56');
  await register.getByTestId('register-password').fill(PASSWORD);
  await snap(page, '02-register');
  await register.getByTestId('register-submit').click();
  const verify = page.getByTestId('verify-email-screen');
  await expect(verify).toBeVisible();
  const code = await latestCode(email);
  // Each e-mailed code is kept, since the sweep at the end searches for it as a secret too.
  codes.push(code);
  await verify.getByTestId('verify-email-code').fill(code);
  await verify.getByTestId('verify-email-submit').click();
  const login = page.getByTestId('login-screen');
  // The login form must come prefilled with the address just verified, which is why the test types
  // only the password.
  await expect(login.getByTestId('login-email')).toHaveValue(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await page.getByTestId('pin-intro-screen').getByTestId('pin-intro-continue').click();
  const create = page.getByTestId('pin-create-screen');
  await typePin(create, JOURNEY_PIN);
  await create.getByTestId('pin-create-continue').click();
  await typePin(page.getByTestId('pin-confirm-screen'), JOURNEY_PIN);
  const home = shownTab(page, 0);
  await expect(home.getByTestId('home-first-name')).toHaveText('Awa');
  // The console's approval below is addressed by this id, so a registration answer without one
  // should fail here and not later.
  expect(rec.userId).not.toBe('');

  await awayAndBack(page);

  // The home's KYC card opens the wizard: terms, details, both sides with the in-app camera, signature.
  await expect(home.getByTestId('home-kyc-primary')).toHaveText('Commencer la vérification');
  await snap(page, '03-home-kyc');
  await home.getByTestId('home-kyc-primary').click();
  const wizard = page.getByTestId('kyc-wizard');
  await wizard.getByTestId('kyc-intro-start').click();
  await wizard.getByTestId('kyc-terms-accept').click();
  await wizard.getByTestId('kyc-terms-continue').click();
  await wizard.getByTestId('kyc-first-name').fill('Awa');
  await wizard.getByTestId('kyc-last-name').fill('Mensah');
  await wizard.getByTestId('kyc-birth-date-tap').click();
  await pickDate(page, '12/04/1991');
  await wizard.getByTestId('kyc-street').fill('Rue 245');
  await wizard.getByTestId('kyc-city').fill('Cotonou');
  await wizard.getByTestId('kyc-country').fill('Bénin');
  await wizard.getByTestId('kyc-nationality').fill('Béninoise');
  await wizard.getByTestId('kyc-doc-type-cedeao_card').click();
  await wizard.getByTestId('kyc-expiry-date-tap').click();
  await pickDate(page, '30/06/2032');
  await wizard.getByTestId('kyc-draft-continue').click();
  await expect(wizard.getByTestId('kyc-step-documents')).toBeVisible();
  for (const side of ['front', 'back']) {
    await wizard.getByTestId(`kyc-photo-${side}`).click();
    await shoot(page);
    if (side === 'back') await snap(page, '04-camera');
    await page.getByTestId('kyc-camera-confirm').click();
    // Confirming a shot uploads nothing yet: both photos wait on this step until "Continuer". That
    // lets the token expire between taking and sending them.
    await expect(wizard.getByTestId(`kyc-photo-${side}-hint`)).toHaveText('Prêt : appuyez sur Continuer pour envoyer la photo');
  }
  // The photos go up with an expired access token: refreshed and replayed, each stored once.
  await rec.letTokenExpire(page);
  // Remembers how many refreshes came before, so that the slice below shows those caused by the
  // upload. With 2 earlier ones, `slice(2)` must be exactly `[200]`; a second refresh for the
  // other photo would make it `[200, 200]` and fail.
  const refreshesBefore = rec.statuses('POST /auth/refresh').length;
  await wizard.getByTestId('kyc-documents-continue').click();
  await expect(wizard.getByTestId('kyc-step-signature')).toBeVisible();
  expect(rec.statuses('POST /kyc/documents')[0]).toBe(401);
  // Counts successes and not attempts, because the number of 401 answers before the replay may
  // vary.
  expect(rec.statuses('POST /kyc/documents').filter((s) => s === 201)).toHaveLength(2);
  // One shared refresh for both photos.
  expect(rec.statuses('POST /auth/refresh').slice(refreshesBefore)).toEqual([200]);
  await signOnPad(page);
  await snap(page, '05-kyc-signature');
  await wizard.getByTestId('kyc-signature-submit').click();
  await expect(wizard).toHaveCount(0);
  await expect(home.getByTestId('home-kyc-title')).toHaveText('Vérification en cours');
  const file = (await consoleKycFile(email))!;
  expect(file.status).toBe('pending');
  // Order matters in this comparison: front, back, then the signature sent last.
  expect(file.files.map((f) => f.kind)).toEqual(['front', 'back', 'signature']);

  // The console approves; its push reloads the home, which offers the transfer actions.
  await consolePost('/kyc/approve', { user_id: rec.userId });
  await expect(home.getByTestId('home-action-send')).toBeVisible();
  await expect(home.getByTestId('home-action-withdrawal')).toBeVisible();

  await awayAndBack(page);

  // The withdrawal account, from the home's banner.
  await home.getByTestId('home-withdrawal-banner').click();
  const account = page.getByTestId('profile-withdrawal-account-screen').last();
  // Typed in local form, without a country code; the saved card must show it with +229 and grouped
  // in pairs.
  await account.getByTestId('withdrawal-phone').fill('0166000001');
  await account.getByTestId('withdrawal-holder').fill('Awa Mensah');
  await account.getByTestId('withdrawal-account-save').click();
  await expect(toast(page, 'Compte de retrait enregistré avec succès.')).toBeVisible();
  await expect(account.getByTestId('withdrawal-account-card')).toContainText('+229 01 66 00 00 01');
  await snap(page, '06-withdrawal-account');
  await account.getByTestId('orvo-back-button').click();
  // Shows that the home learned of the saved account, as the banner was there when the step began.
  await expect(home.getByTestId('home-withdrawal-banner')).toHaveCount(0);

  // A send.
  await home.getByTestId('home-action-send').click();
  // `last()` picks the newest match in the page, because a stack navigator may keep earlier
  // screens mounted under the current one.
  const step1 = page.getByTestId('send-step-1').last();
  await step1.getByRole('radio', { name: 'Western Union' }).click();
  await step1.getByTestId('send-service-continue').click();
  const step2 = page.getByTestId('send-step-2').last();
  await step2.getByTestId('send-amount').fill('100000');
  await step2.getByTestId('send-amount-next').click();
  const step3 = page.getByTestId('send-step-3').last();
  for (const [id, value] of [
    ['send-senderLastName', 'Mensah'],
    ['send-senderFirstNames', 'Awa'],
    ['send-senderAddress', 'Rue 245, Cotonou'],
    ['send-senderPhone', '0166000001'],
    ['send-senderProfession', 'Commerçante'],
    ['send-senderPurpose', 'Aide familiale'],
  ])
    await step3.getByTestId(id).fill(value);
  await step3.getByTestId('send-sender-next').click();
  const step4 = page.getByTestId('send-step-4').last();
  await step4.getByTestId('send-recipientLastName').fill('Dossou');
  await step4.getByTestId('send-recipientFirstNames').fill('Koffi');
  await step4.getByTestId('send-recipientPhone').fill('+33600000000');
  await step4.getByTestId('send-country-tap').click();
  const sheet = page.getByTestId('country-picker-sheet');
  await sheet.getByTestId('country-search').fill('france');
  await sheet.getByTestId('country-FR').click();
  await step4.getByTestId('send-recipient-next').click();
  // The step must be visible before drawing: `drawSignature` takes the last pad in the page,
  // whichever screen that belongs to.
  await expect(page.getByTestId('send-step-5').last()).toBeVisible();
  await drawSignature(page);
  await page.getByTestId('send-step-5').last().getByTestId('signature-submit').click();
  await expect(page.getByTestId('transfer-detail-loaded')).toBeVisible();
  // The account is new and this is its first transfer, so the first entry can be taken without a
  // search.
  const [sent] = await consoleTransfers(email);
  expect(sent.operation_type).toBe('send');

  // The console asks a deposit on two merchant numbers; the user sends the proof with an expired token.
  await consolePost('/transfers/status', {
    transfer_id: sent.id,
    status: 'awaiting_deposit',
    deposit_amount: '102500',
    [`merchant_${MERCHANTS[0]}`]: 'on',
    [`merchant_${MERCHANTS[1]}`]: 'on',
  });
  await page.getByTestId('transfer-detail-screen').getByTestId('orvo-back-button').click();
  await awayAndBack(page);
  await home.getByTestId('home-transfer-card').first().click();
  const detail = page.getByTestId('transfer-detail-loaded');
  // The amount to deposit as set by the console, 102 500, and not the 100 000 typed in the form.
  await expect(detail.getByTestId('transfer-detail-amount')).toHaveText('102 500');
  await snap(page, '07-awaiting-deposit');
  await detail.getByTestId('transfer-detail-deposit-proof').click();
  const proof = page.getByTestId('deposit-proof-screen');
  // The anchored pattern counts cards alone; a longer test id that merely starts the same way does
  // not match.
  await expect(proof.getByTestId(/^merchant-card-\d+$/)).toHaveCount(2);
  // The promise is created before the click and awaited after it, since an event fired in between
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await proof.getByTestId('deposit-proof-pick').click();
  await (await chooser).setFiles({ name: 'preuve.pdf', mimeType: 'application/pdf', buffer: PDF_PROOF });
  await expect(proof.getByText('Fichier: preuve.pdf')).toBeVisible();
  await snap(page, '08-deposit-proof');
  // Placed after the file is chosen, so that the upload itself is the request that meets the
  // expired token.
  await rec.letTokenExpire(page);
  await proof.getByTestId('deposit-proof-submit').click();
  await expect(toast(page, 'Preuve envoyée. Le dossier repasse en traitement.')).toBeVisible();
  await expect(detail.getByText('Traitement en cours')).toBeVisible();
  const proofKey = `POST /transfers/${sent.id}/deposit-proof`;
  expect(rec.statuses(proofKey)[0]).toBe(401);
  // Exactly one success: the replay after the 401 must not store the proof twice. The next check
  // reads the result from the console's side.
  expect(rec.statuses(proofKey).filter((s) => s < 300)).toHaveLength(1);
  expect((await consoleTransfers(email)).find((t) => t.id === sent.id)?.has_deposit_proof).toBe(true);

  // The console treats it: the push arrives in front, and opened it starts the app on the detail.
  await consolePost('/transfers/status', { transfer_id: sent.id, status: 'treated' });
  // The app is still open here, so the push must appear as a toast; the load that follows covers
  // the other case, an app started by the notification.
  await expect(toast(page, /Transfert validé/)).toBeVisible();
  await page.goto(
    launchedBy({ redirect: 'transfer_detail', request_id: sent.id, title: 'Transfert validé', body: 'Le reçu est disponible.' }),
  );
  const treated = page.getByTestId('transfer-detail-loaded');
  await expect(treated.getByTestId('transfer-detail-pill')).toHaveText('SUCCÈS');
  // Once handled, the launch parameter has to leave the address bar.
  await expect(page).not.toHaveURL(/orvo_push/);
  await snap(page, '09-treated');

  // The receipt PDF.
  const popup = page.waitForEvent('popup');
  await treated.getByTestId('transfer-detail-receipt').click();
  const tab = await popup;
  await tab.waitForLoadState();
  // Fetched from the test process without an Authorization header, so the tab's address must
  // deliver the PDF on its own. The first five bytes are enough to tell a PDF from an error page.
  const pdf = Buffer.from(await (await fetch(tab.url())).arrayBuffer());
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await tab.close();
  await page.getByTestId('transfer-detail-screen').getByTestId('orvo-back-button').click();

  // A withdrawal to the linked account.
  await home.getByTestId('home-action-withdrawal').click();
  const w1 = page.getByTestId('withdrawal-step-1').last();
  // The account saved earlier from the home must be offered here, in the same grouped form.
  await expect(w1.getByTestId('withdrawal-linked-account-card')).toContainText('+229 01 66 00 00 01');
  await w1.getByRole('radio', { name: 'Ria' }).click();
  await w1.getByTestId('withdrawal-service-continue').click();
  const w2 = page.getByTestId('withdrawal-step-2').last();
  await w2.getByTestId('withdrawal-amount').fill('75000');
  await w2.getByTestId('withdrawal-control').fill('123456789012');
  await w2.getByTestId('withdrawal-sender-name').fill('Jean Dupont');
  await w2.getByTestId('withdrawal-transaction-continue').click();
  await expect(page.getByTestId('withdrawal-step-3').last()).toBeVisible();
  await drawSignature(page);
  await page.getByTestId('withdrawal-step-3').last().getByTestId('signature-submit').click();
  await expect(page.getByTestId('transfer-detail-loaded')).toBeVisible();
  // Two transfers exist by now, so the withdrawal is found by its type and not by its place in the
  // list.
  const claimed = (await consoleTransfers(email)).find((t) => t.operation_type === 'withdrawal')!;
  expect(claimed).toBeTruthy();
  await page.getByTestId('transfer-detail-screen').getByTestId('orvo-back-button').click();

  // The history with both.
  await page.getByTestId('main-nav-1').click();
  await shownTab(page, 1).getByTestId('transfers-card-history').click();
  const history = page.getByTestId('history-screen');
  // Rows are matched by the ids read from the console, which ties the history to these two
  // transfers and not merely to a row count.
  await expect(history.getByTestId(`history-row-${sent.id}`)).toBeVisible();
  await expect(history.getByTestId(`history-row-${claimed.id}`)).toBeVisible();
  await snap(page, '10-history');
  await history.getByTestId('orvo-back-button').click();

  await awayAndBack(page);

  // A support ticket, sent with an expired token, answered by the console.
  await page.getByTestId('main-nav-3').click();
  const profile = shownTab(page, 3);
  await profile.getByTestId('profile-row-support').click();
  const list = page.getByTestId('support-list-screen');
  await list.getByTestId('support-empty-new').click();
  const form = page.getByTestId('support-new-screen');
  await form.getByTestId('support-new-subject').fill('Retrait non reçu');
  await form.getByTestId('support-new-message').fill('Bonjour, mon retrait Ria n’est pas arrivé.');
  const pick = page.waitForEvent('filechooser');
  await form.getByTestId('support-new-attach').click();
  await (await pick).setFiles({ name: 'capture.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(form.getByText('capture.jpg')).toBeVisible();
  await rec.letTokenExpire(page);
  await form.getByTestId('support-new-send').click();
  const ticket = page.getByTestId('support-ticket-screen');
  await expect(ticket.getByText('En attente du support')).toBeVisible();
  // Stricter than the checks on the uploads above: one refusal, one creation and nothing else, so
  // a duplicate ticket would fail.
  expect(rec.statuses('POST /support/tickets')).toEqual([401, 201]);
  const ticketId = rec.ticketId;
  expect(ticketId).not.toBe('');
  await consolePost('/support/reply', { ticket_id: ticketId, body: 'Nous avons relancé l’opérateur, merci de patienter.' });
  await expect(toast(page, /Réponse du support/)).toBeVisible();
  // Leaves the ticket and opens it again from the list, so the reply is read on a newly opened
  // ticket and not just in the toast.
  await ticket.getByTestId('orvo-back-button').click();
  await list.getByTestId(`support-ticket-${ticketId}`).click();
  await expect(ticket.getByText('Nous avons relancé l’opérateur, merci de patienter.')).toBeVisible();
  await snap(page, '11-support-ticket');
  await ticket.getByTestId('orvo-back-button').click();
  await list.getByTestId('orvo-back-button').click();

  // E-mail change with the code sent to the new address.
  await profile.getByTestId('profile-row-email').click();
  const request = page.getByTestId('change-email-request');
  await request.getByTestId('change-email-input').fill(newEmail);
  await request.getByTestId('change-email-submit').click();
  const change = page.getByTestId('change-email-verify');
  // Requested for the new address: the code has to arrive there, which proves that the user can
  // read mail at it.
  const changeCode = await latestCode(newEmail);
  codes.push(changeCode);
  await change.getByTestId('change-email-code').fill(changeCode);
  await change.getByTestId('change-email-verify-submit').click();
  await expect(toast(page, 'E-mail modifié avec succès.')).toBeVisible();
  // Compared through `shownEmail` because the card's text holds invisible break characters that
  // the plain address lacks.
  await expect(profile.getByTestId('profile-email')).toHaveText(shownEmail(newEmail));
  await snap(page, '12-profile');

  // Sessions, then signing out everywhere.
  await profile.getByTestId('profile-row-sessions').click();
  const sessions = page.getByTestId('profile-sessions');
  await expect(sessions.getByTestId('session-card-current')).toContainText('ACTUELLE');
  await snap(page, '13-sessions');
  // Before the sign-out: the refresh token sits in its documented key only.
  const signedInStorage = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // This copy of the storage has to be taken while signed in; the sweep compares it with what is
  // left after signing out.
  expect(Object.keys(signedInStorage)).toContain('orvo.secure.auth.refresh_token');
  await sessions.getByTestId('sessions-logout-all').click();
  await page.getByTestId('sessions-confirm-yes').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The address offered after signing out is the changed one, so the e-mail change also reached
  // what the login form remembers.
  await expect(page.getByTestId('login-screen').getByTestId('login-email')).toHaveValue(newEmail);

  // The sweep: no token, password, PIN or code in the console, the stand-in's log, the storage or any URL.
  const secrets: [string, string][] = [
    ...rec.secrets.entries(),
    ['password', PASSWORD],
    ...codes.map((c, i): [string, string] => [`code ${i}`, c]),
  ];
  // Guards against a sweep that passes because nothing was collected. Two answers carrying an
  // access and a refresh token each already give four entries.
  expect(rec.secrets.size).toBeGreaterThanOrEqual(4);
  // Four digits can turn up by chance inside ids and timestamps, so the PIN counts only when no
  // letter or digit touches it: `pin=7391&` matches, `17391` and `a7391f` do not.
  const pinPattern = new RegExp(`(?<![0-9A-Za-z])${JOURNEY_PIN}(?![0-9A-Za-z])`);
  const storageAfter = await page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
  }));
  // The refresh token's own key is exempt while signed in, and only there. The storage after
  // signing out is searched unfiltered, so a token left under that key would be caught.
  const storedElsewhere = [
    ...Object.entries(signedInStorage).filter(([k]) => k !== 'orvo.secure.auth.refresh_token'),
    ...Object.entries(storageAfter.local),
    ...Object.entries(storageAfter.session),
  ].map(([k, v]) => `${k}=${v}`);
  const log = await readStandinLog();
  for (const [where, text] of [
    ['console', rec.consoleLines.join('\n')],
    ['stand-in log', log],
    ['storage', storedElsewhere.join('\n')],
    ['URLs', rec.urls.join('\n')],
  ] as const) {
    // Comparing a boolean and naming the secret by its label keeps the value itself out of the
    // failure message.
    for (const [name, value] of secrets) expect(text.includes(value), `${name} in the ${where}`).toBe(false);
    expect(pinPattern.test(text), `PIN in the ${where}`).toBe(false);
  }
  // The stored token must be the newest one issued, not an earlier one: with `refresh token 1` and
  // `refresh token 3` recorded, `at(-1)` picks the latter.
  expect(signedInStorage['orvo.secure.auth.refresh_token']).toBe(
    [...rec.secrets.entries()].filter(([n]) => n.startsWith('refresh')).at(-1)?.[1],
  );

  // The replays after expiry and the 404s of "none yet" were logged by the browser as failed loads.
  forgiveExpectedStatus(pageErrors, 401);
  forgiveExpectedStatus(pageErrors, 404);
});

/** The stand-in's request log of this run, once it holds the sign-out everywhere. */
async function readStandinLog(): Promise<string> {
  // The path comes from the environment; without it the sweep could not cover the log, so the test
  // fails instead of skipping that part.
  const path = process.env.E2E_STANDIN_LOG;
  expect(path, 'the stand-in writes its log to a file').toBeTruthy();
  let text = '';
  // Polls because another process writes the file and may lag behind the browser. Once the
  // sign-out request is in it, the entries logged before it are there as well, and `text` holds
  // that last reading.
  await expect.poll(() => (text = readFileSync(path!, 'utf8')).includes('/auth/logout-all')).toBe(true);
  return text;
}
