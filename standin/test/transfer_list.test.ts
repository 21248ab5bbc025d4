/*
 * Runs two sets of tests against a running service and a real SQLite database. The first reads the
 * transfers list over HTTP and compares its raw text with a body rebuilt from the tables at that
 * moment, so an answer kept from before a write shows up as a difference. It then closes sessions
 * or lets a token expire between two reads of the same list. The second set drives the cache class
 * directly, counting how often its compute function runs. The list tests share one server started
 * before them, and each test creates its own users so their transfers do not mix.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ContentCache } from '../src/core/content_cache.ts';
import { openDb } from '../src/core/db.ts';
import { paginationOf } from '../src/core/http.ts';
import { signAccessToken } from '../src/core/tokens.ts';
import { SERVICE_IDS, transfersJson, type TransferRow } from '../src/features/transfers/store.ts';
import { createTestUser, type TestUser } from './helpers.ts';
import { PDF, PNG, formOf, sendFields, startListening } from './transfers_helpers.ts';

type Env = Awaited<ReturnType<typeof startListening>>;

const signature = { field: 'sender_signature', name: 'sender_signature.png', type: 'image/png', bytes: PNG };

describe('transfers list', () => {
  let env: Env;
  before(async () => {
    env = await startListening();
  });
  after(() => env.close());

  const verified = () => createTestUser(env.service, { kycStatus: 'verified' });
  // Fails at once unless the send is created, printing the answer's body, so that a broken setup
  // is not mistaken for a stale list later on. It returns the new id, which the moves and the
  // direct SQL need.
  const send = async (user: TestUser, fields: Record<string, string> = sendFields()) => {
    const answer = await env.api(user, 'POST', '/transfers/send', formOf(fields, [signature]));
    assert.equal(answer.status, 201, JSON.stringify(answer.json));
    return answer.json.data.id as string;
  };
  // The console answers an accepted change with a redirect, 303. Checking it here means a refused
  // move stops the test at its cause.
  const move = async (transferId: string, status: string, extra: Record<string, string> = {}) =>
    assert.equal((await env.consolePost('transfers/status', { transfer_id: transferId, status, ...extra })).status, 303);

  /** The list as the client gets it: status, the text of the body and the headers. */
  const list = async (user: TestUser, query = '') => {
    // Uses fetch and keeps the text unparsed, because the comparison is on bytes and parsing would
    // hide differences in key order or escaping.
    const res = await fetch(`${env.base}/api/v1/transfers/me${query}`, { headers: user.auth });
    return { status: res.status, text: await res.text(), headers: res.headers };
  };

  /** What the list must answer, built afresh from the tables with the detail's mapping and the plain envelope. */
  function freshBody(user: TestUser, page: number, limit: number, timestamp: string): string {
    const { db } = env.service;
    // The id settles the order of transfers created at the same instant; without it two reads
    // could page them differently. The offset skips whole pages: page 3 with limit 3 starts after
    // 6 rows.
    const rows = db
      .prepare('SELECT * FROM transfers WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, limit, (page - 1) * limit) as TransferRow[];
    const total = db.prepare('SELECT COUNT(*) FROM transfers WHERE user_id = ?').pluck().get(user.id) as number;
    // Key order matters here and in the envelope below: JSON.stringify writes keys in insertion
    // order, and the result is compared as text.
    const meta = { timestamp, path: '/api/v1/transfers/me', pagination: paginationOf(page, limit, total) };
    return JSON.stringify({ data: transfersJson(db, rows), meta, statusCode: 200 });
  }

  /** Asserts that the list answers exactly what a fresh read gives, bytes and headers. */
  async function assertFresh(user: TestUser, query: string, page: number, limit: number, message = query) {
    const answer = await list(user, query);
    assert.equal(answer.status, 200, message);
    // The time of answering cannot be predicted, so it is taken from the answer and put into the
    // expected body. Everything else in the text has to match by itself.
    const timestamp = JSON.parse(answer.text).meta.timestamp as string;
    assert.equal(answer.text, freshBody(user, page, limit, timestamp), message);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8', message);
    // The header counts bytes, not characters: an accented letter such as É has length 1 in a
    // string but takes 2 bytes in UTF-8.
    assert.equal(answer.headers.get('content-length'), String(Buffer.byteLength(answer.text)), message);
    return answer;
  }

  it('answers, page after page and asked again, the bytes a fresh read gives', async () => {
    const user = verified();
    const other = verified();
    // A withdrawal needs a linked account, so this has to come before the one sent below.
    await env.api(user, 'POST', '/withdrawal-account/me', { network: 'mtn', number: '+2290166000001', holder_name: 'Awa Houngbo' });
    const ids: string[] = [];
    // Texts a serialiser could mishandle: quotes, backslashes, accents, a line break, an emoji, U+2028, control characters.
    const tricky = [
      'Dossou "Le Sage"',
      'C:\\chemin',
      'Éloïse Ahouansou',
      'ligne\nsuivante',
      'Gbèdji 🌍',
      'avant\u2028après',
      'tab\there\u0001\u001f',
    ];
    // Gives each transfer its own amount, 1000 to 1006, so that swapped rows differ in more than
    // their names.
    for (const [i, name] of tricky.entries()) {
      ids.push(await send(user, sendFields({ recipient_last_name: name, amount: String(1000 + i) })));
    }
    // Adds a row with no amount and with a partner number, so that a null and an optional text are
    // compared too. With the withdrawal that follows, the user has 9 transfers.
    ids.push(await send(user, sendFields({ tax_mode: 'HT', amount: '', partner_transfer_number: 'PX-9' })));
    const withdrawal = await env.api(
      user,
      'POST',
      '/transfers/withdrawal',
      formOf({ service_id: SERVICE_IDS.ria, control_number: '123456789012', sender_full_name: 'Jean Dupont', amount: '5000' }, [signature]),
    );
    ids.push(withdrawal.json.data.id as string);
    const numbers = (await env.api(user, 'GET', '/merchant-numbers')).json.data as { id: string; service_id: string | null }[];
    // Numbers without a service are the ones shared by all services, so they can be ticked for any
    // send.
    const shared = numbers.filter((n) => n.service_id === null).map((n) => n.id);
    await move(ids[0], 'awaiting_deposit', { deposit_amount: '1000', [`merchant_${shared[1]}`]: 'on', [`merchant_${shared[0]}`]: 'on' });
    await move(ids[1], 'rejected', { reason: 'Pièce « illisible »' });
    await move(ids[2], 'treated');
    await send(other);

    // Each entry is a query, then the page and limit it must be read as. With 9 transfers, page 3
    // of 3 is the last with rows and page 9 is empty. A limit of 0 falls back to 20, 500 is cut to
    // 100, 2.7 becomes 2 and page "abc" becomes 1.
    const cases: [string, number, number][] = [
      ['', 1, 20],
      ['?page=1&limit=20', 1, 20],
      ['?page=1&limit=3', 1, 3],
      ['?page=2&limit=3', 2, 3],
      ['?page=3&limit=3', 3, 3],
      ['?page=9&limit=3', 9, 3],
      ['?limit=0', 1, 20],
      ['?limit=500', 1, 100],
      ['?page=abc&limit=2.7', 1, 2],
    ];
    for (const [query, page, limit] of cases) {
      const first = await assertFresh(user, query, page, limit);
      // Asked again with nothing written between: the same data, a time of its own.
      const again = await assertFresh(user, query, page, limit);
      assert.deepEqual(JSON.parse(again.text).data, JSON.parse(first.text).data, query);
    }
    // The other user's same page is their own.
    await assertFresh(other, '', 1, 20);
    assert.deepEqual(
      (JSON.parse((await list(other)).text).data as { id: string }[]).filter((t) => ids.includes(t.id)),
      [],
    );
  });

  it('shows every write in the next list, whoever made it and whatever table it touched', async () => {
    const user = verified();
    const first = await send(user);
    const second = await send(user, sendFields({ service_id: SERVICE_IDS.moneyGram }));
    const { db } = env.service;
    // The order matters: the first transfer awaits a deposit, is rejected and is finally deleted.
    // The last three entries write straight to the tables, so no route of the service gets a
    // chance to announce the change.
    const writes: [string, () => Promise<unknown> | unknown][] = [
      ['a new send', () => send(user, sendFields({ amount: '777' }))],
      ['awaiting a deposit on its service’s numbers', () => move(first, 'awaiting_deposit', { deposit_amount: '5000' })],
      [
        'a deposit proof',
        async () => {
          await move(second, 'awaiting_deposit', { deposit_amount: '2000' });
          const proof = formOf({}, [{ field: 'deposit_proof', name: 'p.pdf', type: 'application/pdf', bytes: PDF }]);
          assert.equal((await env.api(user, 'POST', `/transfers/${second}/deposit-proof`, proof)).status, 200);
        },
      ],
      ['a rejection with its reason', () => move(first, 'rejected', { reason: 'Montant incorrect' })],
      ['a merchant number relabelled', () => db.prepare("UPDATE merchant_numbers SET label = label || ' (nouveau)'").run()],
      [
        'a service renamed',
        () => db.prepare("UPDATE transfer_services SET name = 'MoneyGram International' WHERE id = ?").run(SERVICE_IDS.moneyGram),
      ],
      ['a transfer removed', () => db.prepare('DELETE FROM transfers WHERE id = ?').run(first)],
    ];
    for (const [name, write] of writes) {
      // Reading before the write gives any cache the chance to hold the old page. The last
      // assertion of the loop proves that the write altered the list; otherwise the fresh
      // comparison would also pass on an old answer.
      await assertFresh(user, '', 1, 20, `${name}, before`);
      const before = JSON.parse((await list(user)).text).data;
      await write();
      const after = await assertFresh(user, '', 1, 20, name);
      assert.notDeepEqual(JSON.parse(after.text).data, before, `${name} changes the list`);
    }
  });

  it('refuses at once a token whose session was closed, whose account was closed or that has expired', async (t) => {
    const { db } = env.service;
    const closings: [string, (user: TestUser) => Promise<unknown> | unknown, string][] = [
      ['logout', (user) => env.api(user, 'POST', '/auth/logout'), 'SESSION_REVOKED'],
      [
        'session revoked',
        (user) => db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(new Date().toISOString(), user.sessionId),
        'SESSION_REVOKED',
      ],
      ['account closed', (user) => db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(user.id), 'SESSION_REVOKED'],
      ['session removed', (user) => db.prepare('DELETE FROM sessions WHERE id = ?').run(user.sessionId), 'SESSION_REVOKED'],
    ];
    for (const [name, close, code] of closings) {
      // A new user for each way of closing, since every one of them makes the session unusable.
      const user = verified();
      await send(user);
      // Twice, so that the token and the page have both been seen before.
      assert.equal((await list(user)).status, 200, name);
      assert.equal((await list(user)).status, 200, name);
      await close(user);
      const refused = await list(user);
      assert.equal(refused.status, 401, name);
      assert.equal(JSON.parse(refused.text).error, code, name);
    }

    const user = verified();
    // Only Date is replaced, so the timers used by the network calls keep running. The token ends
    // 60 seconds from now and the clock then moves by 61, after one accepted request.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const token = signAccessToken(env.service.ctx.settings.signingKey, {
      sub: user.id,
      sid: user.sessionId,
      exp: Math.floor(Date.now() / 1000) + 60,
    });
    const holder = { ...user, auth: { authorization: `Bearer ${token}` } };
    assert.equal((await list(holder)).status, 200);
    t.mock.timers.tick(61_000);
    const expired = await list(holder);
    assert.equal(expired.status, 401);
    assert.equal(JSON.parse(expired.text).error, 'TOKEN_EXPIRED');
    // A token that was accepted does not make a tampered copy of it pass.
    const forged = { ...user, auth: { authorization: `Bearer ${user.token.slice(0, -2)}AA` } };
    assert.equal((await list(forged)).status, 401);
  });
});

