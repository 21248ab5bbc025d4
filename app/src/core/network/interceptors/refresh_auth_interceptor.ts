import { AxiosHeaders, type AxiosInstance } from 'axios';
import { extraOf, type ApiInterceptor, type RequestExtra } from '@/core/network/api_interceptor';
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
 * session controller finds none when it reacts. A refusal of a session that the app has replaced
 * meanwhile never ends the current one.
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

    // A sign-in under way decides which session is current: the refusal is judged after it.
    await this._tokens.signInsSettled();
    if (this._replaced(extra)) return this._sendInCurrentSession(error, http);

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
        return this._endSession(error, http, extra);
      }
    }
    if (!accessToken) return this._endSession(error, http, extra);

    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await http.request({ ...config, headers, extra: { ...extra, retriedAfterRefresh: true } });
    } catch (replayError) {
      // The new token refused as well: the session is over. Any other failure of the replay (a
      // 404, a validation error, the network) is that request's own answer and ends nothing.
      if (isHttpError(replayError) && replayError.response?.status === 401) {
        return this._endSession(error, http, extraOf(replayError.config));
      }
      throw replayError;
    }
  }

  /** Whether the request went out in a session that a sign-in or a sign-out has replaced since. */
  private _replaced(sentIn: RequestExtra): boolean {
    return sentIn.sessionGeneration !== undefined && sentIn.sessionGeneration !== this._tokens.generation;
  }

  /**
   * The refusal that ends a session, unless it belongs to one the app has already replaced (a PIN
   * unlock closes the locked session on the server while its requests are still on their way):
   * then the current session goes on and the request is sent again in it.
   */
  private async _endSession(error: HttpError, http: AxiosInstance, sentIn: RequestExtra): Promise<HttpResponse> {
    await this._tokens.signInsSettled();
    if (this._replaced(sentIn)) return this._sendInCurrentSession(error, http);
    try {
      await this._tokens.clearAll();
    } finally {
      this._bus.emit();
    }
    throw error;
  }

  /**
   * Sends a request of a replaced session again, as a new request of the current one (its own
   * refresh and replay included). Signed out meanwhile, the refusal is its answer and ends nothing.
   */
  private async _sendInCurrentSession(error: HttpError, http: AxiosInstance): Promise<HttpResponse> {
    const token = await this._tokens.readAccessToken();
    const config = error.config;
    if (!token || !config) throw error;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return http.request({ ...config, headers, extra: { ...extraOf(config), retriedAfterRefresh: false } });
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
