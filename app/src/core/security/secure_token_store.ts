import type { SecureStorage } from '@/core/platform/key_value_storage';
import type { TokenStore } from '@/core/security/token_store';

export const REFRESH_TOKEN_KEY = 'auth.refresh_token';

/**
 * The access token is never written to the device, so every cold start has to go through the
 * refresh token; only the refresh token sits in secure storage.
 */
export class SecureTokenStore implements TokenStore {
  private _accessToken: string | null = null;

  constructor(private readonly _storage: SecureStorage) {}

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
    this._accessToken = null;
    await this._storage.delete(REFRESH_TOKEN_KEY);
  }
}
