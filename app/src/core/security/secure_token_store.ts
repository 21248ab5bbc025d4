import type { SecureStorage } from '@/core/platform/key_value_storage';
import type { SessionTokens, TokenStore } from '@/core/security/token_store';

export const REFRESH_TOKEN_KEY = 'auth.refresh_token';

/**
 * The access token is never written to the device, so every cold start has to go through the
 * refresh token; only the refresh token sits in secure storage.
 */
export class SecureTokenStore implements TokenStore {
  private _accessToken: string | null = null;
  private _generation = 0;
  private readonly _signIns = new Set<Promise<unknown>>();

  constructor(private readonly _storage: SecureStorage) {}

  get generation(): number {
    return this._generation;
  }

  async readAccessToken(): Promise<string | null> {
    return this._accessToken;
  }

  async saveAccessToken(token: string): Promise<void> {
    this._accessToken = token;
  }

  readRefreshToken(): Promise<string | null> {
    return this._storage.read(REFRESH_TOKEN_KEY);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this._storage.write(REFRESH_TOKEN_KEY, token);
  }

  async clearAll(): Promise<void> {
    // In the same step as the token goes: no request can be sent in between with the old count.
    this._generation++;
    this._accessToken = null;
    await this._storage.delete(REFRESH_TOKEN_KEY);
  }

  replaceSession<T extends { readonly tokens: SessionTokens }>(signIn: () => Promise<T>): Promise<T> {
    const pending: Promise<T> = signIn()
      .then(async (result) => {
        // Saved exactly as received, also a member that defaulted to "".
        this._generation++;
        this._accessToken = result.tokens.accessToken;
        await this._storage.write(REFRESH_TOKEN_KEY, result.tokens.refreshToken);
        return result;
      })
      .finally(() => this._signIns.delete(pending));
    this._signIns.add(pending);
    return pending;
  }

  async signInsSettled(): Promise<void> {
    while (this._signIns.size > 0) await Promise.allSettled([...this._signIns]);
  }
}
