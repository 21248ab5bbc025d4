/*
 * Exercises the HTTP client together with its interceptors, to pin down which failures are
 * retried, how long a retry waits, when a time-out ends a call, and how retry, token refresh and
 * the end of a session combine. Calls go through the client's own methods, either onto an adapter
 * that fails on demand or over real sockets to a local fixture server. Tests that start a server
 * close it in a finally block, so a failed expectation does not leave it listening.
 */
import { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api_client';
import { HttpErrorKind, httpErrorKind, timeoutError } from '@/core/network/http_error';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';
import { json, startFixtureServer, type ReceivedRequest } from '@test/fixture_server';
import { memoryContainer } from '@test/harness';

/** An adapter that fails every call with the error `fail` builds, and counts the calls. */
function failingAdapter(fail: (config: InternalAxiosRequestConfig) => unknown) {
  // The caller gets this same array, so its length can be read once the call has ended.
  const calls: number[] = [];
  const adapter: AxiosAdapter = async (config) => {
    calls.push(Date.now());
    // The error is built from the config of the current attempt, so it carries what a replay
    // needs.
    throw fail(config);
  };
  return { adapter, calls };
}

// A GET gets three attempts after a connection error, a connection time-out or a receive time-out,
// and one after the other failures listed. The POST and PATCH rows pass no idempotency key and are
// sent once, since a repeat could store the write twice.
describe('which failures a request is retried after', () => {
  // Takes the status first and the attempt's config later, to fit the table's last column. The
  // response attached here is what makes httpErrorKind say badResponse, whatever the status.
  const answered = (status: number) => (config: InternalAxiosRequestConfig) =>
    new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, undefined, {
      status,
      statusText: '',
      headers: {},
      config,
      data: { error: 'E', message: 'Phrase.', statusCode: status },
    });

  it.each<[string, string, number, HttpErrorKind, (c: InternalAxiosRequestConfig) => unknown]>([
    ['a connection error', 'get', 3, HttpErrorKind.connectionError, (c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c)],
    ['a connection time-out', 'get', 3, HttpErrorKind.connectionTimeout, (c) => timeoutError(HttpErrorKind.connectionTimeout, c, 1)],
    ['a receive time-out', 'get', 3, HttpErrorKind.receiveTimeout, (c) => timeoutError(HttpErrorKind.receiveTimeout, c, 1)],
    ['a send time-out', 'get', 1, HttpErrorKind.sendTimeout, (c) => timeoutError(HttpErrorKind.sendTimeout, c, 1)],
    ['a cancellation', 'get', 1, HttpErrorKind.cancel, () => new CanceledError()],
    ['a 500 answer', 'get', 1, HttpErrorKind.badResponse, answered(500)],
    ['a 503 answer', 'get', 1, HttpErrorKind.badResponse, answered(503)],
    ['a 404 answer', 'get', 1, HttpErrorKind.badResponse, answered(404)],
    ['an unknown failure', 'get', 1, HttpErrorKind.unknown, () => new AxiosError('odd', 'ERR_ODD')],
    [
      'a connection error on a POST',
      'post',
      1,
      HttpErrorKind.connectionError,
      (c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c),
    ],
    ['a receive time-out on a PATCH', 'patch', 1, HttpErrorKind.receiveTimeout, (c) => timeoutError(HttpErrorKind.receiveTimeout, c, 1)],
  ])('%s (%s) makes %i attempt(s) and fails as %s', async (_label, method, attempts, kind, fail) => {
    const { adapter, calls } = failingAdapter(fail);
    // The address is never dialled, because the failing adapter stands in for the network.
    const client = memoryContainer('http://127.0.0.1:9/api/v1', { adapter }).container.apiClientProvider;
    const call =
      method === 'get'
        ? client.getEnvelope('/items', (d) => d)
        : method === 'post'
          ? client.postEnvelope('/items', (d) => d, { data: { a: 1 } })
          : client.patchEnvelope('/items', (d) => d, { data: { a: 1 } });
    // The clock is real here, so a row with three attempts waits out two retry delays before this
    // settles.
    const error = await call.catch((e: unknown) => e);
    expect(calls).toHaveLength(attempts);
    // The kind must survive the retries: the caller sees the transport's failure and no separate
    // error for giving up.
    expect(httpErrorKind(error)).toBe(kind);
  });
});

