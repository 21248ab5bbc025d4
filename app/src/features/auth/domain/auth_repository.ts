import type { ActiveUserSession } from '@/features/auth/domain/active_user_session';
import type { AuthSessionPayload } from '@/features/auth/domain/auth_session_payload';
import type { AuthTokens } from '@/features/auth/domain/auth_tokens';
import type { AppUser } from '@/features/user/domain/user';

/** Sign-in and account calls; the sign-ins store the tokens they receive. Errors are not caught. */
export interface AuthRepository {
  login(email: string, password: string): Promise<AuthSessionPayload>;
  register(email: string, firstName: string, lastName: string, password: string, phone: string): Promise<AuthSessionPayload>;
  loginWithPin(email: string, pin: string): Promise<AuthSessionPayload>;
  refresh(refreshToken: string): Promise<AuthTokens>;
  getMe(): Promise<AppUser>;
  createPin(pin: string): Promise<void>;
  /** Best effort on the server; the local tokens are always cleared. Never fails. */
  logout(): Promise<void>;
  /** Ends every session on the server, then clears the local tokens; fails, keeping them, when the server refuses or cannot be reached. */
  logoutAll(): Promise<void>;
  forgotPassword(email: string): Promise<void>;
  resetPassword(code: string, email: string, newPassword: string): Promise<void>;
  requestEmailVerification(): Promise<void>;
  verifyEmail(code: string): Promise<void>;
  requestEmailChange(newEmail: string): Promise<void>;
  verifyEmailChange(code: string, newEmail: string): Promise<void>;
  listSessions(): Promise<ActiveUserSession[]>;
}
