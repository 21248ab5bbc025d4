import type { AuthTokens } from '@/features/auth/domain/auth_tokens';
import type { AppUser } from '@/features/user/domain/user';

/** What a sign-in answers: the token pair and the user. */
export interface AuthSessionPayload {
  readonly tokens: AuthTokens;
  readonly user: AppUser;
}
