/*
 * Runs the refresh flow against a local HTTP server through the whole client container, so that
 * token storage, the shared refresh and the replay are exercised together. Each test starts a
 * server with its own settings, stores tokens that the server refuses, sends reads and then checks
 * three traces: the requests the server received, the tokens left in the store and the expiry
 * events. The access token goes from 'old' to 'new' and the refresh token from 'r1' to 'r2', so a
 * value alone tells which step was reached.
 */
import type { ServerResponse } from 'node:http';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { isHttpError } from '@/core/network/http_error';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';
import { SessionStatus } from '@/features/auth/application/session_state';
import { json, startFixtureServer, type ReceivedRequest } from '@test/fixture_server';
import { memoryContainer } from '@test/harness';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;

/**
 * /items answers 200 to "Bearer new" and 401 to anything else; the 401s are held back until
 * `hold` of them are waiting, so that they really arrive at once.
 */
async function startApi({
  hold = 1,
  refreshBody = { data: { access_token: 'new', refresh_token: 'r2' } } as unknown,
  replayStatus = 200,
} = {}) {
  // Responses left open until enough requests have come. With fewer than `hold` of them the 401s
  // never go out, so `hold` must not exceed the number of requests a test sends at once.
  let waiting: ServerResponse[] = [];
  const fixture = await startFixtureServer({
    '/api/v1/items': (req, res) => {
      // The new token skips the queue, so replays are answered at once and `replayStatus` touches
      // them alone, never the first attempts.
      if (req.headers.authorization === 'Bearer new') {
        json(
          res,
          replayStatus,
          replayStatus === 200 ? { data: { ok: true } } : { error: 'NOT_FOUND', message: 'Élément introuvable.', statusCode: replayStatus },
        );
        return;
      }
      waiting.push(res);
      if (waiting.length >= hold) {
        for (const r of waiting) json(r, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 });
        // Emptied after the release: an answered response left here would be written to a second
        // time by the next 401.
        waiting = [];
      }
    },
    '/api/v1/auth/refresh': (_req, res) => json(res, 200, refreshBody),
    '/api/v1/auth/login': (_req, res) =>
      json(res, 401, { error: 'INVALID_CREDENTIALS', message: 'E-mail ou mot de passe incorrect.', statusCode: 401 }),
  });
  return fixture;
}

/**
 * Counts arrivals at the server, replays included, with the query left out of the comparison.
 */
const calls = (fixture: Fixture, path: string): ReceivedRequest[] =>
  fixture.received.filter((r) => r.url.split('?')[0] === `/api/v1${path}`);

/**
 * 'old' is a token /items refuses, so the first read of each test meets a 401. Passing null for
 * `refresh` leaves the session without a refresh token.
 */
async function signedIn(fixture: Fixture, { refresh = 'r1' as string | null } = {}) {
  const m = memoryContainer(`${fixture.url}/api/v1`);
  await m.container.tokenStoreProvider.saveAccessToken('old');
  if (refresh !== null) await m.container.tokenStoreProvider.saveRefreshToken(refresh);
  return m;
}

const getItems = (m: Awaited<ReturnType<typeof signedIn>>) => m.container.apiClientProvider.getEnvelope('/items', (d) => d);

