/*
 * Follows an identity file through the API, from draft through photos and signature to submission,
 * then to a decision in the console. One server and one current terms id are shared by the suite,
 * while each test creates its own user. Small builders give valid forms and drafts, and tests
 * break one thing at a time to see the matching error code. The order matters: a draft must exist
 * before uploads, and both photos and signature before submission. Results are read from the API,
 * the database, the notifications and the console page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { KYC_DOCUMENT_MAX_BYTES } from '../src/features/kyc/index.ts';
import { createTestUser, type TestUser } from './helpers.ts';
import { JPEG, PNG, expectErrorBody, formOf, jpegOfSize, notificationsOf, startListening } from './transfers_helpers.ts';

type Env = Awaited<ReturnType<typeof startListening>>;

/**
 * Bytes and declared type are separate arguments so that a test can make them disagree, for
 * example JPEG bytes labelled image/png. The file name always ends in .jpg, whatever the content.
 */
const photo = (side: string, documentType: string, bytes = JPEG, type = 'image/jpeg') =>
  formOf({ document_type: documentType, side }, [{ field: 'file', name: `kyc_${side}.jpg`, type, bytes }]);
const signature = (bytes = PNG, type = 'image/png') => formOf({}, [{ field: 'file', name: 'signature.png', type, bytes }]);

