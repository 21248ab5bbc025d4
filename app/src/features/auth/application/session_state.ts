import type { AppUser } from '@/features/user/domain/user';
import { Notifier } from '@/core/utils/notifier';

export enum SessionStatus {
  unauthenticated = 'unauthenticated',
  authenticating = 'authenticating',
  authenticated = 'authenticated',
  expired = 'expired',
}

export interface SessionState {
  readonly status: SessionStatus;
  /** Present exactly when the status is authenticated. */
  readonly user?: AppUser;
  /** Why the session ended; only with expired. */
  readonly message?: string;
}

// Shared single values: setting one while it is current notifies nobody.
export const SessionStates = {
  unauthenticated: Object.freeze<SessionState>({ status: SessionStatus.unauthenticated }),
  authenticating: Object.freeze<SessionState>({ status: SessionStatus.authenticating }),
  sessionExpired: Object.freeze<SessionState>({ status: SessionStatus.expired, message: 'Session expirée.' }),
  authenticated(user: AppUser): SessionState {
    return { status: SessionStatus.authenticated, user };
  },
  expired(message: string): SessionState {
    return { status: SessionStatus.expired, message };
  },
};

export class SessionStateNotifier extends Notifier<SessionState> {
  constructor() {
    super(SessionStates.unauthenticated);
  }

  set(value: SessionState): void {
    this.state = value;
  }
}

/** A session the app lock applies to: signed in with a PIN. */
export function isLockableSession(state: SessionState): boolean {
  return state.status === SessionStatus.authenticated && state.user != null && state.user.hasPin;
}
