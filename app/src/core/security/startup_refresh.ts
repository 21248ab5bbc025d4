import { parseAuthTokenPayloadFromResponseRoot } from '@/core/network/auth_token_payload';
import type { SecureStorage } from '@/core/platform/key_value_storage';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';

/** The longest the client waits for the page's refresh before sending its own. */
const STARTUP_REFRESH_TIMEOUT_MS = 30_000;

type Sent = { refreshToken: string; answer: Promise<{ body: unknown; rotatedTo?: string } | null> };

/**
 * The session refresh the start-up page sends as soon as it runs, long before the app's HTTP client
 * has loaded. It is not a refresh of its own: the client's first refresh of the same token takes its
 * answer (once) instead of sending the request again, and reads that answer as it reads its own. When
 * the page's request failed in any way, the client sends its own, whose failure is the one handled.
 */
export class StartupRefresh {
  private _sent: Promise<Sent | null> | null = null;

  /** Sends POST {baseUrl}/auth/refresh with the stored refresh token, if there is one. */
  start(baseUrl: string, storage: SecureStorage, send: typeof fetch = fetch): void {
    if (this._sent) return;
    this._sent = storage.read(REFRESH_TOKEN_KEY).then(
      (refreshToken) => (refreshToken ? { refreshToken, answer: sendRefresh(send, baseUrl, storage, refreshToken) } : null),
      () => null,
    );
  }

  /**
   * The answer's body (the envelope) to the page's refresh of `refreshToken` (or of the token it
   * was rotated from), or null when the page sent none for it, it failed, or it was already taken.
   */
  async take(refreshToken: string): Promise<unknown> {
    const pending = this._sent;
    if (!pending) return null;
    const sent = await pending;
    if (!sent) return null;
    const answer = await sent.answer;
    if (!answer || this._sent !== pending) return null;
    if (refreshToken !== sent.refreshToken && refreshToken !== answer.rotatedTo) return null;
    // One use: a later refresh is a new request.
    this._sent = null;
    return answer.body;
  }
}

async function sendRefresh(
  send: typeof fetch,
  baseUrl: string,
  storage: SecureStorage,
  refreshToken: string,
): Promise<{ body: unknown; rotatedTo?: string } | null> {
  const abort = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer = setTimeout(() => abort?.abort(), STARTUP_REFRESH_TIMEOUT_MS);
  try {
    const response = await send(`${baseUrl}/auth/refresh`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
      signal: abort?.signal,
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const rotatedTo = parseAuthTokenPayloadFromResponseRoot(body)?.refreshToken;
    // The service has retired the old token: the new one is kept at once, so that a page closed
    // before the app has loaded still holds a session the next start can refresh.
    if (rotatedTo && rotatedTo !== refreshToken && (await storage.read(REFRESH_TOKEN_KEY)) === refreshToken) {
      await storage.write(REFRESH_TOKEN_KEY, rotatedTo);
    }
    return { body, rotatedTo };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