describe('the GET retry delay, seen from the server', () => {
  it('retries a GET whose connection drops twice, each attempt at least 350 ms after the one before', async () => {
    const arrivals: number[] = [];
    const fixture = await startFixtureServer({
      '/api/v1/dropped': (_req, res) => {
        arrivals.push(Date.now());
        // Closing the socket without an answer reaches the client as a connection failure with no
        // response. Every request is dropped, so the client uses up its attempts: the first and
        // two retries make three arrivals.
        res.socket?.destroy();
      },
    });
    try {
      const client = memoryContainer(`${fixture.url}/api/v1`).container.apiClientProvider;
      const error = await client.getEnvelope('/dropped', (d) => d).catch((e: unknown) => e);
      expect(httpErrorKind(error)).toBe(HttpErrorKind.connectionError);
      expect(arrivals).toHaveLength(3);
      // The literal figure, not the code's constant: changing the delay must fail here.
      expect(arrivals[1] - arrivals[0]).toBeGreaterThanOrEqual(350);
      expect(arrivals[2] - arrivals[1]).toBeGreaterThanOrEqual(350);
    } finally {
      await fixture.close();
    }
  });
});

describe('production time-outs', () => {
  it('are 20 s to connect, 20 s to send and 30 s to receive', () => {
    // The figures are written out so that a change to the defaults fails here.
    expect(DEFAULT_TIMEOUTS).toEqual({ connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 });
  });

  it('end a GET that gets no answer after 30 s of waiting, not before', async () => {
    // The promise below runs its function at once, so this is assigned before the server can call
    // it; the "!" tells the type checker so.
    let arrived!: () => void;
    const seen = new Promise<void>((r) => (arrived = r));
    // Reports the request and leaves it open without an answer.
    const fixture = await startFixtureServer({ '/api/v1/silent': () => arrived() });
    // Fake timers start only once the server is up. The three functions left real are ones that
    // Node's sockets and streams depend on, and the request still has to reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // One attempt only: a retry would start the clock again.
      const client = memoryContainer(`${fixture.url}/api/v1`).container.apiClientProvider;
      // Holds the outcome so that the test can look at it between clock steps without awaiting the
      // call.
      let settled: unknown = 'pending';
      // A networkRetryCount of 2 marks both retries of a GET as already used.
      const call = client
        .getEnvelope('/silent', (d) => d, { options: { extra: { networkRetryCount: 2 } } })
        .then(
          () => (settled = 'answered'),
          (e: unknown) => (settled = e),
        );
      // The receive timer is armed before the request leaves, so once the server has seen the
      // request the timer is sure to be running.
      await seen;
      // Stops one millisecond short of the 30,000 ms limit; the next step of 1 ms reaches it.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      // Both outcomes are handled above, so this await does not throw; it only lets settled be
      // filled in.
      await call;
      expect(httpErrorKind(settled)).toBe(HttpErrorKind.receiveTimeout);
    } finally {
      // The real clock comes back first, so that closing the server does not depend on a stopped
      // one.
      jest.useRealTimers();
      await fixture.close();
    }
  });
});