describe('RefreshAuthInterceptor in the container', () => {
  let fixture: Fixture;
  afterEach(async () => {
    await fixture.close();
  });

  it.each([3, 50])('%i requests failing with 401 at once share one refresh and are all replayed with the new token', async (n) => {
    // Holding all n matters: a 401 that came after the refresh had ended would find 'new' in the
    // store and replay directly, without ever sharing the refresh.
    fixture = await startApi({ hold: n });
    const m = await signedIn(fixture);
    const results = await Promise.all(Array.from({ length: n }, () => getItems(m)));

    expect(results.map((r) => r.data)).toEqual(Array.from({ length: n }, () => ({ ok: true })));
    const refreshes = calls(fixture, '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body.toString())).toEqual({ refresh_token: 'r1' });
    expect(refreshes[0].headers.authorization).toBeUndefined();
    const items = calls(fixture, '/items');
    // Each request goes out exactly twice, once per token: for n = 3, six arrivals at /items.
    expect(items.filter((r) => r.headers.authorization === 'Bearer old')).toHaveLength(n);
    expect(items.filter((r) => r.headers.authorization === 'Bearer new')).toHaveLength(n);
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBe('new');
    expect(m.secure.values.get(REFRESH_TOKEN_KEY)).toBe('r2');
    expect(m.expiredEvents).toHaveLength(0);
  });

  // The login path is turned away before any token is read, which is why both stored tokens
  // survive although a refresh token was at hand.
  it('passes a 401 on /auth/login on without a refresh and signs nobody out', async () => {
    fixture = await startApi();
    const m = await signedIn(fixture);
    const error = await m.container.authApiProvider.login('awa@example.test', 'faux').catch((e: unknown) => e);

    expect(isHttpError(error) && error.response?.status).toBe(401);
    expect(messageFromApiError(error)).toBe('E-mail ou mot de passe incorrect.');
    expect(calls(fixture, '/auth/refresh')).toHaveLength(0);
    expect(m.expiredEvents).toHaveLength(0);
    expect(m.secure.values.get(REFRESH_TOKEN_KEY)).toBe('r1');
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBe('old');
  });

  // All three share the refresh, then each replay gets a 401. A replay carries
  // retriedAfterRefresh, so its 401 starts no second refresh and goes back to the call that sent
  // it, which tries to end the session.
  it('ends the session once when the replays are refused as well, and every caller gets the 401', async () => {
    fixture = await startApi({ hold: 3, replayStatus: 401 });
    const m = await signedIn(fixture);
    const outcomes = await Promise.allSettled([getItems(m), getItems(m), getItems(m)]);

    for (const o of outcomes) {
      expect(o.status).toBe('rejected');
      const reason = (o as PromiseRejectedResult).reason;
      expect(isHttpError(reason) && reason.response?.status).toBe(401);
    }
    expect(calls(fixture, '/auth/refresh')).toHaveLength(1);
    // The first refusal ends the session; the next two belong to a session already over.
    expect(m.expiredEvents).toHaveLength(1);
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBeNull();
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(m.container.sessionStateProvider.state.status).toBe(SessionStatus.expired);
  });

  it('a refusal that comes back after a sign-out gives the caller its 401 and ends nothing more', async () => {
    let answer!: () => void;
    // A gate on the server's answer: the promise runs its executor at once, so `answer` is set
    // before the server can use it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fixture = await startFixtureServer({
      '/api/v1/items': (_req, res) =>
        void answered.then(() => json(res, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 })),
      '/api/v1/auth/refresh': (_req, res) => json(res, 200, { data: { access_token: 'new', refresh_token: 'r2' } }),
    });
    const m = await signedIn(fixture);
    const pending = getItems(m).catch((e: unknown) => e);
    // Waits until the request has reached the server. Clearing the tokens sooner could let it
    // leave without the old session's token, and the test would no longer cover a late refusal.
    while (calls(fixture, '/items').length === 0) await new Promise((r) => setTimeout(r, 5));
    await m.container.tokenStoreProvider.clearAll();
    answer();

    const error = await pending;
    expect(isHttpError(error) && error.response?.status).toBe(401);
    expect(calls(fixture, '/auth/refresh')).toHaveLength(0);
    expect(m.expiredEvents).toHaveLength(0);
  });

  // The coordinator's callback yields null here, which leads to the same ending as a failed
  // refresh.
  it('with no refresh token stored, clears the tokens and signals expiry without calling refresh', async () => {
    fixture = await startApi();
    const m = await signedIn(fixture, { refresh: null });
    const error = await getItems(m).catch((e: unknown) => e);

    expect(isHttpError(error) && error.response?.status).toBe(401);
    expect(calls(fixture, '/auth/refresh')).toHaveLength(0);
    expect(m.expiredEvents).toHaveLength(1);
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBeNull();
  });

  // The last column is the refresh token expected in the store afterwards: an answer that brings
  // none leaves 'r1' in place.
  it.each([
    ['at the top level', { access_token: 'new', refresh_token: 'r2' }, 'r2'],
    ['under "data"', { data: { access_token: 'new' } }, 'r1'],
    ['two "data" levels deep', { data: { data: { access_token: 'new' } } }, 'r1'],
  ])('accepts a refresh answer with the tokens %s', async (_where, refreshBody, storedRefresh) => {
    fixture = await startApi({ refreshBody });
    const m = await signedIn(fixture);
    expect((await getItems(m)).data).toEqual({ ok: true });
    expect(m.secure.values.get(REFRESH_TOKEN_KEY)).toBe(storedRefresh);
    expect(m.expiredEvents).toHaveLength(0);
  });

  it('ends the session when the refresh answer holds no usable access token', async () => {
    fixture = await startApi({ refreshBody: { data: { access_token: '' } } });
    const m = await signedIn(fixture);
    // The refresh itself was answered with a 200, yet the caller sees the 401 of its own request.
    await expect(getItems(m)).rejects.toMatchObject({ response: { status: 401 } });
    expect(m.expiredEvents).toHaveLength(1);
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it("gives the caller the replay's own failure when it is not a 401, and keeps the session", async () => {
    fixture = await startApi({ replayStatus: 404 });
    const m = await signedIn(fixture);
    const error = await getItems(m).catch((e: unknown) => e);

    expect(isHttpError(error) && error.response?.status).toBe(404);
    expect(messageFromApiError(error)).toBe('Élément introuvable.');
    expect(m.expiredEvents).toHaveLength(0);
    // The refresh had succeeded before the replay failed, so its new refresh token stays stored.
    expect(m.secure.values.get(REFRESH_TOKEN_KEY)).toBe('r2');
  });

  it('replays with the current token, without a second refresh, a request sent before a refresh replaced it', async () => {
    fixture = await startApi();
    const m = await signedIn(fixture);
    // The store now holds 'new' while the request below carries 'old'. That difference, with no
    // refresh running, makes the interceptor replay with the stored token.
    await m.container.tokenStoreProvider.saveAccessToken('new');
    // The request leaves with the old token, as one that was already on its way would.
    const result = await m.container.apiClientProvider.getEnvelope('/items', (d) => d, {
      options: { headers: { Authorization: 'Bearer old' }, extra: { skipAuth: true } },
    });
    expect(result.data).toEqual({ ok: true });
    expect(calls(fixture, '/auth/refresh')).toHaveLength(0);
  });
});
