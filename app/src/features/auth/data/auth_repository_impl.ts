import type { TokenStore } from '@/core/security/token_store';
import type { AuthApi } from '@/features/auth/data/auth_api';
import type { ActiveUserSession } from '@/features/auth/domain/active_user_session';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import type { AuthSessionPayload } from '@/features/auth/domain/auth_session_payload';
import type { AuthTokens } from '@/features/auth/domain/auth_tokens';
import { UserMapper } from '@/features/user/data/user_mapper';
import type { AppUser } from '@/features/user/domain/user';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly _api: AuthApi,
    private readonly _tokens: TokenStore,
  ) {}

  async login(email: string, password: string): Promise<AuthSessionPayload> {
    return this._tokens.replaceSession(async () => this._api.login(email, password, await this._heldRefreshToken()));
  }

  async register(email: string, firstName: string, lastName: string, password: string, phone: string): Promise<AuthSessionPayload> {
    return this._tokens.replaceSession(() => this._api.register(email, firstName, lastName, password, phone));
  }

  async loginWithPin(email: string, pin: string): Promise<AuthSessionPayload> {
    return this._tokens.replaceSession(async () => this._api.loginWithPin(email, pin, await this._heldRefreshToken()));
  }

  async refresh(refreshToken: string): Promise<AuthTokens> {
    const tokens = await this._api.refresh(refreshToken);
    await this._tokens.saveAccessToken(tokens.accessToken);
    await this._tokens.saveRefreshToken(tokens.refreshToken);
    return tokens;
  }

  async getMe(): Promise<AppUser> {
    return UserMapper.fromJson(await this._api.me());
  }

  createPin(pin: string): Promise<void> {
    return this._api.createPin(pin);
  }

  async logout(): Promise<void> {
    await this._api.logout().catch(() => undefined);
    await this._tokens.clearAll();
  }

  /** Fails, the tokens kept, when the server refuses or cannot be reached. */
  async logoutAll(): Promise<void> {
    await this._api.logoutAll();
    await this._tokens.clearAll();
  }

  forgotPassword(email: string): Promise<void> {
    return this._api.forgotPassword(email);
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    return this._api.resetPassword(code, email, newPassword);
  }

  requestEmailVerification(): Promise<void> {
    return this._api.requestEmailVerification();
  }

  verifyEmail(code: string): Promise<void> {
    return this._api.verifyEmail(code);
  }

  requestEmailChange(newEmail: string): Promise<void> {
    return this._api.requestEmailChange(newEmail);
  }

  verifyEmailChange(code: string, newEmail: string): Promise<void> {
    return this._api.verifyEmailChange(code, newEmail);
  }

  listSessions(): Promise<ActiveUserSession[]> {
    return this._api.listSessions();
  }

  /**
   * The refresh token of the session this device still holds (after a restart or a lock, the
   * access token is gone but this one stays): sent with a new sign-in so that the service closes
   * that session instead of leaving one behind per unlock. A failed read sends none.
   */
  private async _heldRefreshToken(): Promise<string | null> {
    return this._tokens.readRefreshToken().catch(() => null);
  }
}
