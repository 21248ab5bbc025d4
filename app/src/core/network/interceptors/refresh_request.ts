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
    const generation = tokens.generation;
    const response = await http.post('/auth/refresh', { refresh_token: refreshToken }, { extra: { skipAuth: true, skipRefresh: true } });
    const payload = parseAuthTokenPayloadFromResponseRoot(response.data, refreshToken);
    if (!payload || payload.accessToken === '') return null;
    // A sign-in or a sign-out replaced the session meanwhile: this pair belongs to one that is
    // over and must not overwrite the current one, whose token the replay takes instead.
    if (tokens.generation !== generation) return tokens.readAccessToken();
    await tokens.saveAccessToken(payload.accessToken);
    if (payload.refreshToken) await tokens.saveRefreshToken(payload.refreshToken);
    return payload.accessToken;
  };
}
