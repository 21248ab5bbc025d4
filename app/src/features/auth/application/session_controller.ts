import { debugLog } from '@/core/monitoring/debug_log';
import type { TokenStore } from '@/core/security/token_store';
import { SessionStates, SessionStatus, type SessionState } from '@/features/auth/application/session_state';
import type { AuthLocalStore } from '@/features/auth/data/auth_local_store';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import type { UserApi } from '@/features/user/data/user_api';
import { copyUserWith, type AppUser } from '@/features/user/domain/user';

export interface SessionControllerDeps {
  authRepository: AuthRepository;
  tokenStore: TokenStore;
  authLocalStore: AuthLocalStore;
  /** Writes into sessionStateProvider. */
  setState: (state: SessionState) => void;
  /** Reads sessionStateProvider (to tell when another user signs in over a session). */
  getState: () => SessionState;
  /** Clears the push token on sign-out. */
  userApi?: UserApi;
  /** Forgets everything of the user whose session just ended (query cache, per-user stores). */
  onSessionEnded?: () => void;
  /** Registers the push token again after a sign-out of every device that did not happen. */
  restorePushRegistration?: () => Promise<void>;
}

/** Who is signed in: restores, opens and ends sessions, and publishes the answer as SessionState. */
export class SessionController {
  constructor(private readonly _deps: SessionControllerDeps) {}

  /** Turns the stored refresh token into a session. Never fails. */
  async bootstrap(): Promise<void> {
    const { authRepository, tokenStore } = this._deps;
    let refreshToken: string | null;
    try {
      refreshToken = await tokenStore.readRefreshToken();
    } catch (error) {
      debugLog(`SessionController.bootstrap could not read the refresh token: ${String(error)}`);
      refreshToken = null;
    }
    if (!refreshToken) {
      this._set(SessionStates.unauthenticated);
      return;
    }
    try {
      const access = await tokenStore.readAccessToken();
      debugLog(`SessionController.bootstrap tokens present: access=${Boolean(access)}, refresh=true`);
    } catch {
      // A diagnostic line only.
    }
    try {
      await authRepository.refresh(refreshToken);
      const user = await authRepository.getMe();
      await this._emitAuthenticated(user);
    } catch (error) {
      await authRepository.logout().catch(() => undefined);
      this._set(SessionStates.expired(errorText(error)));
      this._sessionEnded();
    }
  }

  async loginWithEmail(email: string, password: string): Promise<void> {
    this._set(SessionStates.authenticating);
    try {
      const payload = await this._deps.authRepository.login(email, password);
      await this._emitAuthenticated(payload.user);
    } catch (error) {
      this._set(SessionStates.unauthenticated);
      throw error;
    }
  }

  async register(email: string, firstName: string, lastName: string, password: string, phone: string): Promise<void> {
    this._set(SessionStates.authenticating);
    try {
      const payload = await this._deps.authRepository.register(email, firstName, lastName, password, phone);
      await this._emitAuthenticated(payload.user);
    } catch (error) {
      this._set(SessionStates.unauthenticated);
      throw error;
    }
  }

  forgotPassword(email: string): Promise<void> {
    return this._deps.authRepository.forgotPassword(email);
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    return this._deps.authRepository.resetPassword(code, email, newPassword);
  }

  requestEmailVerification(): Promise<void> {
    return this._deps.authRepository.requestEmailVerification();
  }

  verifyEmail(code: string): Promise<void> {
    return this._deps.authRepository.verifyEmail(code);
  }

  async completeAppPinSetup(pin: string): Promise<void> {
    const { authRepository, authLocalStore } = this._deps;
    await authRepository.createPin(pin);
    let user = await authRepository.getMe();
    if (!user.hasPin) user = copyUserWith(user, { hasPin: true });
    await authLocalStore.markPinConfigured(user.id);
    this._setAuthenticated(user);
  }

  resumeSessionWithPinOnly(email: string, pin: string): Promise<void> {
    return this._completePinLogin(email, pin);
  }

  async reloadAuthenticatedUser(): Promise<void> {
    const user = await this._deps.authRepository.getMe();
    await this._emitAuthenticated(user);
  }

  /** Never fails: the server call is best effort, the local session always ends. */
  async logout(): Promise<void> {
    await this._clearPushToken();
    await this._deps.authRepository.logout().catch(() => undefined);
    this._set(SessionStates.unauthenticated);
    this._sessionEnded();
  }

  /**
   * Ends every session of the user on the server, then this one here. When the server refuses or
   * cannot be reached, the other devices stay signed in: so does this one, and the call fails.
   */
  async logoutAll(): Promise<void> {
    await this._clearPushToken();
    try {
      await this._deps.authRepository.logoutAll();
    } catch (error) {
      // Still signed in: push goes on as before.
      await this._deps.restorePushRegistration?.().catch(() => undefined);
      throw error;
    }
    this._set(SessionStates.unauthenticated);
    this._sessionEnded();
  }

  /** The network layer already cleared the tokens before it signalled. */
  onSessionExpired(): void {
    this._set(SessionStates.sessionExpired);
    this._sessionEnded();
  }

  private async _completePinLogin(email: string, pin: string): Promise<void> {
    const payload = await this._deps.authRepository.loginWithPin(email, pin);
    const user = payload.user.hasPin ? payload.user : copyUserWith(payload.user, { hasPin: true });
    await this._deps.authLocalStore.markPinConfigured(user.id);
    this._setAuthenticated(user);
  }

  /** The device may remember a PIN that the server did not report. */
  private async _emitAuthenticated(user: AppUser): Promise<void> {
    let next = user;
    if (!next.hasPin && (await this._deps.authLocalStore.isPinConfigured(next.id))) next = copyUserWith(next, { hasPin: true });
    this._setAuthenticated(next);
  }

  private _setAuthenticated(user: AppUser): void {
    const current = this._deps.getState();
    // Another user over an open session: the previous one's data must go first.
    const switching = current.status === SessionStatus.authenticated && current.user !== undefined && current.user.id !== user.id;
    // Reset before the new state goes out: its listeners must not find the previous user's data.
    if (switching) this._sessionEnded();
    this._set(SessionStates.authenticated(user));
  }

  private async _clearPushToken(): Promise<void> {
    try {
      await this._deps.userApi?.patchFcmToken(null);
    } catch {
      // Best effort: the session ends anyway.
    }
  }

  private _set(state: SessionState): void {
    this._deps.setState(state);
  }

  private _sessionEnded(): void {
    this._deps.onSessionEnded?.();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
