/*
 * Runs push delivery against a listening loopback server, because an event stream stays open,
 * while user and console requests are injected straight into the same Fastify app. openStream
 * turns the stream's bytes into a log of events plus a queue of waiters, so a test can wait for
 * the next push or for the stream's end. Each suite shares one service between its tests, which
 * stay apart by using their own users and tokens. A token has to be registered before its stream
 * is opened, and next() has to be called before the push it should catch.
 */
import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Service } from '../src/core/server.ts';
import { pushHubOf } from '../src/features/push/index.ts';
import { createTestUser, startTestService, type TestUser } from './helpers.ts';

/** An open event stream on a loopback port, collecting the pushes it receives. */
function openStream(
  base: string,
  token: string,
): Promise<{ res: IncomingMessage; events: unknown[]; next(): Promise<unknown>; ended: Promise<void>; close(): void }> {
  // The promise resolves as soon as response headers arrive, whatever the status, so callers check
  // statusCode themselves.
  return new Promise((resolve, reject) => {
    // This origin is the one the first suite lists in corsOrigins, which lets that suite check the
    // access-control-allow-origin header of the answer.
    const req = get(
      `${base}/api/v1/dev/push/stream?token=${encodeURIComponent(token)}`,
      { headers: { origin: 'http://localhost:8081' } },
      (res) => {
        const events: unknown[] = [];
        // Calls to next() queue here in order, and each arriving event settles the oldest one.
        const waiters: ((e: unknown) => void)[] = [];
        // Settles on 'end' when the server finishes the response, or on 'close' when the
        // connection is dropped from this side; whichever comes first wins. The five seconds run
        // from the opening of the stream, not from the moment a test awaits it, and unref keeps
        // the timer from holding the process open.
        const ended = new Promise<void>((r, j) => {
          res.on('end', r);
          res.on('close', r);
          setTimeout(() => j(new Error('stream still open after 5 s')), 5000).unref();
        });
        // Tests that never await ended would otherwise raise an unhandled rejection when the timer
        // fires. A test that does await it still sees the rejection, since this handler hangs on a
        // separate derived promise.
        ended.catch(() => undefined);
        let buffer = '';
        // Decoding in the stream keeps a multi-byte character whole when its bytes fall in two
        // chunks, such as the é of "Traité".
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          // A chunk may hold several events or part of one. With 'data: 1\n\ndata: 2' in the
          // buffer, one block is taken and 'data: 2' stays until its blank line arrives.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((l) => l.startsWith('data: '));
            // Blocks without a data line carry no push, so they neither enter the log nor settle a
            // waiter.
            if (!data) continue;
            const event = JSON.parse(data.slice(6)) as unknown;
            // The log receives the event even when nobody waits, which is how tests later prove
            // that nothing unwanted arrived.
            events.push(event);
            waiters.shift()?.(event);
          }
        });
        resolve({
          res,
          events,
          // Waits for an event that arrives after this call and does not look back at the log.
          // Once the event has settled the promise, the later timer rejection has no effect.
          next: () =>
            new Promise((r, j) => {
              waiters.push(r);
              setTimeout(() => j(new Error('no push within 5 s')), 5000).unref();
            }),
          ended,
          close: () => req.destroy(),
        });
      },
    );
    // After the promise has resolved, reject does nothing, so this listener also absorbs socket
    // errors on a stream that was already open.
    req.on('error', reject);
  });
}

