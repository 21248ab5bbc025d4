/*
 * Maps authentication operations to requests on the shared client and decodes the data of their
 * answers. The sign-ins share one decoder that yields tokens and user together, while refresh has
 * its own and may use an answer fetched earlier instead of posting. Nothing is stored here:
 * AuthRepositoryImpl supplies the held refresh token, then saves or clears tokens around these
 * calls, so whether a failure gets through decides what happens to them.
 */
import { FormatException } from '@/core/errors/format_exception';
import type { ApiClient } from '@/core/network/api_client';
import { ApiEnvelope } from '@/core/network/api_envelope';
import { parseAuthTokenPayload } from '@/core/network/auth_token_payload';
import { asJsonMap, optString, type JsonMap } from '@/core/network/json_types';
import type { StartupRefresh } from '@/core/security/startup_refresh';
import { ActiveUserSession } from '@/features/auth/domain/active_user_session';
import type { AuthSessionPayload } from '@/features/auth/domain/auth_session_payload';
import type { AuthTokens } from '@/features/auth/domain/auth_tokens';
import { UserMapper } from '@/features/user/data/user_mapper';

/**
 * Decoder for calls whose answer data has no use: it yields undefined whatever arrives, so an
 * unexpected shape cannot fail the decoding.
 */
const ignore = () => undefined;

/** Header naming the session a new sign-in replaces on this device. */
export const PREVIOUS_REFRESH_TOKEN_HEADER = 'X-Previous-Refresh-Token';

/**
 * Null, undefined and "" all give undefined, so no empty header goes out; "r1" gives a single
 * header holding r1.
 */
function _previous(refreshToken: string | null | undefined): Record<string, string> | undefined {
  return refreshToken ? { [PREVIOUS_REFRESH_TOKEN_HEADER]: refreshToken } : undefined;
}

/** Every authentication and account endpoint. Errors travel up unchanged. */
export class AuthApi {
  constructor(
    private readonly _client: ApiClient,
    private readonly _startupRefresh?: StartupRefresh,
  ) {}

  /** `previousRefreshToken`: the one this device still holds, so that the service closes that session. */
  async login(email: string, password: string, previousRefreshToken?: string | null): Promise<AuthSessionPayload> {
    return (
      await this._client.postEnvelope('/auth/login', _decodeSessionPayload, {
        data: { email, password },
        options: { headers: _previous(previousRefreshToken) },
      })
    ).data;
  }

  /**
   * Unlike the two logins, this takes no previous refresh token, so a session still held here is
   * not named to the service.
   */
  async register(email: string, firstName: string, lastName: string, password: string, phone: string): Promise<AuthSessionPayload> {
    const data = { email, password, first_name: firstName, last_name: lastName, phone };
    return (await this._client.postEnvelope('/auth/register', _decodeSessionPayload, { data })).data;
  }

  async loginWithPin(email: string, pin: string, previousRefreshToken?: string | null): Promise<AuthSessionPayload> {
    return (
      await this._client.postEnvelope('/auth/login-pin', _decodeSessionPayload, {
        data: { email, pin },
        options: { headers: _previous(previousRefreshToken) },
      })
    ).data;
  }

  /**
   * The answer is discarded, so a caller that needs the updated user must fetch it afterwards, as
   * completeAppPinSetup does with getMe.
   */
  async createPin(pin: string): Promise<void> {
    await this._client.postEnvelope('/auth/create-pin', ignore, { data: { pin }, options: { idempotent: true } });
  }

  async me(): Promise<JsonMap> {
    return (await this._client.getEnvelope('/auth/me', (d) => asJsonMap(d, 'user'))).data;
  }

  /**
   * Keeps the sent refresh token when the answer brings none: sending "r1" and receiving access
   * "a2" with an empty refresh token returns a2 and r1. An unusable answer throws, before the
   * repository has saved either token.
   */
  async refresh(refreshToken: string): Promise<AuthTokens> {
    const parse = (d: unknown): AuthTokens => {
      const payload = parseAuthTokenPayload(d, refreshToken);
      if (!payload) throw new FormatException('Invalid auth refresh response');
      return { accessToken: payload.accessToken, refreshToken: payload.refreshToken || refreshToken };
    };
    // The start-up page may have sent this very refresh already: its answer is this call's.
    const early = await this._startupRefresh?.take(refreshToken);
    // The early answer goes through the same parse as a posted one. If it is invalid the call
    // fails; it does not fall back to a second request.
    if (early) return ApiEnvelope.fromJson(early, parse).data;
    const envelope = await this._client.postEnvelope('/auth/refresh', parse, {
      data: { refresh_token: refreshToken },
      options: { extra: { skipAuth: true, skipRefresh: true } },
    });
    return envelope.data;
  }

  async logout(): Promise<void> {
    await this._client.postEnvelope('/auth/logout', ignore, { data: {} });
  }

  /**
   * A failure must reach the repository, which clears the tokens only after this resolves;
   * swallowing it would sign this device out while the others stay signed in.
   */
  async logoutAll(): Promise<void> {
    await this._client.postEnvelope('/auth/logout-all', ignore, { data: {} });
  }

  async forgotPassword(email: string): Promise<void> {
    await this._client.postEnvelope('/auth/forgot-password', ignore, { data: { email } });
  }

  /**
   * The code comes before the e-mail and both are strings, so the compiler does not catch swapped
   * arguments.
   */
  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    await this._client.postEnvelope('/auth/reset-password', ignore, { data: { email, code, new_password: newPassword } });
  }

  async requestEmailVerification(): Promise<void> {
    await this._client.postEnvelope('/auth/request-email-verification', ignore, { data: {} });
  }

  async verifyEmail(code: string): Promise<void> {
    await this._client.postEnvelope('/auth/verify-email', ignore, { data: { code } });
  }

  async requestEmailChange(newEmail: string): Promise<void> {
    await this._client.postEnvelope('/auth/request-email-change', ignore, { data: { new_email: newEmail }, options: { idempotent: true } });
  }

  /**
   * The new address is sent again with the code, so the caller has to keep it from
   * requestEmailChange.
   */
  async verifyEmailChange(code: string, newEmail: string): Promise<void> {
    await this._client.postEnvelope('/auth/verify-email-change', ignore, {
      data: { new_email: newEmail, code },
      options: { idempotent: true },
    });
  }

  /**
   * Data that is not an array reads as no sessions, but one malformed item rejects the whole list,
   * since fromJson throws inside the map.
   */
  async listSessions(): Promise<ActiveUserSession[]> {
    const envelope = await this._client.getEnvelope('/auth/sessions', (d) =>
      Array.isArray(d) ? d.map((item) => ActiveUserSession.fromJson(item)) : [],
    );
    return envelope.data;
  }
}

/** The answer of the three sign-ins: tokens (missing ones read as "") and the user. */
function _decodeSessionPayload(data: unknown): AuthSessionPayload {
  // A missing user reaches the mapper as null, and missing tokens do not fail the decoding.
  const map = asJsonMap(data, 'session payload');
  return {
    tokens: { accessToken: optString(map, 'access_token') ?? '', refreshToken: optString(map, 'refresh_token') ?? '' },
    user: UserMapper.fromJson(map.user ?? null),
  };
}
