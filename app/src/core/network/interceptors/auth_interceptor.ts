import type { InternalAxiosRequestConfig } from 'axios';
import { extraOf, type ApiInterceptor } from '@/core/network/api_interceptor';
import type { TokenStore } from '@/core/security/token_store';

/** Puts the in-memory access token on every request that does not opt out. */
export class AuthInterceptor implements ApiInterceptor {
  constructor(private readonly _tokens: TokenStore) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Noted before the token is read: a sign-in in between can make the request look older than
    // its token (it is then sent again), never newer.
    config.extra = { ...extraOf(config), sessionGeneration: this._tokens.generation };
    if (config.extra.skipAuth === true) return config;
    const token = await this._tokens.readAccessToken();
    // No token is no error: the request goes out without the header.
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