describe('development push', () => {
  let service: Service;
  let base: string;
  before(async () => {
    service = await startTestService({ corsOrigins: ['http://localhost:8081'] });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // finished.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
  });
  after(() => service.app.close());

  const setToken = (user: TestUser, token: string | null) =>
    service.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ fcm_token: token }),
    });
  // Posts the console form as a loopback client. The accept header asks for a JSON answer with
  // status 200 instead of a redirect back to a page.
  const consolePush = (fields: Record<string, string>) =>
    service.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: '127.0.0.1',
    });

  it('streams a console push with the data keys the app reads, to the token of a signed-in user only', async () => {
    const user = createTestUser(service);
    assert.equal((await setToken(user, 'tok-a')).statusCode, 200);
    const stream = await openStream(base, 'tok-a');
    assert.equal(stream.res.statusCode, 200);
    assert.equal(stream.res.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(stream.res.headers['access-control-allow-origin'], 'http://localhost:8081');

    // The waiter is queued before the push is sent; taken afterwards, it could miss an event that
    // had already arrived and time out.
    const arrived = stream.next();
    assert.equal(
      (await consolePush({ user_id: user.id, title: 'Virement', body: 'Traité', redirect: 'transfer_detail', target_id: 'tr-1' }))
        .statusCode,
      200,
    );
    // The form's target_id comes back as request_id for this redirect, and title and body appear
    // both in the notification and in the data.
    assert.deepEqual(await arrived, {
      notification: { title: 'Virement', body: 'Traité' },
      data: { redirect: 'transfer_detail', request_id: 'tr-1', title: 'Virement', body: 'Traité' },
    });
    stream.close();
  });

  it('refuses a stream for an unknown token, a cleared token and a signed-out owner', async () => {
    const user = createTestUser(service);
    await setToken(user, 'tok-b');
    const revoked = createTestUser(service);
    await setToken(revoked, 'tok-c');
    // The sessions are revoked directly in the database, leaving tok-c on its user, so the refusal
    // of tok-c comes from the missing session and not from a missing token.
    service.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ?').run(new Date().toISOString(), revoked.id);
    await setToken(user, null);
    // These cover a token nobody registered, one its user has cleared, one whose owner has no open
    // session, and an empty one. Injecting works here because a refusal ends the response at once,
    // whereas an admitted stream would keep inject waiting.
    for (const token of ['tok-unknown', 'tok-b', 'tok-c', '']) {
      const res = await service.app.inject({ method: 'GET', url: `/api/v1/dev/push/stream?token=${token}` });
      assert.equal(res.statusCode, 404, token);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  it('every inbox notification is also pushed; none once the token is cleared', async () => {
    const user = createTestUser(service);
    await setToken(user, 'tok-d');
    const stream = await openStream(base, 'tok-d');
    // Reads the console's view of the device: whether the user has a token, and whether a stream
    // is listening on it.
    const device = async () =>
      (await service.app.inject({ method: 'GET', url: `/dev/push/device.json?user_id=${user.id}`, remoteAddress: '127.0.0.1' })).json()
        .data;
    assert.deepEqual(await device(), { has_token: true, listening: true });
    const ticket = (
      await service.app.inject({
        method: 'POST',
        url: '/api/v1/support/tickets',
        headers: { ...user.auth, 'content-type': 'multipart/form-data; boundary=B' },
        payload:
          '--B\r\nContent-Disposition: form-data; name="subject"\r\n\r\nRetrait\r\n--B\r\nContent-Disposition: form-data; name="body"\r\n\r\nBonjour\r\n--B--\r\n',
      })
    ).json().data as { id: string };
    // Taken after the ticket was created, so the support reply is what settles it. The later count
    // of one event shows that opening the ticket pushed nothing.
    const arrived = stream.next();
    await service.app.inject({
      method: 'POST',
      url: '/dev/support/reply',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams({ ticket_id: ticket.id, body: 'Réponse' }).toString(),
      remoteAddress: '127.0.0.1',
    });
    const push = (await arrived) as { data: Record<string, string> };
    assert.equal(push.data.redirect, 'support_ticket');
    assert.equal(push.data.ticket_id, ticket.id);

    await setToken(user, null);
    // Clearing the token also ends the listening state, although the test has not closed its
    // stream yet.
    assert.deepEqual(await device(), { has_token: false, listening: false });
    await consolePush({ user_id: user.id, title: 'Après', body: '', redirect: '' });
    // A push that must not come gives nothing to await, so the test leaves it 50 ms to show up
    // before counting.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(stream.events.length, 1);
    // The list runs from newest to oldest: the push sent after clearing has a null token, and the
    // support reply before it has the masked one.
    const recorded = (
      await service.app.inject({ method: 'GET', url: `/dev/push/pushes.json?user_id=${user.id}`, remoteAddress: '127.0.0.1' })
    ).json().data as { fcm_token: string | null }[];
    // Recorded with the token masked: the console never shows one.
    assert.deepEqual(
      recorded.map((p) => p.fcm_token),
      [null, '[redacted]'],
    );
    // Searches the whole serialized record, so the token may not appear in another field either.
    assert.ok(!JSON.stringify(recorded).includes('tok-d'));
    stream.close();
  });

  it('closing the service ends open streams', async () => {
    // This test closes its service, so it starts one of its own and leaves the suite's service
    // running for the others.
    const other = await startTestService();
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const user = createTestUser(other);
    await other.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ fcm_token: 'tok-e' }),
    });
    const stream = await openStream(`http://127.0.0.1:${(other.app.server.address() as { port: number }).port}`, 'tok-e');
    assert.equal(pushHubOf(other.db)!.openStreams, 1);
    // Listens for 'end' itself because stream.ended also settles on a bare 'close'; this proves
    // the server finished the response. The listener must be in place before close starts, or the
    // event could pass unseen.
    const ended = new Promise((r) => stream.res.on('end', r));
    await other.app.close();
    await ended;
  });
});

