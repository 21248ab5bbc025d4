import type { AxiosInstance } from 'axios';
import { parseAuthTokenPayloadFromResponseRoot } from '@/core/network/auth_token_payload';
import type { RefreshRequest } from '@/core/network/interceptors/refresh_auth_interceptor';
import type { TokenStore } from '@/core/security/token_store';

/**
 * The refresh used by the interceptor: POST /auth/refresh through the same client, with both
 * skip flags, reading the tokens wherever the answer puts them. A failed call fails the function.
 */
export function createRefreshRequest(http: AxiosInstance, tokens: TokenStore): RefreshRequest {
  return async (refreshToken) => {
    const response = await http.post('/auth/refresh', { refresh_token: refreshToken }, { extra: { skipAuth: true, skipRefresh: true } });
    const payload = parseAuthTokenPayloadFromResponseRoot(response.data, refreshToken);
    if (!payload || payload.accessToken === '') return null;
    await tokens.saveAccessToken(payload.accessToken);
    if (payload.refreshToken) await tokens.saveRefreshToken(payload.refreshToken);
    return payload.accessToken;
  };
}
