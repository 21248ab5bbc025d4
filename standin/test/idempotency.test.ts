/*
 * Checks over real HTTP that a write repeated under one idempotency key takes effect once and gets
 * its first answer back. The tests share one server started before the suite, and each makes its
 * own verified users, so row counts filtered by user stay independent. Most requests go through
 * one helper that sends the key and rebuilds the body; the tests then compare status, replay
 * header and rows in the database. Some states are set up directly: a running key is inserted, a
 * stored answer is aged, and an upload is sent in two pieces. The last test calls the fingerprint
 * function without the server.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { requestFingerprint } from '../src/core/idempotency.ts';
import { signAccessToken } from '../src/core/tokens.ts';
import { createTestUser, type TestUser } from './helpers.ts';
import { PNG, expectErrorBody, formOf, sendFields, startListening, type Answer } from './transfers_helpers.ts';

type Env = Awaited<ReturnType<typeof startListening>>;

/**
 * File part added to the transfer forms. The declared type agrees with the PNG bytes, so a refusal
 * in these tests comes from another field or from the key, not from the picture.
 */
const signature = { field: 'sender_signature', name: 'sender_signature.png', type: 'image/png', bytes: PNG };

describe('idempotency keys', () => {
  let env: Env;
  before(async () => {
    env = await startListening({ signedUrlTtlSeconds: 300 });
  });
  after(() => env.close());

  // Makes a new user on each call, already verified so that transfers are accepted. The counts by
  // user id rely on this: a shared user would carry rows over from one test to the next.
  const verified = () => createTestUser(env.service, { kycStatus: 'verified' });

  /** A keyed call; each call encodes its multipart body anew, with a new boundary, as a retry does. */
  async function keyed(user: TestUser, method: string, path: string, key: string, body?: () => FormData | Record<string, unknown>) {
    // The key is added to the user's own authorization headers, so the server sees both who is
    // calling and which request is being repeated.
    const headers: Record<string, string> = { ...user.auth, 'idempotency-key': key };
    let payload: BodyInit | undefined;
    // The body comes as a function because every attempt needs a freshly built form. Without one,
    // as in the receipt resend, the call goes out with neither payload nor content type.
    const b = body?.();
    // No content type is set for a form: fetch writes the header itself, with the boundary it has
    // just picked. A header set by hand would lack that boundary and the server could not split
    // the parts.
    if (b instanceof FormData) payload = b;
    else if (b !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(b);
    }
    const res = await fetch(`${env.base}/api/v1${path}`, { method, headers, body: payload });
    // The body is read as text first because JSON.parse throws on an empty string; an empty answer
    // becomes null instead.
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null, headers: res.headers } as Answer;
  }

  // The query must name its result column n, since that is the property read here. The other
  // arguments fill the question marks in order.
  const count = (sql: string, ...args: unknown[]) => (env.service.db.prepare(sql).get(...args) as { n: number }).n;
  const transfersOf = (user: TestUser) => count('SELECT COUNT(*) AS n FROM transfers WHERE user_id = ?', user.id);

  it('stores a send once when the same request comes again, and replays the first answer', async () => {
    const user = verified();
    const key = randomUUID();
    const body = () => formOf(sendFields(), [signature]);
    const first = await keyed(user, 'POST', '/transfers/send', key, body);
    const again = await keyed(user, 'POST', '/transfers/send', key, body);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.json.data.id, first.json.data.id);
    // The two answers have the same status and id, so this header is what tells a replay from a
    // first run. It must be absent from the first answer.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(first.headers.get('idempotent-replayed'), null);
    assert.equal(transfersOf(user), 1);
  });

  it('runs a burst of the same request once: the others wait (409) or get the stored answer', async () => {
    const user = verified();
    const key = randomUUID();
    const body = () => formOf(sendFields({ amount: '70000' }), [signature]);
    // All six calls start before any is awaited, so they can overlap on the server. They share key
    // and fields, and differ in nothing but the boundary.
    const answers = await Promise.all(Array.from({ length: 6 }, () => keyed(user, 'POST', '/transfers/send', key, body)));
    const statuses = answers.map((a) => a.status);
    // The mix depends on timing: one 201 with five 409 is as valid as six 201. What is fixed is
    // that no third status appears.
    assert.ok(
      statuses.every((s) => s === 201 || s === 409),
      statuses.join(','),
    );
    for (const a of answers.filter((x) => x.status === 409)) expectErrorBody(a, 409, 'IDEMPOTENCY_IN_PROGRESS');
    // The set folds equal ids together, so size 1 says two things: every 201 names the same
    // transfer, and at least one call succeeded, as six 409 would give size 0.
    const ids = new Set(answers.filter((a) => a.status === 201).map((a) => a.json.data.id));
    assert.equal(ids.size, 1);
    assert.equal(transfersOf(user), 1);
    // Asking again after a 409 gets the stored answer.
    const later = await keyed(user, 'POST', '/transfers/send', key, body);
    assert.equal(later.status, 201);
    assert.ok(ids.has(later.json.data.id));
  });

  it('answers 409 while the first request with the key still runs', async () => {
    const user = verified();
    const key = randomUUID();
    const body = { network: 'moov', number: '+2290166000003', holder_name: 'Awa Houngbo' };
    // This must equal what the server computes for the call below, or the answer would be 422 for
    // a reused key instead of 409. Hence the full path with its /api/v1 prefix, the bare JSON
    // content type, and the same JSON.stringify text that the helper sends.
    const fingerprint = requestFingerprint('POST', '/api/v1/withdrawal-account/me', 'application/json', Buffer.from(JSON.stringify(body)));
    // Writing the row by hand in state 'running' fixes the moment a burst can hit only by luck: a
    // first request that has begun and has no answer yet.
    env.service.db
      .prepare("INSERT INTO idempotency_keys (user_id, key, fingerprint, state, created_at) VALUES (?, ?, ?, 'running', ?)")
      .run(user.id, key, fingerprint, Date.now());
    expectErrorBody(await keyed(user, 'POST', '/withdrawal-account/me', key, () => body), 409, 'IDEMPOTENCY_IN_PROGRESS');
    // Zero accounts shows that the refused call stopped before its own write.
    assert.equal(count('SELECT COUNT(*) AS n FROM withdrawal_accounts WHERE user_id = ?', user.id), 0);
  });

  it('refuses the same key with another body, in French, and writes nothing', async () => {
    const user = verified();
    const key = randomUUID();
    assert.equal(
      (await keyed(user, 'POST', '/transfers/send', key, () => formOf(sendFields({ amount: '100000' }), [signature]))).status,
      201,
    );
    // Key, user and path are unchanged and the amount alone goes from 100000 to 900000, so the 422
    // comes from comparing the body with the stored fingerprint.
    const other = await keyed(user, 'POST', '/transfers/send', key, () => formOf(sendFields({ amount: '900000' }), [signature]));
    expectErrorBody(other, 422, 'IDEMPOTENCY_KEY_REUSED');
    assert.match(other.json.message, /clé/);
    // The same key on another path is another request too.
    expectErrorBody(
      await keyed(user, 'POST', '/withdrawal-account/me', key, () => ({ network: 'mtn', number: '+2290166000001', holder_name: 'Awa' })),
      422,
      'IDEMPOTENCY_KEY_REUSED',
    );
    // Still one row, the one of the first send.
    assert.equal(transfersOf(user), 1);
  });

  it('keeps the keys of two users apart', async () => {
    const a = verified();
    const b = verified();
    const key = randomUUID();
    const body = () => formOf(sendFields(), [signature]);
    const fromA = await keyed(a, 'POST', '/transfers/send', key, body);
    // Same key and same fields, but another user. If keys were looked up without the user, this
    // call would replay the first user's transfer and show its id to someone else.
    const fromB = await keyed(b, 'POST', '/transfers/send', key, body);
    assert.equal(fromA.status, 201);
    assert.equal(fromB.status, 201);
    assert.notEqual(fromA.json.data.id, fromB.json.data.id);
    assert.equal(fromB.headers.get('idempotent-replayed'), null);
    assert.equal(transfersOf(a), 1);
    assert.equal(transfersOf(b), 1);
  });

  it('sends one e-mail for a receipt resend asked twice with one key', async () => {
    const user = verified();
    // The send has a random key of its own, so the key used below belongs to the resend alone.
    const id = (await keyed(user, 'POST', '/transfers/send', randomUUID(), () => formOf(sendFields(), [signature]))).json.data.id;
    // The console marks the transfer as treated before a receipt is asked for; 303 is the redirect
    // that follows the form.
    assert.equal((await env.consolePost('transfers/status', { transfer_id: id, status: 'treated' })).status, 303);
    const outbox = async () =>
      ((await (await fetch(`${env.base}/dev/outbox.json?to=${encodeURIComponent(user.email)}`)).json()) as { data: unknown[] }).data.length;
    // Mails already sent to this address are counted first, so that the final difference covers
    // the two resends and nothing earlier.
    const before = await outbox();
    const key = randomUUID();
    assert.equal((await keyed(user, 'POST', `/transfers/me/${id}/resend-receipt`, key)).status, 200);
    assert.equal((await keyed(user, 'POST', `/transfers/me/${id}/resend-receipt`, key)).status, 200);
    assert.equal((await outbox()) - before, 1);
  });

  it('replays a JSON write that would otherwise be refused the second time', async () => {
    const user = verified();
    const key = randomUUID();
    const account = () => ({ network: 'mtn', number: '+2290166000001', holder_name: 'Awa Houngbo' });
    const first = await keyed(user, 'POST', '/withdrawal-account/me', key, account);
    const again = await keyed(user, 'POST', '/withdrawal-account/me', key, account);
    assert.equal(first.status, 201);
    // Without the replay, the second call would meet an existing account and be refused, as the 24
    // hour test shows with its 409. Equal data shows that the stored answer came back.
    assert.deepEqual(again.json.data, first.json.data);
    assert.equal(count('SELECT COUNT(*) AS n FROM withdrawal_accounts WHERE user_id = ?', user.id), 1);
  });

  it('stores no failure: a refused write runs again, and a 401 never holds the key', async () => {
    const user = verified();
    const key = randomUUID();
    const bad = () => formOf(sendFields({ amount: '0' }), [signature]);
    const first = await keyed(user, 'POST', '/transfers/send', key, bad);
    assert.equal(first.status, 400);
    // A second 400 could also be a replay. The proof is the next call: a stored failure would make
    // its different body a 422, yet it gets 201.
    assert.equal((await keyed(user, 'POST', '/transfers/send', key, bad)).status, 400);
    // The key is free again for the corrected request.
    assert.equal((await keyed(user, 'POST', '/transfers/send', key, () => formOf(sendFields(), [signature]))).status, 201);

    // Keeps the user's fields but swaps the authorization for a token that can't be read. The 401
    // must leave the key unclaimed, so the real user can then use it.
    const stale = { ...user, auth: { authorization: 'Bearer not-a-token' } };
    const other = randomUUID();
    assert.equal((await keyed(stale, 'POST', '/transfers/send', other, () => formOf(sendFields(), [signature]))).status, 401);
    assert.equal((await keyed(user, 'POST', '/transfers/send', other, () => formOf(sendFields(), [signature]))).status, 201);
  });

  it('forgets a stored answer after 24 hours', async (t) => {
    const user = verified();
    const key = randomUUID();
    const body = () => ({ network: 'mtn', number: '+2290166000002', holder_name: 'Awa Houngbo' });
    assert.equal((await keyed(user, 'POST', '/withdrawal-account/me', key, body)).status, 201);
    // Moves the creation time back by 86,400,001 ms, one millisecond more than 24 hours, so the
    // test need not wait.
    env.service.db.prepare('UPDATE idempotency_keys SET created_at = created_at - ? WHERE user_id = ?').run(24 * 3600_000 + 1, user.id);
    t.diagnostic('the account exists, so running the write again is refused');
    // A replay would give 201 again. The 409 shows that the write really ran and found the account
    // already there.
    assert.equal((await keyed(user, 'POST', '/withdrawal-account/me', key, body)).status, 409);
  });

  it('judges a slow upload by the token it arrived with, not by the time its body ends', async () => {
    const user = verified();
    // The expiry is in whole seconds and rounded down before 2 is added, so the token lives
    // between one and two seconds. The 3.2 second pause below therefore outlasts it.
    const token = signAccessToken(env.service.ctx.settings.signingKey, {
      sub: user.id,
      sid: user.sessionId,
      exp: Math.floor(Date.now() / 1000) + 2,
    });
    // The request is built and never sent. It serves to encode the form once, giving the bytes and
    // the content type with the matching boundary.
    const form = new Request('http://x', { method: 'POST', body: formOf(sendFields({ amount: '55000' }), [signature]) });
    const body = Buffer.from(await form.arrayBuffer());
    const port = new URL(env.base).port;
    const status = await new Promise<number>((resolve, reject) => {
      // The plain http client is used because it lets the test decide when each piece of the body
      // leaves.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/transfers/send',
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'idempotency-key': randomUUID(),
            'content-type': form.headers.get('content-type')!,
            'content-length': body.length,
          },
        },
        (res) => {
          // The answer's body is not needed, but it must be drained or the response would never
          // finish and could hold its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // The first write also sends the headers, so the server receives the token while it is still
      // valid. Content-length announces the whole body, which keeps the server waiting for the
      // remainder.
      req.write(body.subarray(0, 100));
      // The rest comes after the token has expired.
      setTimeout(() => req.end(body.subarray(100)), 3_200);
    });
    assert.equal(status, 201);
    assert.equal(transfersOf(user), 1);
  });

  it('refuses a key that is not a printable token', async () => {
    const user = verified();
    // The letter é has code 233: low enough for fetch to accept it in a header, yet outside
    // printable ASCII. The refusal therefore comes from the server, not from the client.
    expectErrorBody(
      await keyed(user, 'POST', '/support/tickets', 'é'.repeat(3), () => formOf({ subject: 'S', body: 'B' })),
      400,
      'INVALID_IDEMPOTENCY_KEY',
    );
  });

  it('fingerprints a multipart body without its boundary', () => {
    // Builds a form with one field by hand, using the CRLF line ends that multipart needs. The
    // boundary opens the part and closes the body, so changing it alters the raw bytes even when
    // the value is the same.
    const part = (b: string, v: string) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\n${v}\r\n--${b}--\r\n`);
    const ct = (b: string) => `multipart/form-data; boundary=${b}`;
    const one = requestFingerprint('POST', '/x', ct('AAA'), part('AAA', 'v'));
    // Boundaries AAA and BBBBBB differ in length as well as letters, yet must give one
    // fingerprint. The next two checks change the value, then the path, and each must change the
    // result.
    assert.equal(requestFingerprint('POST', '/x', ct('BBBBBB'), part('BBBBBB', 'v')), one);
    assert.notEqual(requestFingerprint('POST', '/x', ct('BBBBBB'), part('BBBBBB', 'w')), one);
    assert.notEqual(requestFingerprint('POST', '/y', ct('AAA'), part('AAA', 'v')), one);
  });
});