describe('content cache', () => {
  const setUp = () => {
    const db = openDb(null);
    db.exec('CREATE TABLE t (v INTEGER)');
    // Handed out as a function below, because destructuring a plain number would fix it at 0.
    let computed = 0;
    const cache = new ContentCache<number>(db, 3);
    const sum = () => {
      computed++;
      // SUM over an empty table is null in SQL; COALESCE makes it 0.
      return db.prepare('SELECT COALESCE(SUM(v), 0) FROM t').pluck().get() as number;
    };
    return { db, cache, sum, computed: () => computed };
  };

  it('keeps an answer until any row is written', () => {
    const { db, cache, sum, computed } = setUp();
    assert.equal(cache.get('a', sum), 0);
    assert.equal(cache.get('a', sum), 0);
    assert.equal(computed(), 1);
    // The insert forces a second computation, giving 5. The update further down matches no row, so
    // the count stays at 2.
    db.prepare('INSERT INTO t (v) VALUES (5)').run();
    assert.equal(cache.get('a', sum), 5);
    // A statement that changes no row leaves the kept answer.
    db.prepare('UPDATE t SET v = 1 WHERE v = 99').run();
    assert.equal(cache.get('a', sum), 5);
    assert.equal(computed(), 2);
  });

  it('keeps nothing read inside a transaction that rolls back, nor what wrote while computed', () => {
    const { db, cache, sum } = setUp();
    db.prepare('INSERT INTO t (v) VALUES (1)').run();
    // The transaction rolls back when its function throws, and passes the error on. Inside it the
    // sum is 1 + 10 = 11; afterwards the same key must give 1, so the 11 may not have been kept.
    assert.throws(
      db.transaction(() => {
        db.prepare('INSERT INTO t (v) VALUES (10)').run();
        assert.equal(cache.get('a', sum), 11);
        throw new Error('rolled back');
      }),
    );
    assert.equal(cache.get('a', sum), 1);
    let calls = 0;
    // Writes while it is being computed, so its answer may already be out of date when it returns.
    // The second request for the key must therefore run it again and get 2.
    const writing = () => {
      calls++;
      db.prepare('INSERT INTO t (v) VALUES (0)').run();
      return calls;
    };
    assert.equal(cache.get('b', writing), 1);
    assert.equal(cache.get('b', writing), 2);
  });

  it('holds a bounded number of answers', () => {
    const { cache, sum, computed } = setUp();
    // Five keys for three places. The newest, e, must still be held, so asking for it again leaves
    // the count at 5.
    for (const key of ['a', 'b', 'c', 'd', 'e']) cache.get(key, sum);
    assert.equal(cache.size, 3);
    cache.get('e', sum);
    assert.equal(computed(), 5);
  });

  it('sees a commit made by another connection to the same file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-cache-'));
    const db = openDb(dir);
    const elsewhere = new Database(join(dir, 'standin.sqlite'));
    try {
      db.exec('CREATE TABLE t (v INTEGER)');
      const cache = new ContentCache<number>(db);
      const sum = () => db.prepare('SELECT COALESCE(SUM(v), 0) FROM t').pluck().get() as number;
      assert.equal(cache.get('a', sum), 0);
      // A connection's own count of changes does not move when another connection writes, so a
      // cache watching that count alone would still answer 0 here.
      elsewhere.prepare('INSERT INTO t (v) VALUES (7)').run();
      assert.equal(cache.get('a', sum), 7);
    } finally {
      elsewhere.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