describe('push token ownership', () => {
  let service: Service;
  let base: string;
  before(async () => {
    service = await startTestService();
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
  });
  after(() => service.app.close());

  const setToken = async (user: TestUser, token: string | null) => {
    const res = await service.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ fcm_token: token }),
    });
    assert.equal(res.statusCode, 200, res.body);
  };
  // Expects 200 even when the user has no token or no open session: such a push is accepted by the
  // console and simply reaches no stream.
  const push = async (user: TestUser, title: string) => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams({ user_id: user.id, title, body: '', redirect: '' }).toString(),
      remoteAddress: '127.0.0.1',
    });
    assert.equal(res.statusCode, 200, res.body);
  };
  const titles = (events: unknown[]) => events.map((e) => (e as { notification: { title: string } }).notification.title);
  /** What comes first on a stream: a push (its title) or the end of the stream. */
  const firstOf = (stream: Awaited<ReturnType<typeof openStream>>) =>
    Promise.race([stream.ended.then(() => 'fin du flux'), stream.next().then((e) => titles([e])[0])]);
  // pluck returns bare ids instead of rows, and all would reveal a second holder, so comparing
  // with a one-element list proves the token belongs to a single user.
  const holder = (token: string) => service.db.prepare('SELECT id FROM users WHERE fcm_token = ?').pluck().all(token);

  // How A's session ends without a sign-out before B signs in on the same phone.
  const endings: [string, (a: TestUser) => Promise<void>][] = [
    [
      'expiry',
      async (a) => {
        // Moves the refresh expiry of A's sessions one second into the past, which ends them
        // without waiting or marking them revoked.
        service.db
          .prepare('UPDATE sessions SET refresh_expires_at = ? WHERE user_id = ?')
          .run(new Date(Date.now() - 1000).toISOString(), a.id);
      },
    ],
    [
      'revocation in the console',
      async (a) => {
        const res = await service.app.inject({
          method: 'POST',
          url: '/dev/auth/users/revoke-all',
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          payload: new URLSearchParams({ user_id: a.id }).toString(),
          remoteAddress: '127.0.0.1',
        });
        assert.equal(res.statusCode, 200, res.body);
      },
    ],
  ];

  for (const [ending, endSession] of endings) {
    it(`after A's ${ending}, B registers A's token: A's pushes never reach B's stream`, async () => {
      // The length of the ending's name keeps the tokens distinct on the shared service: 'expiry'
      // gives tok-6-shared and 'revocation in the console' gives tok-25-shared.
      const token = `tok-${ending.length}-shared`;
      const a = createTestUser(service);
      const b = createTestUser(service);
      await setToken(a, token);
      const aStream = await openStream(base, token);
      await endSession(a);

      // A has no open session: a push for A reaches no stream, and A's stream closes.
      const first = firstOf(aStream);
      // The race was set up before this push, so a wrongly delivered push would win it with its
      // title instead of the end-of-stream marker.
      await push(a, 'Pour A sans session');
      assert.equal(await first, 'fin du flux');
      assert.deepEqual(aStream.events, []);

      await setToken(b, token);
      assert.deepEqual(holder(token), [b.id], 'the token left A');
      const bStream = await openStream(base, token);
      assert.equal(bStream.res.statusCode, 200);
      // Sent before B's push and before a waiter exists. If it leaked, its title would show up in
      // B's event log, which is compared in full below.
      await push(a, 'Pour A seulement');
      const arrived = bStream.next();
      await push(b, 'Pour B');
      assert.deepEqual(titles([await arrived]), ['Pour B']);
      assert.deepEqual(titles(bStream.events), ['Pour B']);
      bStream.close();
    });
  }

  it('when A registers the token again, B loses it: B’s stream closes and A’s pushes go to A’s new stream only', async () => {
    const token = 'tok-reregistered';
    const a = createTestUser(service);
    const b = createTestUser(service);
    await setToken(a, token);
    await setToken(b, token);
    assert.deepEqual(holder(token), [b.id]);
    const bStream = await openStream(base, token);

    // Promise.race handles the losing promise too, so the unused next() may time out later without
    // an unhandled rejection.
    const first = firstOf(bStream);
    await setToken(a, token);
    assert.deepEqual(holder(token), [a.id]);
    await push(a, 'Pour A seulement');
    assert.equal(await first, 'fin du flux');
    const aStream = await openStream(base, token);
    const arrived = aStream.next();
    // B's push goes first, so if it were wrongly delivered it would settle the waiter ahead of
    // A's.
    await push(b, 'Pour B sans jeton');
    await push(a, 'Pour A encore');
    assert.deepEqual(titles([await arrived]), ['Pour A encore']);
    assert.deepEqual(bStream.events, []);
    assert.deepEqual(titles(aStream.events), ['Pour A encore']);
    aStream.close();
  });
});

