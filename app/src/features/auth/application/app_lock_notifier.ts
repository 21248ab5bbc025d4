import { AppState, type AppStateStatus } from 'react-native';
import { Notifier } from '@/core/utils/notifier';
import { isLockableSession, type SessionState, type SessionStateNotifier } from '@/features/auth/application/session_state';

export class AppLockNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  lock(): void {
    this.state = true;
  }

  unlock(): void {
    this.state = false;
  }
}

/** How many outside screens (pickers) the app itself has opened; never below 0. */
export class AppLockPauseNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  begin(): number {
    this.state = this.state + 1;
    return this.state;
  }

  end(): void {
    if (this.state > 0) this.state = this.state - 1;
  }
}

/** Locks when strictly more than this many microseconds passed in the background: 60 s or more. */
export const APP_LOCK_THRESHOLD_MICROS = 59_999_999;

export function isAppLockDue(now: Date, backgroundAt: Date): boolean {
  return (now.getTime() - backgroundAt.getTime()) * 1000 > APP_LOCK_THRESHOLD_MICROS;
}

/** The part of the launch-state store the lock rule uses. */
export interface BackgroundTimeStore {
  saveLastBackgroundAt(at: Date): Promise<void>;
  readLastBackgroundAt(): Promise<Date | null>;
  clearLastBackgroundAt(): Promise<void>;
}

export interface AppLockDeps {
  appLockProvider: AppLockNotifier;
  appLockPauseProvider: AppLockPauseNotifier;
  sessionStateProvider: SessionStateNotifier;
  backgroundTimes: BackgroundTimeStore;
}

/**
 * Going to the background: remember when, for a PIN-protected session and no outside screen open.
 * An app that is already locked records the epoch instead, so that the next check locks again
 * (otherwise a locked app killed and restarted within a minute would open unlocked).
 */
export async function recordAppLockBackgroundTime(deps: AppLockDeps, now: Date = new Date()): Promise<void> {
  if (deps.appLockPauseProvider.state >= 1 || !isLockableSession(deps.sessionStateProvider.state)) return;
  try {
    await deps.backgroundTimes.saveLastBackgroundAt(deps.appLockProvider.state ? new Date(0) : now);
  } catch {
    // Preferences unavailable: the app simply does not lock on this return.
  }
}

/** Reads the stored background time once and removes it; an unreadable value counts as none. */
async function _takeBackgroundTime(store: BackgroundTimeStore): Promise<Date | null> {
  let at: Date | null = null;
  try {
    at = await store.readLastBackgroundAt();
  } catch {
    at = null;
  }
  try {
    await store.clearLastBackgroundAt();
  } catch {
    // Nothing better to do: the next check reads it again.
  }
  return at;
}

/** Coming back to the foreground: lock after a minute or more away. */
export async function handleResumedAppLock(deps: AppLockDeps, isShown: () => boolean, now: () => Date = () => new Date()): Promise<void> {
  if (deps.appLockPauseProvider.state >= 1) return;
  if (!isLockableSession(deps.sessionStateProvider.state)) return;
  const at = await _takeBackgroundTime(deps.backgroundTimes);
  if (!isShown() || at === null) return;
  if (isAppLockDue(now(), at)) deps.appLockProvider.lock();
}

/** At start-up: the lock for a run that ended while in the background. */
export async function applyDeferredAppLockFromPersistedBackground(
  deps: Pick<AppLockDeps, 'appLockProvider' | 'backgroundTimes'>,
  session: SessionState,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!isLockableSession(session)) return;
  const at = await _takeBackgroundTime(deps.backgroundTimes);
  if (at !== null && isAppLockDue(now(), at)) deps.appLockProvider.lock();
}

export interface LifecycleProbe {
  currentState(): AppStateStatus;
  delay(ms: number): Promise<void>;
  nextFrame(): Promise<void>;
}

const platformProbe: LifecycleProbe = {
  currentState: () => AppState.currentState,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
};

/**
 * After an outside screen (a picker) returned: wait until the app is active again (16 ms polls,
 * at most 120), then two frames, so that the resume check ran while the pause still counted.
 */
export async function endAppLockPauseAfterExternalUi(
  deps: { appLockPauseProvider: AppLockPauseNotifier },
  probe: LifecycleProbe = platformProbe,
): Promise<void> {
  let active = probe.currentState() === 'active';
  for (let i = 0; i < 120 && !active; i++) {
    await probe.delay(16);
    active = probe.currentState() === 'active';
  }
  if (active) {
    await probe.nextFrame();
    await probe.nextFrame();
  }
  deps.appLockPauseProvider.end();
}
