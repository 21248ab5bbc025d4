import { AxiosHeaders, type AxiosInstance } from 'axios';
import { extraOf, type ApiInterceptor } from '@/core/network/api_interceptor';
import { isHttpError, type HttpError, type HttpResponse } from '@/core/network/http_error';
import { PUBLIC_AUTH_PATHS } from '@/core/network/interceptors/public_auth_paths';
import type { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import type { SessionEventBus } from '@/core/security/session_event_bus';
import type { TokenStore } from '@/core/security/token_store';

/** (refresh token) → new access token, or null when the answer holds none. */
export type RefreshRequest = (refreshToken: string) => Promise<string | null>;

/**
 * Recovers from an expired access token: one shared refresh, then a replay of the failed request.
 * When the session cannot go on, the tokens are cleared before sessionExpired goes out, so the
 * session controller finds none when it reacts.
 */
export class RefreshAuthInterceptor implements ApiInterceptor {
  constructor(
    private readonly _tokens: TokenStore,
    private readonly _bus: SessionEventBus,
    private readonly _coordinator: RefreshCoordinator,
    private readonly _refresh: RefreshRequest,
  ) {}

  async onError(error: HttpError, http: AxiosInstance): Promise<HttpResponse> {
    const config = error.config;
    const extra = extraOf(config);
    if (
      !config ||
      error.response?.status !== 401 ||
      extra.skipRefresh === true ||
      extra.retriedAfterRefresh === true ||
      _isPublicAuthFailure(config.url)
    ) {
      throw error;
    }

    let accessToken: string | null;
    const sent = bearerOf(config.headers);
    const held = await this._tokens.readAccessToken();
    if (held && sent !== held && !this._coordinator.isRefreshing) {
      // Sent with a token that a refresh has replaced meanwhile: the new one is tried directly.
      accessToken = held;
    } else {
      try {
        accessToken = await this._coordinator.run(async () => {
          const refreshToken = await this._tokens.readRefreshToken();
          if (!refreshToken) return null;
          return this._refresh(refreshToken);
        });
      } catch {
        return this._endSession(error);
      }
    }
    if (!accessToken) return this._endSession(error);

    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await http.request({ ...config, headers, extra: { ...extra, retriedAfterRefresh: true } });
    } catch (replayError) {
      // The new token refused as well: the session is over. Any other failure of the replay (a
      // 404, a validation error, the network) is that request's own answer and ends nothing.
      if (isHttpError(replayError) && replayError.response?.status === 401) return this._endSession(error);
      throw replayError;
    }
  }

  private async _endSession(error: HttpError): Promise<never> {
    try {
      await this._tokens.clearAll();
    } finally {
      this._bus.emit();
    }
    throw error;
  }
}

function bearerOf(headers: unknown): string | null {
  const value = AxiosHeaders.from(headers as AxiosHeaders).get('Authorization');
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

function _isPublicAuthFailure(url: string | undefined): boolean {
  const path = pathOf(url ?? '');
  return PUBLIC_AUTH_PATHS.some((p) => path.endsWith(p));
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  const path = end >= 0 ? url.slice(0, end) : url;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