describe('push stream caps', () => {
  let service: Service;
  let base: string;
  before(async () => {
    // Small caps make both limits reachable with a handful of streams: two for one token, three
    // overall.
    service = await startTestService({ pushStreamsPerToken: 2, pushStreamsMax: 3 });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
  });
  after(() => service.app.close());

  const withToken = async (token: string) => {
    const user = createTestUser(service);
    await service.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ fcm_token: token }),
    });
    return user;
  };

  it('closes the oldest stream of a token past its share, and refuses a stream past the overall cap in French', async () => {
    const hub = pushHubOf(service.db)!;
    await withToken('cap-a');
    // Each opening is awaited before the next, which fixes the age order the test relies on:
    // first, then second, then third.
    const first = await openStream(base, 'cap-a');
    const second = await openStream(base, 'cap-a');
    const third = await openStream(base, 'cap-a');
    await first.ended;
    assert.equal(hub.openStreamsFor('cap-a'), 2);

    await withToken('cap-b');
    // Two streams remain for cap-a, so this one brings the total to the overall cap of three.
    const other = await openStream(base, 'cap-b');
    assert.equal(hub.openStreams, 3);

    await withToken('cap-c');
    // A plain fetch is enough because the refusal is an ordinary JSON answer that ends. cap-c has
    // no older stream to give up, unlike cap-a below.
    const refused = await fetch(`${base}/api/v1/dev/push/stream?token=cap-c`);
    assert.equal(refused.status, 429);
    assert.deepEqual(await refused.json(), {
      error: 'PUSH_STREAMS_LIMIT',
      message: 'Trop de flux de notifications ouverts. Réessayez dans un instant.',
      statusCode: 429,
    });
    assert.equal(hub.openStreams, 3);

    // At the overall cap, a token at its share still gets a new stream in place of its oldest.
    const fourth = await openStream(base, 'cap-a');
    assert.equal(fourth.res.statusCode, 200);
    // The first stream is already gone, so the second is now the oldest of cap-a. One leaves as
    // one enters, and the total stays at three.
    await second.ended;
    assert.equal(hub.openStreams, 3);

    // Once a stream closes, there is room again.
    other.close();
    await other.ended;
    // The server notices a client's disconnection a little after the client does, so this polls
    // for up to 500 × 10 ms until the count falls to two.
    for (let i = 0; i < 500 && hub.openStreams > 2; i++) await new Promise((r) => setTimeout(r, 10));
    const admitted = await openStream(base, 'cap-c');
    assert.equal(admitted.res.statusCode, 200);
    for (const s of [third, fourth, admitted]) s.close();
  });

  it('reads its caps from the environment, with defaults for absent or unusable values', async () => {
    const { settingsFromEnv, DEFAULT_PUSH_STREAMS_MAX, DEFAULT_PUSH_STREAMS_PER_TOKEN } = await import('../src/core/settings.ts');
    // Each case gives the environment, then the expected cap per token, then the expected overall
    // cap. Zero and a word that is not a number both fall back to the defaults.
    const cases: [Record<string, string>, number, number][] = [
      [{}, DEFAULT_PUSH_STREAMS_PER_TOKEN, DEFAULT_PUSH_STREAMS_MAX],
      [{ STANDIN_PUSH_STREAMS_PER_TOKEN: '5', STANDIN_PUSH_STREAMS_MAX: '40' }, 5, 40],
      [
        { STANDIN_PUSH_STREAMS_PER_TOKEN: '0', STANDIN_PUSH_STREAMS_MAX: 'beaucoup' },
        DEFAULT_PUSH_STREAMS_PER_TOKEN,
        DEFAULT_PUSH_STREAMS_MAX,
      ],
    ];
    for (const [env, perToken, max] of cases) {
      const s = settingsFromEnv({ ...env, STANDIN_SIGNING_KEY: 'k' });
      assert.deepEqual([s.pushStreamsPerToken, s.pushStreamsMax], [perToken, max], JSON.stringify(env));
    }
  });
});
