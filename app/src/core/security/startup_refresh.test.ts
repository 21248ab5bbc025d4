import { parseAuthTokenPayloadFromResponseRoot } from '@/core/network/auth_token_payload';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';
import { StartupRefresh } from '@/core/security/startup_refresh';
import { SessionStatus } from '@/features/auth/application/session_state';
import { memoryContainer } from '@test/harness';
import { startStandin, type RunningStandin } from '@test/standin_service';
import { request } from 'node:http';

// The start-up page's refresh against the stand-in, and the app's restore that follows it. The
// stand-in rotates a refresh token on use and refuses the old one: a restore that sent the same
// refresh again would end the session.

/** The page's POST through Node's own HTTP (the test environment's fetch is Expo's). */
function nodePost(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: init.headers as Record<string, string> }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        // Only `ok`, `status` and `json` are provided, which the cast hides: code that reads
        // another member of the response would get undefined. The text is parsed when `json` is
        // called, so a malformed body fails there and not in the request.
        resolve({ ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) as unknown } as Response);
      });
    });
    req.on('error', reject);
    req.end(init.body as string);
  });
}

const PASSWORD = 'Motdepasse1!';
let n = 0;

describe('StartupRefresh', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  /** A signed-in user's storage, as a cold start finds it. */
  async function storedSession() {
    const m = memoryContainer(standin.apiUrl);
    await m.container.sessionControllerProvider.register(
      `page.${++n}.${Date.now()}@example.test`,
      'Awa',
      'Dossou',
      PASSWORD,
      '+22997000000',
    );
    // Only the secure storage is passed on. The container and the access token in its memory are
    // dropped, which leaves the refresh token as the sole way back into the session.
    return m.secure;
  }

  /** The page's fetch, counted; `fail` makes it lose every request. */
  function pageFetch(fail = false) {
    // `sent` records each request before its outcome is known, lost ones included, while
    // `handedOut` gets the refresh token of each answer, or undefined when the answer carries
    // none.
    const sent: string[] = [];
    const handedOut: (string | undefined)[] = [];
    const send = (async (url: string, init: RequestInit) => {
      sent.push(url);
      // `fetch` reports a network failure as a `TypeError`, unlike a refusal, which arrives as a
      // normal response.
      if (fail) throw new TypeError('Failed to fetch');
      const response = await nodePost(url, init);
      // Reads the body here although the page reads it again. That works because `nodePost` parses
      // its kept text on every call; the body of a real `Response` can be read only once.
      handedOut.push(parseAuthTokenPayloadFromResponseRoot(await response.json())?.refreshToken);
      return response;
    }) as typeof fetch;
    return { sent, handedOut, send };
  }

  it('sends the refresh at once, and the restore takes its answer instead of sending it again', async () => {
    const secure = await storedSession();
    const before = secure.values.get(REFRESH_TOKEN_KEY);
    const page = new StartupRefresh();
    const { sent, handedOut, send } = pageFetch();
    page.start(standin.apiUrl, secure, send);
    // Nothing goes out synchronously, because the stored token has to be read first and that read
    // is asynchronous. The zero timer below lets it finish.
    expect(sent).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([`${standin.apiUrl}/auth/refresh`]);

    // The restore gets both the storage the page used and the page itself, so it can collect the
    // answer.
    const m = memoryContainer(standin.apiUrl, { secure, overrides: { startupRefreshProvider: page } });
    await m.container.sessionControllerProvider.bootstrap();
    expect(m.container.sessionStateProvider.state.status).toBe(SessionStatus.authenticated);
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBeTruthy();
    // Counts the page's requests only; the restore sends through its container's own client. The
    // comparison of tokens below is therefore what rules out a second refresh.
    expect(sent).toHaveLength(1);
    // No second rotation: the token kept is the one the page's answer handed out.
    expect(handedOut[0]).toBeTruthy();
    expect(handedOut[0]).not.toBe(before);
    expect(secure.values.get(REFRESH_TOKEN_KEY)).toBe(handedOut[0]);

    // The next start restores with it.
    const next = memoryContainer(standin.apiUrl, { secure });
    // This start is not given the page, so it must send its own refresh. It succeeds only if the
    // token in storage is still unused.
    await next.container.sessionControllerProvider.bootstrap();
    expect(next.container.sessionStateProvider.state.status).toBe(SessionStatus.authenticated);
  });

  it('keeps the rotated token when the page closes before the app has loaded', async () => {
    const secure = await storedSession();
    const page = new StartupRefresh();
    page.start(standin.apiUrl, secure, pageFetch().send);
    // Waits for the answer; no restore ever takes it.
    expect(await page.take('another token')).toBeNull();

    // The token from registration was used up by the page's request, so this restore can succeed
    // only because the page stored the new one itself, without waiting for someone to collect it.
    const m = memoryContainer(standin.apiUrl, { secure });
    await m.container.sessionControllerProvider.bootstrap();
    expect(m.container.sessionStateProvider.state.status).toBe(SessionStatus.authenticated);
  });

  it.each([
    ['the page lost its request: the restore sends its own and succeeds', true, SessionStatus.authenticated],
    ['the page got a refusal: the restore sends its own, refused too, and ends the session', false, SessionStatus.expired],
  ])('%s', async (_label, lost, outcome) => {
    const secure = await storedSession();
    if (!lost) secure.values.set(REFRESH_TOKEN_KEY, 'forged');
    const page = new StartupRefresh();
    const { sent, send } = pageFetch(lost);
    page.start(standin.apiUrl, secure, send);
    const m = memoryContainer(standin.apiUrl, { secure, overrides: { startupRefreshProvider: page } });
    await m.container.sessionControllerProvider.bootstrap();
    // The page tries once and does not repeat a failed request; any further attempt is left to the
    // restore.
    expect(sent).toHaveLength(1);
    expect(m.container.sessionStateProvider.state.status).toBe(outcome);
    // A refusal must remove the token along with the session, whereas a lost page request must not
    // cost the user either.
    expect(secure.values.has(REFRESH_TOKEN_KEY)).toBe(outcome === SessionStatus.authenticated);
  });

  it('sends nothing without a stored refresh token', async () => {
    const m = memoryContainer(standin.apiUrl);
    const page = new StartupRefresh();
    const { sent, send } = pageFetch();
    page.start(standin.apiUrl, m.secure, send);
    // Resolves to null rather than waiting for an answer that will not come, and the count is
    // checked only after that.
    expect(await page.take('x')).toBeNull();
    expect(sent).toEqual([]);
  });
});
