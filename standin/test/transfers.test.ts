/*
 * Drives the transfer routes over HTTP as a client would, from a form being sent to a receipt
 * being fetched, and plays the operator through the local console, whose status changes move a
 * transfer along. Most steps go through the same helpers: a user sends a form, the console moves
 * the transfer, and the user's next read or inbox shows the effect. One server is shared, so tests
 * create their own users and look only at those users' data. Tests about expiry and hourly limits
 * replace the clock, after their setup is done. A few checks read the database directly where no
 * route shows the result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEPOSIT_PROOF_MAX_BYTES } from '../src/features/transfers/index.ts';
import { SERVICE_IDS } from '../src/features/transfers/store.ts';
import { pdfTextItems } from './pdf_text.ts';
import { keptStatementCount } from '../src/core/db.ts';
import { signAccessToken } from '../src/core/tokens.ts';
import { createTestUser, type TestUser } from './helpers.ts';
import { JPEG, PDF, PNG, expectErrorBody, formOf, jpegOfSize, notificationsOf, sendFields, startListening } from './transfers_helpers.ts';

type Env = Awaited<ReturnType<typeof startListening>>;

const signature = { field: 'sender_signature', name: 'sender_signature.png', type: 'image/png', bytes: PNG };

/**
 * A withdrawal form that passes as it stands: 12 digits is a length accepted for this service.
 * Overrides are spread last, so a test changes just the field it is about.
 */
const withdrawalFields = (overrides: Record<string, string> = {}) => ({
  service_id: SERVICE_IDS.ria,
  control_number: '123456789012',
  sender_full_name: 'Jean Dupont',
  amount: '50000',
  ...overrides,
});