describe('the interceptor chain', () => {
  it('is installed once, in the order offline refusal, safe log, bearer token, refresh and replay, network retry, kept answers', () => {
    // The client is created inside the container, so the spy goes on the prototype and must be in
    // place before the container is built. It still calls the real method.
    const spy = jest.spyOn(ApiClient.prototype, 'addInterceptors');
    try {
      memoryContainer('http://127.0.0.1:9/api/v1');
      expect(spy).toHaveBeenCalledTimes(1);
      // Failures travel through the list in this same order, so the refresh link sees a 401 before
      // the network retry link sees the error.
      expect(spy.mock.calls[0][0].map((i) => i.constructor.name)).toEqual([
        'OfflineInterceptor',
        'SafeLogInterceptor',
        'AuthInterceptor',
        'RefreshAuthInterceptor',
        'NetworkRetryInterceptor',
        'KeptResponseInterceptor',
      ]);
    } finally {
      // Without this the spy would stay on the prototype for the tests that follow.
      spy.mockRestore();
    }
  });

  it('passes requests through the interceptors in the order given, and failures likewise', async () => {
    const seen: string[] = [];
    const { adapter } = failingAdapter((c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c));
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9', adapter });
    client.addInterceptors(
      ['first', 'second', 'third'].map((name) => ({
        onRequest: (config: InternalAxiosRequestConfig) => {
          seen.push(`request ${name}`);
          return config;
        },
        onError: async (error: AxiosError) => {
          seen.push(`error ${name}`);
          // Throwing hands the error to the next link. Returning a response would resolve the
          // call, and the later links would not see the error.
          throw error;
        },
      })),
    );
    await client.postEnvelope('/x', (d) => d).catch(() => undefined);
    // Axios by itself runs request interceptors last added first, so the order given has to be
    // kept by addInterceptors.
    expect(seen).toEqual(['request first', 'request second', 'request third', 'error first', 'error second', 'error third']);
  });

  it('runs a retry through the whole chain: the bearer token goes on it, and its 401 is refreshed and replayed', async () => {
    // Counts the calls to /items: the first is dropped, the second still carries the old token and
    // gets a 401, and the third, sent after the refresh, carries the new one and succeeds.
    let items = 0;
    const fixture = await startFixtureServer({
      '/api/v1/items': (req, res) => {
        items += 1;
        if (items === 1) res.socket?.destroy();
        else if (req.headers.authorization === 'Bearer new') json(res, 200, { data: { ok: true } });
        else json(res, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 });
      },
      '/api/v1/auth/refresh': (_req, res) => json(res, 200, { data: { access_token: 'new', refresh_token: 'r2' } }),
    });
    try {
      const m = memoryContainer(`${fixture.url}/api/v1`);
      await m.container.tokenStoreProvider.saveAccessToken('old');
      await m.container.tokenStoreProvider.saveRefreshToken('r1');
      const result = await m.container.apiClientProvider.getEnvelope('/items', (d) => d);
      expect(result.data).toEqual({ ok: true });
      const seen = fixture.received.map((r: ReceivedRequest) => `${r.url} ${r.headers.authorization ?? '-'}`);
      // The refresh goes out without a bearer token, shown as "-". The second line shows that a
      // retry gets its header too, still with the old token because nothing has refreshed it yet.
      expect(seen).toEqual(['/api/v1/items Bearer old', '/api/v1/items Bearer old', '/api/v1/auth/refresh -', '/api/v1/items Bearer new']);
    } finally {
      await fixture.close();
    }
  });

  it('a refresh that fails on the network ends the session: tokens cleared, then one session-expired event, the 401 passed on', async () => {
    const fixture = await startFixtureServer({
      '/api/v1/items': (_req, res) => json(res, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 }),
      '/api/v1/auth/refresh': (_req, res) => res.socket?.destroy(),
    });
    try {
      const m = memoryContainer(`${fixture.url}/api/v1`);
      await m.container.tokenStoreProvider.saveAccessToken('old');
      await m.container.tokenStoreProvider.saveRefreshToken('r1');
      // Starts empty, so the later match with [undefined] proves both that the listener ran and
      // that the refresh token was already gone at that moment.
      let tokensWhenExpired: unknown[] = [];
      m.container.sessionEventBusProvider.stream.listen(() => {
        // Reads the storage while the event is being delivered; a look after the call could not
        // tell which came first.
        tokensWhenExpired = [m.secure.values.get(REFRESH_TOKEN_KEY)];
      });
      const error = (await m.container.apiClientProvider.getEnvelope('/items', (d) => d).catch((e: unknown) => e)) as AxiosError;
      // The caller gets the answer to its own request, not the connection error of the refresh.
      expect(error.response?.status).toBe(401);
      expect(m.expiredEvents).toHaveLength(1);
      expect(tokensWhenExpired).toEqual([undefined]);
      // The listener checked the stored refresh token; this checks that the access token is gone
      // as well.
      expect(await m.container.tokenStoreProvider.readAccessToken()).toBeNull();
      // The refresh itself is a POST: never retried.
      expect(fixture.received.filter((r) => r.url === '/api/v1/auth/refresh')).toHaveLength(1);
    } finally {
      await fixture.close();
    }
  });
});
