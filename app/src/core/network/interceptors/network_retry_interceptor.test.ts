import { httpErrorKind, HttpErrorKind, isNetworkKind } from '@/core/network/http_error';
import { NETWORK_RETRY_DELAY_MS } from '@/core/network/interceptors/network_retry_interceptor';
import { json, startFixtureServer } from '@test/fixture_server';
import { memoryContainer } from '@test/harness';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;

// Short enough to keep the test quick, long enough that a loaded machine still connects within it:
// each attempt must reach the server to be counted.
const SHORT = { connectMs: 600, sendMs: 600, receiveMs: 600 };
// For answers that come at once: a loaded machine must not turn them into time-outs.
const GENEROUS = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };

describe('NetworkRetryInterceptor in the container', () => {
  let fixture: Fixture;
  const arrivals: number[] = [];
  beforeEach(async () => {
    arrivals.length = 0;
    fixture = await startFixtureServer({
      // Never answers: every attempt ends in a receive time-out.
      '/api/v1/silent': () => arrivals.push(Date.now()),
      // Drops the connection: a connection error.
      '/api/v1/dropped': (_req, res) => {
        arrivals.push(Date.now());
        res.socket?.destroy();
      },
      '/api/v1/broken': (_req, res) => {
        arrivals.push(Date.now());
        json(res, 500, { error: 'INTERNAL_ERROR', message: 'Erreur interne.', statusCode: 500 });
      },
    });
  });
  afterEach(async () => {
    await fixture.close();
  });

  const client = (timeouts = SHORT) => memoryContainer(`${fixture.url}/api/v1`, { timeouts }).container.apiClientProvider;

  it('tries a GET that times out on receive three times, 350 ms apart, then fails with the time-out', async () => {
    const error = await client()
      .getEnvelope('/silent', (d) => d)
      .catch((e: unknown) => e);

    expect(httpErrorKind(error)).toBe(HttpErrorKind.receiveTimeout);
    expect(arrivals).toHaveLength(3);
    // Each gap holds the time-out of the attempt before plus the retry delay.
    for (let i = 1; i < arrivals.length; i++) expect(arrivals[i] - arrivals[i - 1]).toBeGreaterThanOrEqual(NETWORK_RETRY_DELAY_MS);
  });

  it.each([
    ['a GET whose connection drops', 'GET', '/dropped', 3],
    ['a POST that times out', 'POST', '/silent', 1],
    ['a POST whose connection drops', 'POST', '/dropped', 1],
    ['a PATCH that times out', 'PATCH', '/silent', 1],
    ['a GET answered with a 500', 'GET', '/broken', 1],
  ])('makes the right number of attempts for %s', async (_what, method, path, attempts) => {
    const c = client(path === '/silent' ? SHORT : GENEROUS);
    const call =
      method === 'GET'
        ? c.getEnvelope(path, (d) => d)
        : method === 'POST'
          ? c.postEnvelope(path, (d) => d, { data: { a: 1 } })
          : c.patchEnvelope(path, (d) => d, { data: { a: 1 } });
    const error = await call.catch((e: unknown) => e);
    expect(arrivals).toHaveLength(attempts);
    if (path !== '/broken') expect(isNetworkKind(httpErrorKind(error))).toBe(true);
  });
});
