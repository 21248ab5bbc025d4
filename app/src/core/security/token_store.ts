/** Where the session's tokens live: the access token in memory, the refresh token on the device. */
export interface TokenStore {
  readAccessToken(): Promise<string | null>;
  saveAccessToken(token: string): Promise<void>;
  readRefreshToken(): Promise<string | null>;
  saveRefreshToken(token: string): Promise<void>;
  /** Forgets the access token, then deletes the refresh token. */
  clearAll(): Promise<void>;
}
