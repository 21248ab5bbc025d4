/**
 * The access and refresh tokens, handed over together and read-only.
 */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}