describe('transfer service', () => {
  let env: Env;
  before(async () => {
    // Links to files live for 300 seconds here; the receipt test moves its clock by amounts that
    // depend on this value.
    env = await startListening({ signedUrlTtlSeconds: 300 });
  });
  after(() => env.close());

  const verified = () => createTestUser(env.service, { kycStatus: 'verified' });
  // Returns the answer unchecked, because several tests expect a refusal. Passing an empty file
  // list sends the form without a signature.
  const send = (user: TestUser, fields: Record<string, string> = sendFields(), files = [signature]) =>
    env.api(user, 'POST', '/transfers/send', formOf(fields, files));
  const linkAccount = (user: TestUser) =>
    env.api(user, 'POST', '/withdrawal-account/me', { network: 'mtn', number: '+2290166000001', holder_name: 'Awa Houngbo' });
  // Also returns the answer unchecked: 303 means the change was made, 400 that it was refused.
  // Where a caller ignores it, the assertions that follow depend on the change having happened.
  const move = (transferId: string, status: string, extra: Record<string, string> = {}) =>
    env.consolePost('transfers/status', { transfer_id: transferId, status, ...extra });

  // Goes from pending straight to treated, which the console accepts without a deposit in between.
  // This is the shortest way to a transfer that has a receipt.
  async function treatedTransfer(user: TestUser): Promise<string> {
    const id = (await send(user)).json.data.id as string;
    assert.equal((await move(id, 'treated')).status, 303);
    return id;
  }

  it('lists every service with its state and merchant numbers per service or for all', async () => {
    const user = verified();
    const services = (await env.api(user, 'GET', '/transfer-services')).json.data as { code: string; is_active: boolean }[];
    // Compares the whole list in order, so an added, missing or moved service fails. The inactive
    // one is listed too, with its state, although a send to it is refused.
    assert.deepEqual(
      services.map((s) => [s.code, s.is_active]),
      [
        ['western_union', true],
        ['moneygram', true],
        ['ria', true],
        ['small_world', false],
      ],
    );
    const numbers = (await env.api(user, 'GET', '/merchant-numbers')).json.data as { service_id: string | null; msisdn: string }[];
    assert.ok(numbers.some((n) => n.service_id === SERVICE_IDS.westernUnion));
    assert.ok(numbers.some((n) => n.service_id === null));
    assert.ok(numbers.every((n) => n.msisdn.startsWith('+229')));
  });

  it('takes a send only from a verified user, with a valid form and the signature', async () => {
    // The form is complete and signed, so the unverified file is the only reason left for the 403.
    expectErrorBody(await send(createTestUser(env.service, { kycStatus: 'pending' })), 403, 'KYC_NOT_VERIFIED');
    const user = verified();
    // Each case spoils one thing in a form that is otherwise accepted. The recipient of two spaces
    // shows that blanks do not count as a name, and the JPEG is sent with matching type and bytes,
    // so it is refused for its format and not for a false label.
    const refused: [string, Record<string, string>, (typeof signature)[], number, string][] = [
      ['an inactive service', sendFields({ service_id: SERVICE_IDS.inactive }), [signature], 400, 'INVALID_SERVICE'],
      ['an unknown pricing mode', sendFields({ tax_mode: 'TVA' }), [signature], 400, 'INVALID_TAX_MODE'],
      ['TTC without amount', sendFields({ amount: '' }), [signature], 400, 'INVALID_AMOUNT'],
      ['a zero amount', sendFields({ amount: '0' }), [signature], 400, 'INVALID_AMOUNT'],
      ['a blank recipient', sendFields({ recipient_last_name: '  ' }), [signature], 400, 'VALIDATION_ERROR'],
      ['no signature', sendFields(), [], 400, 'SIGNATURE_REQUIRED'],
      ['a JPEG signature', sendFields(), [{ ...signature, type: 'image/jpeg', bytes: JPEG }], 415, 'UNSUPPORTED_FILE_TYPE'],
    ];
    for (const [name, fields, files, status, code] of refused) {
      const answer = await send(user, fields, files);
      // The case's name is put on both sides so that a failure says which entry broke; the full
      // shape of the error is checked just after.
      assert.equal(`${name}: ${answer.status} ${answer.json.error}`, `${name}: ${status} ${code}`);
      expectErrorBody(answer, status, code);
    }
    // The same empty amount that is refused under TTC is accepted under HT, and comes back as
    // null, not as 0.
    const ht = await send(user, sendFields({ tax_mode: 'HT', amount: '' }));
    assert.equal(ht.status, 201);
    assert.equal(ht.json.data.amount, null);
    const created = await send(user, sendFields({ partner_transfer_number: 'WU-778' }));
    assert.equal(created.status, 201);
    const t = created.json.data;
    assert.equal(typeof t.id, 'string');
    // The form carries text, yet the amount must come back as a number.
    assert.deepEqual(
      [t.status, t.operation_type, t.amount, t.service_code, t.partner_transfer_number],
      ['pending', 'send', 100000, 'western_union', 'WU-778'],
    );
    assert.equal(t.recipient_full_name, 'Marie Durand');
  });

  it('takes a withdrawal only with a linked account and the operator control number', async () => {
    const user = verified();
    const form = (f = withdrawalFields()) => formOf(f, [signature]);
    // Sent with a valid form, so the missing account alone explains the 409. The same form
    // function is used again once the account is linked.
    expectErrorBody(await env.api(user, 'POST', '/transfers/withdrawal', form()), 409, 'WITHDRAWAL_ACCOUNT_REQUIRED');
    await linkAccount(user);
    // The length of the control number depends on the service: 11 digits are refused for the first
    // service, where 12 pass, and 10 are refused for the second, where 8 pass below.
    for (const [fields, code] of [
      [withdrawalFields({ control_number: '12345678901' }), 'INVALID_CONTROL_NUMBER'],
      [withdrawalFields({ service_id: SERVICE_IDS.moneyGram, control_number: '1234567890' }), 'INVALID_CONTROL_NUMBER'],
      [withdrawalFields({ amount: '' }), 'INVALID_AMOUNT'],
      [withdrawalFields({ sender_full_name: ' Jo ' }), 'VALIDATION_ERROR'],
    ] as const) {
      expectErrorBody(await env.api(user, 'POST', '/transfers/withdrawal', form(fields)), 400, code);
    }
    const created = await env.api(
      user,
      'POST',
      '/transfers/withdrawal',
      form(withdrawalFields({ service_id: SERVICE_IDS.moneyGram, control_number: '12345678' })),
    );
    assert.equal(created.status, 201);
    const t = created.json.data;
    assert.deepEqual([t.operation_type, t.amount, t.control_number, t.sender_full_name], ['withdrawal', 50000, '12345678', 'Jean Dupont']);
    // The transfer itself shows the account to be paid, so the client needs no second request for
    // it.
    assert.deepEqual(t.payout_account, { network: 'mtn', number: '+2290166000001', holder_name: 'Awa Houngbo' });
  });

  it('lists only the owner’s transfers, newest first, page by page', async () => {
    const user = verified();
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await send(user)).json.data.id);
    // A transfer of somebody else's: the total below must stay 3, which shows that the count, like
    // the rows, is limited to the owner. Three transfers at 2 a page make 2 pages, the second
    // holding just the oldest.
    await send(verified());
    const page1 = await env.api(user, 'GET', '/transfers/me?page=1&limit=2');
    assert.deepEqual(
      page1.json.data.map((t: { id: string }) => t.id),
      [ids[2], ids[1]],
    );
    assert.deepEqual(page1.json.meta.pagination, { page: 1, limit: 2, total: 3, totalPages: 2 });
    const page2 = await env.api(user, 'GET', '/transfers/me?page=2&limit=2');
    assert.deepEqual(
      page2.json.data.map((t: { id: string }) => t.id),
      [ids[0]],
    );
  });

  it('keeps at most 255 characters of a deposit proof name, its extension included', async () => {
    const user = verified();
    const id = (await send(user)).json.data.id as string;
    await move(id, 'processing');
    await move(id, 'awaiting_deposit', { deposit_amount: '1000' });
    // 714 times 7 characters plus the extension make 5002. The name is to be cut to 255 by
    // shortening the stem to 251 and putting the 4 characters of ".pdf" back, so a plain cut at
    // 255, which loses the extension, would fail.
    const name = `${'preuve-'.repeat(714)}.pdf`;
    const proof = await env.api(
      user,
      'POST',
      `/transfers/${id}/deposit-proof`,
      formOf({}, [{ field: 'deposit_proof', name, type: 'application/pdf', bytes: PDF }]),
    );
    assert.equal(proof.status, 200, JSON.stringify(proof.json));
    const stored = env.service.db
      .prepare('SELECT f.filename FROM files f JOIN transfers t ON t.deposit_proof_file_id = f.id WHERE t.id = ?')
      .pluck()
      .get(id) as string;
    assert.equal(stored, `${name.slice(0, 251)}.pdf`);
  });

  it('moves a send through an awaited deposit and its proof to treated, telling the user each time', async () => {
    const user = verified();
    const id = (await send(user)).json.data.id as string;
    // The transfer is still pending, so even a good file is refused: a proof is taken only while a
    // deposit is awaited.
    expectErrorBody(
      await env.api(
        user,
        'POST',
        `/transfers/${id}/deposit-proof`,
        formOf({}, [{ field: 'deposit_proof', name: 'preuve.pdf', type: 'application/pdf', bytes: PDF }]),
      ),
      409,
      'DEPOSIT_NOT_EXPECTED',
    );
    assert.equal((await move(id, 'awaiting_deposit')).status, 400, 'an awaited deposit needs its amount');
    const numbers = (await env.api(user, 'GET', '/merchant-numbers')).json.data as { id: string; service_id: string | null }[];
    const shared = numbers.filter((n) => n.service_id === null).map((n) => n.id);
    await move(id, 'processing');
    // Each ticked box arrives as a field named after the number's id. Only one of the shared
    // numbers is ticked, so the transfer must show that one and not every number the service could
    // use.
    await move(id, 'awaiting_deposit', { deposit_amount: '102500', [`merchant_${shared[1]}`]: 'on' });
    const awaiting = (await env.api(user, 'GET', `/transfers/${id}`)).json.data;
    assert.equal(awaiting.status, 'awaiting_deposit');
    assert.equal(awaiting.deposit_required_amount, 102500);
    assert.deepEqual(
      awaiting.merchant_numbers.map((m: { id: string }) => m.id),
      [shared[1]],
    );

    // The first element only describes the case, and the loop skips it. The size is one byte over
    // the limit, and the PNG labelled as PDF shows that the label alone is not believed. None of
    // these refusals may end the wait for a deposit, or the good proof sent afterwards would be
    // refused.
    const refused: [string, object[], number, string][] = [
      [
        'an oversized proof',
        [{ field: 'deposit_proof', name: 'grand.jpg', type: 'image/jpeg', bytes: jpegOfSize(DEPOSIT_PROOF_MAX_BYTES + 1) }],
        413,
        'FILE_TOO_LARGE',
      ],
      [
        'a program',
        [{ field: 'deposit_proof', name: 'preuve.exe', type: 'application/x-msdownload', bytes: Buffer.from('MZ') }],
        415,
        'UNSUPPORTED_FILE_TYPE',
      ],
      [
        'a PDF label on PNG bytes',
        [{ field: 'deposit_proof', name: 'preuve.pdf', type: 'application/pdf', bytes: PNG }],
        415,
        'UNSUPPORTED_FILE_TYPE',
      ],
      ['no file', [], 400, 'FILE_REQUIRED'],
    ];
    for (const [, files, status, code] of refused) {
      expectErrorBody(await env.api(user, 'POST', `/transfers/${id}/deposit-proof`, formOf({}, files as never)), status, code);
    }
    // An accepted proof puts the transfer back to processing by itself, with no console step. That
    // is why a second proof, just below, meets the same 409 as one sent too early.
    const proof = await env.api(
      user,
      'POST',
      `/transfers/${id}/deposit-proof`,
      formOf({}, [{ field: 'deposit_proof', name: 'reçu dépôt.pdf', type: 'application/pdf', bytes: PDF }]),
    );
    assert.equal(proof.status, 200);
    assert.deepEqual([proof.json.data.status, proof.json.data.has_deposit_proof], ['processing', true]);
    expectErrorBody(
      await env.api(
        user,
        'POST',
        `/transfers/${id}/deposit-proof`,
        formOf({}, [{ field: 'deposit_proof', name: 'p.png', type: 'image/png', bytes: PNG }]),
      ),
      409,
      'DEPOSIT_NOT_EXPECTED',
    );
    assert.equal((await move(id, 'rejected')).status, 400, 'a rejection needs its reason');
    await move(id, 'rejected', { reason: 'Montant déposé insuffisant' });
    assert.equal((await env.api(user, 'GET', `/transfers/${id}`)).json.data.rejection_reason, 'Montant déposé insuffisant');
    // A rejected transfer can still be treated. Doing so has to clear the reason, or the client
    // would show a rejection next to a receipt.
    await move(id, 'treated');
    const treated = (await env.api(user, 'GET', `/transfers/${id}`)).json.data;
    assert.deepEqual([treated.status, treated.rejection_reason, treated.receipt_available], ['treated', null, true]);

    const inbox = notificationsOf(env.service, user.id);
    // One notice for each change that took place: processing, awaiting a deposit, processing again
    // once the proof came in, rejected, treated. The two moves refused with 400 leave none. The
    // rejection is therefore at index 3, where its reason is looked for.
    assert.deepEqual(
      inbox.map((n) => n.type),
      ['transfer_assigned', 'transfer_awaiting_deposit', 'transfer_assigned', 'transfer_rejected', 'transfer_treated'],
    );
    for (const n of inbox) assert.deepEqual(n.data, { redirect: 'transfer_detail', request_id: id });
    assert.match(inbox[3].body, /Montant déposé insuffisant/);
  });

  it('does not make a withdrawal await a deposit', async () => {
    const user = verified();
    await linkAccount(user);
    const id = (await env.api(user, 'POST', '/transfers/withdrawal', formOf(withdrawalFields(), [signature]))).json.data.id;
    // The amount is given, so the refusal cannot come from a missing one as it does for a send; it
    // comes from the transfer being a withdrawal.
    assert.equal((await move(id, 'awaiting_deposit', { deposit_amount: '1000' })).status, 400);
  });

  it('hands out a freshly signed receipt link to a real PDF that stops working when it expires', async (t) => {
    const user = verified();
    // The names use letters beyond the usual Western set and an accent placed on one of them, so a
    // font or encoding without them would show in the text read back from the PDF.
    const id = (await send(user, sendFields({ sender_first_names: 'Kɔffi', sender_last_name: 'Dɛ̀gbɛ' }))).json.data.id as string;
    expectErrorBody(await env.api(user, 'GET', `/transfers/me/${id}/receipt`), 409, 'RECEIPT_NOT_AVAILABLE');
    assert.equal((await move(id, 'treated')).status, 303);

    // The clock stands still from here and moves only by tick. The two links are signed one second
    // apart, so they carry different expiry times and cannot be equal.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const first = (await env.api(user, 'GET', `/transfers/me/${id}/receipt`)).json.data.url as string;
    t.mock.timers.tick(1000);
    const second = (await env.api(user, 'GET', `/transfers/me/${id}/receipt`)).json.data.url as string;
    assert.notEqual(first, second, 'every request signs a new link');

    const pdf = await fetch(first);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    // Read back as a viewer reads it: the title, the reference and the sender's name as typed.
    const reference = (await env.api(user, 'GET', `/transfers/${id}`)).json.data.reference_number as string;
    // Text is extracted from the drawn page, not searched for in the raw bytes, where it may be
    // compressed or encoded by glyph. The sender's two name fields must appear as one run, in
    // composed (NFC) form.
    const { items, title } = await pdfTextItems(bytes);
    const runs = items.map((i) => i.text);
    assert.equal(title, `Reçu de transfert ${reference}`);
    assert.ok(runs.includes('Reçu de transfert'), JSON.stringify(runs));
    assert.ok(runs.includes('Kɔffi Dɛ̀gbɛ'.normalize('NFC')), JSON.stringify(runs));

    // A middle character: the last one of base64url also carries unused bits, which decode the same.
    const altered = first.replace(/sig=([^&]+)/, (_m, sig: string) => `sig=${sig.slice(0, 5)}${sig[5] === 'A' ? 'B' : 'A'}${sig.slice(6)}`);
    // The sixth character of the signature becomes B if it was A, and A otherwise, so the link is
    // sure to differ. A wrong signature gets the same error code as a link that is too old.
    const forged = await fetch(altered);
    assert.equal(forged.status, 403);
    assert.equal(((await forged.json()) as { error: string }).error, 'LINK_EXPIRED');
    // Keeps the expiry and signature of the receipt link and replaces only the file id with that
    // of the sender's signature image, a file that exists.
    const otherFile = await fetch(
      first.replace(
        /\/files\/[^?]+/,
        `/files/${env.service.db.prepare('SELECT signature_file_id FROM transfers WHERE id = ?').pluck().get(id)}`,
      ),
    );
    assert.equal(otherFile.status, 403, 'a signature is bound to its file');

    // The second link was signed at second 1 and lasts 300, so it ends at 301. This step brings
    // the clock to 300, when it still works; the next one brings it to 302, when it must not.
    t.mock.timers.tick(299_000);
    const expired = await fetch(second);
    assert.equal(expired.status, 200, 'still valid until its own expiry');
    t.mock.timers.tick(2000);
    assert.equal((await fetch(second)).status, 403);
  });

  it('e-mails the receipt again three times an hour, then answers 429', async (t) => {
    const user = verified();
    const id = await treatedTransfer(user);
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // The three mails go out at minutes 0, 1 and 2, and the clock then stands at minute 3, so the
    // fourth request falls well inside the hour.
    for (let i = 0; i < 3; i++) {
      assert.equal((await env.api(user, 'POST', `/transfers/me/${id}/resend-receipt`)).status, 200);
      t.mock.timers.tick(60_000);
    }
    expectErrorBody(await env.api(user, 'POST', `/transfers/me/${id}/resend-receipt`), 429, 'RECEIPT_RESEND_LIMIT');
    const mails = (await (await fetch(`${env.base}/dev/outbox.json?to=${encodeURIComponent(user.email)}`)).json()) as {
      data: { subject: string; body: string }[];
    };
    // Exactly three: the refused request sent nothing, and treating the transfer put no message of
    // its own in this outbox.
    assert.equal(mails.data.length, 3);
    assert.match(mails.data[0].body, /\/files\/[^?\s]+\?expires=\d+&sig=/);
    // Brings the clock to one hour and one second after the first mail. Those of minutes 1 and 2
    // still count, so only the first has dropped out; the limit follows a moving hour and does not
    // restart as a whole.
    t.mock.timers.tick(3600_000 - 3 * 60_000 + 1000);
    // The access token of an hour ago has expired: a fresh one for the same session.
    const token = signAccessToken(env.service.ctx.settings.signingKey, {
      sub: user.id,
      sid: user.sessionId,
      exp: Math.floor(Date.now() / 1000) + 900,
    });
    const later = { ...user, auth: { authorization: `Bearer ${token}` } };
    assert.equal((await env.api(later, 'POST', `/transfers/me/${id}/resend-receipt`)).status, 200, 'the oldest one left the hour');
  });

  it('reads an empty JSON body on the resend as none', async () => {
    const user = verified();
    const id = await treatedTransfer(user);
    // Calls fetch directly in order to announce JSON while sending no body at all, a request that
    // a strict JSON parser would refuse before the route is reached.
    const res = await fetch(`${env.base}/api/v1/transfers/me/${id}/resend-receipt`, {
      method: 'POST',
      headers: { ...user.auth, 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
  });

  it('lists each transfer as its detail shows it, merchant numbers and service included, with no statement compiled again', async () => {
    const user = verified();
    await linkAccount(user);
    const numbers = (await env.api(user, 'GET', '/merchant-numbers')).json.data as { id: string; service_id: string | null }[];
    const shared = numbers.filter((n) => n.service_id === null).map((n) => n.id);
    const first = (await send(user)).json.data.id as string;
    const second = (await send(user, sendFields({ service_id: SERVICE_IDS.moneyGram }))).json.data.id as string;
    const third = (await env.api(user, 'POST', '/transfers/withdrawal', formOf(withdrawalFields(), [signature]))).json.data.id as string;
    // Gives the three transfers two, one and no merchant numbers, so that numbers attached to the
    // wrong row of the list would be noticed.
    await move(first, 'awaiting_deposit', { deposit_amount: '1000', [`merchant_${shared[0]}`]: 'on', [`merchant_${shared[1]}`]: 'on' });
    await move(second, 'awaiting_deposit', { deposit_amount: '2000', [`merchant_${shared[1]}`]: 'on' });
    const list = async () => (await env.api(user, 'GET', '/transfers/me')).json.data as { id: string }[];
    const listed = await list();
    assert.deepEqual(new Set(listed.map((t) => t.id)), new Set([first, second, third]));
    // The list and the detail must agree field for field, which protects a client that shows one
    // and then opens the other.
    for (const t of listed) assert.deepEqual(t, (await env.api(user, 'GET', `/transfers/${t.id}`)).json.data);
    const byId = new Map(listed.map((t) => [t.id, t as unknown as { service_code: string; merchant_numbers: { id: string }[] }]));
    assert.deepEqual(
      [first, second, third].map((id) => [byId.get(id)!.service_code, byId.get(id)!.merchant_numbers.map((m) => m.id)]),
      [
        ['western_union', [shared[0], shared[1]]],
        ['moneygram', [shared[1]]],
        ['ria', []],
      ],
    );
    // Counted after the list has run once, because that run may compile what it needs. Two more
    // runs must add nothing; a query whose text changed from call to call would raise the count.
    const compiled = keptStatementCount(env.service.db);
    await list();
    await list();
    assert.equal(keptStatementCount(env.service.db), compiled);
  });

  it('never lets one user read, change or upload to another user’s transfers, receipts, KYC file or account', async () => {
    const owner = verified();
    const other = verified();
    await linkAccount(owner);
    const treated = await treatedTransfer(owner);
    const awaiting = (await send(owner)).json.data.id as string;
    await move(awaiting, 'awaiting_deposit', { deposit_amount: '5000' });
    // Builds a new form for each upload, so no request depends on a body that was already sent.
    const proof = () => formOf({}, [{ field: 'deposit_proof', name: 'p.pdf', type: 'application/pdf', bytes: PDF }]);

    // The two transfers are in the states where the owner's own request would succeed, so
    // ownership is the only ground for refusal. The answer is 404 and not 403, which does not tell
    // the caller that the id exists.
    for (const [method, path, body] of [
      ['GET', `/transfers/${treated}`],
      ['GET', `/transfers/${awaiting}`],
      ['POST', `/transfers/${awaiting}/deposit-proof`, proof()],
      ['GET', `/transfers/me/${treated}/receipt`],
      ['POST', `/transfers/me/${treated}/resend-receipt`],
    ] as const) {
      expectErrorBody(await env.api(other, method, path, body), 404, 'TRANSFER_NOT_FOUND');
    }
    assert.deepEqual((await env.api(other, 'GET', '/transfers/me')).json.data, []);
    expectErrorBody(await env.api(other, 'GET', '/withdrawal-account/me'), 404, 'WITHDRAWAL_ACCOUNT_NOT_FOUND');
    expectErrorBody(
      await env.api(other, 'PATCH', '/withdrawal-account/me', { holder_name: 'Intrus' }),
      404,
      'WITHDRAWAL_ACCOUNT_NOT_FOUND',
    );
    assert.equal((await env.api(other, 'GET', '/kyc/me')).json.data.user_id, other.id);

    // KYC files are reached only as "me": an intruder without a file never lands on someone else's.
    const applicant = createTestUser(env.service);
    // Created without a verified status, so this user has no KYC file at all; the refusals below
    // depend on that.
    const intruder = createTestUser(env.service);
    const termsId = (await env.api(null, 'GET', '/public-config/terms/current')).json.data.id;
    await env.api(applicant, 'POST', '/kyc/draft', {
      first_name: 'Awa',
      last_name: 'H',
      document_type: 'passport',
      document_expiry_date: '2033-01-01',
      date_of_birth: '1990-01-01',
      nationality: 'Béninoise',
      address: 'Cotonou',
      terms_version_id: termsId,
      terms_accepted: true,
    });
    const photo = () =>
      formOf({ document_type: 'passport', side: 'front' }, [{ field: 'file', name: 'k.jpg', type: 'image/jpeg', bytes: JPEG }]);
    // The same form is accepted from the applicant, which shows that the intruder's refusal comes
    // from having no draft and not from a bad photo.
    assert.equal((await env.api(applicant, 'POST', '/kyc/documents', photo())).status, 201);
    expectErrorBody(await env.api(intruder, 'GET', '/kyc/me'), 404, 'KYC_PROFILE_NOT_FOUND');
    expectErrorBody(await env.api(intruder, 'POST', '/kyc/documents', photo()), 409, 'KYC_DRAFT_REQUIRED');
    expectErrorBody(
      await env.api(
        intruder,
        'POST',
        '/kyc/signature',
        formOf({}, [{ field: 'file', name: 'signature.png', type: 'image/png', bytes: PNG }]),
      ),
      409,
      'KYC_DRAFT_REQUIRED',
    );
    expectErrorBody(await env.api(intruder, 'POST', '/kyc/submit', {}), 404, 'KYC_PROFILE_NOT_FOUND');
    // Still a draft, with one document and no signature: neither the intruder's photo nor their
    // signature nor their submission reached this file.
    const file = (await env.api(applicant, 'GET', '/kyc/me')).json.data;
    assert.deepEqual([file.status, file.documents.length, file.signature_key], ['draft', 1, null]);

    // Nothing of the owner's changed.
    const mine = (await env.api(owner, 'GET', `/transfers/${awaiting}`)).json.data;
    assert.deepEqual([mine.status, mine.has_deposit_proof], ['awaiting_deposit', false]);
    assert.equal((await env.api(owner, 'GET', '/withdrawal-account/me')).json.data.account_holder_name, 'Awa Houngbo');
    // Read from the table because no route shows it: the stranger's refused resend must leave no
    // record against the owner's transfer.
    assert.equal(env.service.db.prepare('SELECT COUNT(*) FROM transfer_receipt_resends WHERE transfer_id = ?').pluck().get(treated), 0);
    assert.equal((await env.api(owner, 'GET', '/transfers/me')).json.data.length, 2);
    // Without a token nothing answers.
    for (const [method, path] of [
      ['GET', '/transfer-services'],
      ['GET', '/merchant-numbers'],
      ['GET', '/transfers/me'],
      ['GET', `/transfers/${treated}`],
      ['POST', '/transfers/send'],
      ['POST', '/transfers/withdrawal'],
      ['GET', `/transfers/me/${treated}/receipt`],
      ['POST', `/transfers/me/${treated}/resend-receipt`],
      ['GET', '/withdrawal-account/me'],
    ]) {
      // The POST routes are called without a form and still answer 401, not 400, so the token is
      // checked before the content is.
      assert.equal((await env.api(null, method, path)).status, 401, `${method} ${path}`);
    }
  });

  it('shows transfers in the console and refuses actions from elsewhere', async () => {
    const user = verified();
    const id = (await send(user)).json.data.id;
    // Injecting the request lets the test choose the remote address, which a real connection would
    // not allow; the console decides by that address.
    const page = await env.service.app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    assert.match(page.body, new RegExp(`data-id="${id}"`));
    const remote = await env.service.app.inject({
      method: 'POST',
      url: '/dev/transfers/status',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ transfer_id: id, status: 'treated' }).toString(),
    });
    assert.equal(remote.statusCode, 403);
    // The refusal must come before any change, so the transfer is read again and has to be pending
    // still.
    assert.equal((await env.api(user, 'GET', `/transfers/${id}`)).json.data.status, 'pending');
  });

  it('shows one submitted transfer with every field and its signature, escaped, on this machine only', async () => {
    const user = verified();
    // Markup typed by the user must appear as text in the operator's page. The control number is
    // not part of a send, so its place shows a dash and not an empty cell.
    const id = (await send(user, sendFields({ recipient_first_names: '<b>Marie</b>', partner_transfer_number: 'PX-42' }))).json.data.id;
    const page = await env.service.app.inject({ method: 'GET', url: `/dev/transfers/${id}`, remoteAddress: '127.0.0.1' });
    assert.equal(page.statusCode, 200);
    for (const [field, shown] of [
      ['tax_mode', 'TTC'],
      ['amount', '100 000 FCFA'],
      ['destination_country', 'France (FR)'],
      ['sender_purpose', 'Soutien familial'],
      ['recipient_first_names', '&lt;b&gt;Marie&lt;/b&gt;'],
      ['partner_transfer_number', 'PX-42'],
      ['control_number', '—'],
    ])
      assert.ok(page.body.includes(`data-field="${field}">${shown}<`), `${field} shows ${shown}`);
    // The address stands inside an HTML attribute, where each & is written as an entity. It has to
    // be turned back, or the parameters after the first would get wrong names and the signature
    // would not be found.
    const src = /data-testid="transfer-console-signature"[^>]*src="([^"]+)"/.exec(page.body)![1].replace(/&amp;/g, '&');
    // Sent with no access token: the signed link is enough by itself to fetch the image.
    const image = await env.service.app.inject({ method: 'GET', url: new URL(src).pathname + new URL(src).search });
    assert.equal(image.statusCode, 200);
    // The first 8 bytes are the fixed mark that opens a PNG file, so this shows that an image came
    // back and not an error page.
    assert.deepEqual(image.rawPayload.subarray(0, 8), PNG.subarray(0, 8));
    assert.equal((await env.service.app.inject({ method: 'GET', url: '/dev/transfers/nope', remoteAddress: '127.0.0.1' })).statusCode, 404);
    assert.equal(
      (await env.service.app.inject({ method: 'GET', url: `/dev/transfers/${id}`, remoteAddress: '203.0.113.9' })).statusCode,
      403,
    );
  });
});