describe('KYC service', () => {
  let env: Env;
  let termsId: string;
  before(async () => {
    env = await startListening();
    // A draft has to name the current terms, so their id is read from the public route rather than
    // written here. No user is needed for it.
    termsId = (await env.api(null, 'GET', '/public-config/terms/current')).json.data.id;
  });
  after(() => env.close());

  // A complete draft that the server accepts. Overrides are spread last, so they win over the
  // defaults; termsId is read when the function runs, which must be after the setup above.
  const draft = (overrides: Record<string, unknown> = {}) => ({
    first_name: 'Awa',
    last_name: 'Houngbo',
    document_type: 'cedeao_card',
    document_expiry_date: '2032-06-30',
    date_of_birth: '1991-04-12',
    nationality: 'Béninoise',
    address: 'Cotonou, Akpakpa',
    terms_version_id: termsId,
    terms_accepted: true,
    ...overrides,
  });

  // Brings a user to the point just before submission and leaves the submission to the caller. The
  // draft goes first because an upload without one is refused with 409. Each step is asserted, so
  // a broken setup fails here and not later in the test.
  async function readyToSubmit(user: TestUser, documentType = 'cedeao_card') {
    assert.equal((await env.api(user, 'POST', '/kyc/draft', draft({ document_type: documentType }))).status, 200);
    // The cedeao_card needs two photos; for any other type this helper sends the front alone. That
    // is why the shorter tests use a passport, for which a back side is refused.
    for (const side of documentType === 'cedeao_card' ? ['front', 'back'] : ['front']) {
      assert.equal((await env.api(user, 'POST', '/kyc/documents', photo(side, documentType))).status, 201);
    }
    assert.equal((await env.api(user, 'POST', '/kyc/signature', signature())).status, 201);
  }

  it('serves the current terms and their document without a token', async () => {
    const terms = (await env.api(null, 'GET', '/public-config/terms/current')).json.data;
    assert.equal(typeof terms.version, 'string');
    assert.ok(terms.content_url.startsWith(`${env.base}/api/v1/`));
    // The address is absolute and is fetched without headers, as a browser would open it.
    const page = await fetch(terms.content_url);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), new RegExp(`Version ${terms.version.replace('.', '\\.')}`));
  });

  it('has no file for a new user', async () => {
    expectErrorBody(await env.api(createTestUser(env.service), 'GET', '/kyc/me'), 404, 'KYC_PROFILE_NOT_FOUND');
  });

  it('takes a file from draft to pending, then to verified', async () => {
    const user = createTestUser(env.service);
    const saved = await env.api(user, 'POST', '/kyc/draft', draft({ cip_has_signature: true }));
    assert.equal(saved.json.data.status, 'draft');
    assert.equal(saved.json.data.cip_has_signature, null, 'only a CIP keeps that answer');
    assert.equal(saved.json.data.terms_version_id, termsId);

    // The draft alone is not enough: no photo and no signature have been sent yet.
    expectErrorBody(await env.api(user, 'POST', '/kyc/submit', {}), 400, 'KYC_INCOMPLETE');
    // The front is sent twice on purpose; the check on sides further down expects the second to
    // take the place of the first.
    await env.api(user, 'POST', '/kyc/documents', photo('front', 'cedeao_card'));
    await env.api(user, 'POST', '/kyc/documents', photo('front', 'cedeao_card'));
    await env.api(user, 'POST', '/kyc/documents', photo('back', 'cedeao_card'));
    const incomplete = await env.api(user, 'POST', '/kyc/submit', {});
    expectErrorBody(incomplete, 400, 'KYC_INCOMPLETE');
    // Both photos are in by now, so the message must name the one thing still missing.
    assert.match(incomplete.json.message, /signature/);
    const signed = await env.api(user, 'POST', '/kyc/signature', signature());
    assert.match(signed.json.data.signature_key, /^kyc\/signatures\//);

    const submitted = await env.api(user, 'POST', '/kyc/submit', {});
    assert.equal(submitted.status, 200);
    const p = submitted.json.data;
    assert.equal(p.status, 'pending');
    assert.equal(p.submission_count, 1);
    // Three uploads leave two documents, front then back.
    assert.deepEqual(
      p.documents.map((d: { side: string }) => d.side),
      ['front', 'back'],
      'a new photo of a side replaces the old one',
    );
    // The status is kept on the user's row as well, and must move together with the file. The
    // pluck call makes get return the bare column value instead of a row object.
    assert.equal(env.service.db.prepare('SELECT kyc_status FROM users WHERE id = ?').pluck().get(user.id), 'pending');

    // A pending file is locked against each of the four writes, including a second submission. The
    // bodies are valid, so the refusal comes from the status alone.
    for (const [method, path, body] of [
      ['POST', '/kyc/draft', draft()],
      ['POST', '/kyc/documents', photo('front', 'cedeao_card')],
      ['POST', '/kyc/signature', signature()],
      ['POST', '/kyc/submit', {}],
    ] as const) {
      expectErrorBody(await env.api(user, method, path, body), 409, 'KYC_UNDER_REVIEW');
    }

    assert.equal((await env.consolePost('kyc/approve', { user_id: user.id })).status, 303);
    const verified = (await env.api(user, 'GET', '/kyc/me')).json.data;
    assert.equal(verified.status, 'verified');
    assert.equal(verified.reviewed_by, 'console');
    assert.equal(env.service.db.prepare('SELECT kyc_status FROM users WHERE id = ?').pluck().get(user.id), 'verified');
    // The exact list also shows that submitting sent the user no notification: approval is the
    // first event to do so.
    assert.deepEqual(
      notificationsOf(env.service, user.id).map((n) => [n.type, n.data]),
      [['KYC_APPROVED', { redirect: 'kyc_status' }]],
    );
    // The file stays closed after approval, but with a different code from the one for a pending
    // file, so a client can tell the two apart.
    expectErrorBody(await env.api(user, 'POST', '/kyc/draft', draft()), 409, 'KYC_ALREADY_VERIFIED');
  });

  it('rejects with a reason and takes the corrected file again', async () => {
    const user = createTestUser(env.service);
    await readyToSubmit(user, 'passport');
    await env.api(user, 'POST', '/kyc/submit', {});
    // An empty reason is refused and must leave the file pending, because the next call still has
    // to reject it.
    assert.equal((await env.consolePost('kyc/reject', { user_id: user.id, reason: '' })).status, 400);
    await env.consolePost('kyc/reject', { user_id: user.id, reason: 'Photo illisible' });
    const rejected = (await env.api(user, 'GET', '/kyc/me')).json.data;
    assert.equal(rejected.status, 'rejected');
    assert.equal(rejected.rejection_reason, 'Photo illisible');
    const [n] = notificationsOf(env.service, user.id);
    assert.equal(n.type, 'KYC_REJECTED');
    assert.equal(n.body, 'Votre dossier a été refusé : Photo illisible. Corrigez-le puis soumettez-le à nouveau.');

    // After a rejection, one new photo is enough. The draft and signature of the first round still
    // count, so the submission passes and raises the counter from 1 to 2.
    await env.api(user, 'POST', '/kyc/documents', photo('front', 'passport'));
    const again = (await env.api(user, 'POST', '/kyc/submit', {})).json.data;
    assert.equal(again.status, 'pending');
    assert.equal(again.submission_count, 2);
    // The old reason must go once the file is pending again, or the user would still read it
    // during the new review.
    assert.equal(again.rejection_reason, null);
    // This user has no file at all, so there is nothing to approve.
    assert.equal((await env.consolePost('kyc/approve', { user_id: createTestUser(env.service).id })).status, 404);
  });

  it('writes the rejection reason as one sentence in the notification, whatever its last mark', async () => {
    // Pairs of typed reason and expected sentence. A full stop is added when no end mark is there:
    // 'Photo floue' becomes 'Photo floue.'. An existing stop, exclamation mark or ellipsis is
    // kept, and outer spaces are trimmed first.
    const cases: [string, string][] = [
      ['Photo floue', 'Photo floue.'],
      ['La pièce a expiré avant la date du jour.', 'La pièce a expiré avant la date du jour.'],
      ['  Le nom diffère du compte !  ', 'Le nom diffère du compte !'],
      ['Recto manquant…', 'Recto manquant…'],
    ];
    for (const [reason, sentence] of cases) {
      // A new user for each case means that the single notification read below belongs to this
      // rejection.
      const user = createTestUser(env.service);
      await readyToSubmit(user, 'passport');
      await env.api(user, 'POST', '/kyc/submit', {});
      assert.equal((await env.consolePost('kyc/reject', { user_id: user.id, reason })).status, 303);
      const [n] = notificationsOf(env.service, user.id);
      assert.equal(n.body, `Votre dossier a été refusé : ${sentence} Corrigez-le puis soumettez-le à nouveau.`, reason);
      // The ellipsis is one character, not three dots, so it doesn't trip this check for a doubled
      // stop.
      assert.ok(!n.body.includes('..'), reason);
    }
  });

  it('refuses drafts that are incomplete or wrong', async () => {
    const user = createTestUser(env.service);
    // Each row changes a valid draft just enough to earn its code. 2032-02-30 has the right shape
    // but is no calendar day, so it is a validation error; 2020-01-01 is a real day in the past,
    // so the document counts as expired.
    const cases: [Record<string, unknown>, string][] = [
      [{ first_name: '  ' }, 'VALIDATION_ERROR'],
      [{ document_type: 'permis' }, 'VALIDATION_ERROR'],
      [{ document_expiry_date: '2032-02-30' }, 'VALIDATION_ERROR'],
      [{ document_expiry_date: '2020-01-01' }, 'DOCUMENT_EXPIRED'],
      [{ date_of_birth: '12/04/1991' }, 'VALIDATION_ERROR'],
      [{ date_of_birth: '2999-01-01' }, 'VALIDATION_ERROR'],
      [{ address: 42 }, 'VALIDATION_ERROR'],
      [{ terms_version_id: 'cgu-ancienne' }, 'TERMS_VERSION_OUTDATED'],
      [{ terms_accepted: false }, 'TERMS_NOT_ACCEPTED'],
      [{ document_type: 'cip', cip_has_signature: 'oui' }, 'VALIDATION_ERROR'],
    ];
    for (const [change, code] of cases) {
      expectErrorBody(await env.api(user, 'POST', '/kyc/draft', draft(change)), 400, code);
    }
    // None of the refused drafts may have created a file.
    expectErrorBody(await env.api(user, 'GET', '/kyc/me'), 404, 'KYC_PROFILE_NOT_FOUND');
    // With a CIP the answer is kept, and false must come back as false. It must not turn into
    // null, which stands for no answer on other document types.
    const cip = await env.api(user, 'POST', '/kyc/draft', draft({ document_type: 'cip', cip_has_signature: false }));
    assert.equal(cip.json.data.cip_has_signature, false);
  });

  it('refuses uploads that are too large, of the wrong type or for the wrong side', async () => {
    const user = createTestUser(env.service);
    // The order is enforced: there is no draft yet, so even a proper photo is refused.
    expectErrorBody(await env.api(user, 'POST', '/kyc/documents', photo('front', 'cip')), 409, 'KYC_DRAFT_REQUIRED');
    await env.api(user, 'POST', '/kyc/draft', draft({ document_type: 'passport' }));
    // Rows hold a label, the form, the status and the code. The draft is for a passport, which
    // makes the back side and the cip type wrong. The oversized photo is one byte above the limit.
    const refused: [string, FormData, number, string][] = [
      ['an oversized photo', photo('front', 'passport', jpegOfSize(KYC_DOCUMENT_MAX_BYTES + 1)), 413, 'FILE_TOO_LARGE'],
      ['a text file', photo('front', 'passport', Buffer.from('bonjour'), 'text/plain'), 415, 'UNSUPPORTED_FILE_TYPE'],
      ['a PNG label on JPEG bytes', photo('front', 'passport', JPEG, 'image/png'), 415, 'UNSUPPORTED_FILE_TYPE'],
      ['a back side for a passport', photo('back', 'passport'), 400, 'INVALID_SIDE'],
      ['another document type', photo('front', 'cip'), 400, 'DOCUMENT_TYPE_MISMATCH'],
      ['no file', formOf({ document_type: 'passport', side: 'front' }), 400, 'FILE_REQUIRED'],
    ];
    for (const [name, form, status, code] of refused) {
      const answer = await env.api(user, 'POST', '/kyc/documents', form);
      // The helper's own failure would not say which row broke; wrapping it puts the row's label
      // in the message.
      assert.doesNotThrow(() => expectErrorBody(answer, status, code), name);
    }
    // Label and bytes agree here, and the same JPEG would pass as a photo. The signature route
    // takes a narrower set of types.
    expectErrorBody(await env.api(user, 'POST', '/kyc/signature', signature(JPEG, 'image/jpeg')), 415, 'UNSUPPORTED_FILE_TYPE');
    // 1,048,577 bytes is one more than 1 MiB. The content is a single repeated byte and no real
    // PNG, yet the answer must name the size.
    expectErrorBody(
      await env.api(user, 'POST', '/kyc/signature', signature(Buffer.alloc(1024 * 1024 + 1, 0x89), 'image/png')),
      413,
      'FILE_TOO_LARGE',
    );
    // The uploads above were all refused, so no row may be left behind for this owner.
    const files = env.service.db.prepare('SELECT COUNT(*) FROM files WHERE owner_id = ?').pluck().get(user.id);
    assert.equal(files, 0, 'nothing refused is stored');
  });

  it('shows a verified file for an account verified outside the wizard', async () => {
    // This account was created as verified and sent no draft. The file shown must still exist,
    // with the names taken from the account.
    const user = createTestUser(env.service, { kycStatus: 'verified', firstName: 'Koffi', lastName: 'Adjovi' });
    const p = (await env.api(user, 'GET', '/kyc/me')).json.data;
    assert.deepEqual([p.status, p.first_name, p.last_name], ['verified', 'Koffi', 'Adjovi']);
  });

  it('asks for a token on every KYC route', async () => {
    // No token and no body are sent: the answer must be 401, not a validation error, so the token
    // is checked before the content.
    for (const [method, path] of [
      ['GET', '/kyc/me'],
      ['POST', '/kyc/draft'],
      ['POST', '/kyc/documents'],
      ['POST', '/kyc/signature'],
      ['POST', '/kyc/submit'],
    ]) {
      assert.equal((await env.api(null, method, path)).status, 401, `${method} ${path}`);
    }
  });

  it('lists files in the console with their decisions', async () => {
    const user = createTestUser(env.service);
    await readyToSubmit(user);
    await env.api(user, 'POST', '/kyc/submit', {});
    const page = await env.service.app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    assert.match(page.body, new RegExp(`data-email="${user.email}"`));
    assert.match(page.body, /\/dev\/kyc\/approve/);
  });

  it('shows the photos and the signature through signed links that serve the stored bytes', async () => {
    const user = createTestUser(env.service);
    await readyToSubmit(user);
    // The file is not submitted here, so this also shows that the console lists the pictures of a
    // file still in draft.
    const json = await env.service.app.inject({
      method: 'GET',
      url: `/dev/kyc.json?email=${encodeURIComponent(user.email)}`,
      remoteAddress: '127.0.0.1',
    });
    const files = (json.json() as { data: { files: { kind: string; url: string }[] } }).data.files;
    // The order is part of the check, since the loop below pairs each position with its expected
    // bytes and type.
    assert.deepEqual(
      files.map((f) => f.kind),
      ['front', 'back', 'signature'],
    );
    const page = await env.service.app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    for (const [f, bytes, mime] of [
      [files[0], JPEG, 'image/jpeg'],
      [files[1], JPEG, 'image/jpeg'],
      [files[2], PNG, 'image/png'],
    ] as const) {
      // Inside an HTML attribute each & of the link is written as &amp;, whereas the JSON gives it
      // plain. The link is converted before the search, or it would not be found.
      assert.ok(page.body.includes(`<img src="${f.url.replace(/&/g, '&amp;')}"`), `${f.kind} is shown in the console`);
      // No authorization header is sent: the signature in the link is what grants access.
      const res = await fetch(f.url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), mime);
      // Both sides are turned into Buffers so that the comparison looks at the bytes and not at
      // the kind of array.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), Buffer.from(bytes));
      // A link whose signature was tampered with serves nothing.
      const tampered = f.url.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'a' ? 'b' : 'a'}`);
      // The first character of the signature becomes b if it was a, and a otherwise, so the
      // changed link always differs from the real one.
      assert.equal((await fetch(tampered)).status, 403);
    }
  });
});
