/** The pair a sign-in hands out. */
export interface SessionTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Where the session's tokens live: the access token in memory, the refresh token on the device. */
export interface TokenStore {
  readAccessToken(): Promise<string | null>;
  saveAccessToken(token: string): Promise<void>;
  readRefreshToken(): Promise<string | null>;
  saveRefreshToken(token: string): Promise<void>;
  /** Forgets the access token, then deletes the refresh token. The session held until now is over. */
  clearAll(): Promise<void>;

  /**
   * Which session the held tokens belong to. Each sign-in's pair and each clear start the next
   * one; a refresh keeps it. A request carries the generation it was sent in, so that a refusal
   * of a session the app has already replaced never ends the current one.
   */
  readonly generation: number;
  /**
   * Runs a sign-in and stores the pair it returns, which replaces the session held until now.
   * While it waits for its answer, signInsSettled() waits too.
   */
  replaceSession<T extends { readonly tokens: SessionTokens }>(signIn: () => Promise<T>): Promise<T>;
  /** Resolves once no sign-in begun with replaceSession is waiting for its answer. */
  signInsSettled(): Promise<void>;
}
