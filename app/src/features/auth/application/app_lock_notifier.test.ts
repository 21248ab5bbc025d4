/*
 * Tests the rule that locks the app after a minute in the background, with an in-memory store and
 * explicit times in place of device storage and the real clock. Most cases record or plant a
 * background time, run the resume or start-up check at a chosen distance from T0, then look at
 * both the lock state and what is left in the store. The second half covers the pause that outside
 * screens hold: its counter, and the wait that ends it, driven by a fake lifecycle probe.
 */
import {
  AppLockNotifier,
  AppLockPauseNotifier,
  applyDeferredAppLockFromPersistedBackground,
  endAppLockPauseAfterExternalUi,
  handleResumedAppLock,
  recordAppLockBackgroundTime,
  type AppLockDeps,
  type BackgroundTimeStore,
} from '@/features/auth/application/app_lock_notifier';
import { SessionStateNotifier, SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';

/**
 * The field is public so that a test can plant a time which the recording function would refuse to
 * store, and see whether a check consumed it.
 */
class MemoryTimes implements BackgroundTimeStore {
  at: Date | null = null;
  async saveLastBackgroundAt(at: Date) {
    this.at = at;
  }
  async readLastBackgroundAt() {
    return this.at;
  }
  async clearLastBackgroundAt() {
    this.at = null;
  }
}

const T0 = new Date('2026-05-01T10:00:00.000Z');
/**
 * Gives back a clock, not a date, because the checks take a now function and call it only after
 * reading the store.
 */
const after = (ms: number) => () => new Date(T0.getTime() + ms);

/**
 * Each call builds fresh notifiers, unlocked and without a pause, around a signed-in user, so a
 * second call can stand for a restarted app.
 */
function setup(hasPin = true): AppLockDeps & { backgroundTimes: MemoryTimes } {
  const sessionStateProvider = new SessionStateNotifier();
  sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', hasPin })));
  return {
    appLockProvider: new AppLockNotifier(),
    appLockPauseProvider: new AppLockPauseNotifier(),
    sessionStateProvider,
    backgroundTimes: new MemoryTimes(),
  };
}

describe('the background lock rule', () => {
  // The middle rows sit on either side of the limit: 59,999 ms is 59,999,000 microseconds, not
  // above 59,999,999, while 60,000 ms is 60,000,000 and locks.
  it.each([
    [59_000, false],
    [59_999, false],
    [60_000, true],
    [300_000, true],
  ])('after %i ms in the background: locked %s, and the stored time is used once', async (ms, locked) => {
    const deps = setup();
    await recordAppLockBackgroundTime(deps, T0);
    await handleResumedAppLock(deps, () => true, after(ms));
    expect(deps.appLockProvider.state).toBe(locked);
    // Holds for the rows that do not lock as well, since the time is removed before the decision
    // is made.
    expect(deps.backgroundTimes.at).toBeNull();
  });

  it('stores nothing and never locks for a user without a PIN or a signed-out session', async () => {
    const deps = setup(false);
    await recordAppLockBackgroundTime(deps, T0);
    expect(deps.backgroundTimes.at).toBeNull();
    // Planted by hand, because nothing was recorded, to show that even a time two minutes old does
    // not lock this user.
    deps.backgroundTimes.at = T0;
    await handleResumedAppLock(deps, () => true, after(120_000));
    expect(deps.appLockProvider.state).toBe(false);
    deps.sessionStateProvider.set(SessionStates.unauthenticated);
    // One millisecond later than the planted time, so an overwrite would show. T0 being still
    // there also proves that the resume check returned before it touched the store.
    await recordAppLockBackgroundTime(deps, new Date(T0.getTime() + 1));
    expect(deps.backgroundTimes.at).toEqual(T0);
  });

  it('neither records nor locks while an outside screen holds the pause', async () => {
    const deps = setup();
    deps.appLockPauseProvider.begin();
    await recordAppLockBackgroundTime(deps, T0);
    expect(deps.backgroundTimes.at).toBeNull();
    // Without the pause, this time would be three minutes old at the check and would lock.
    deps.backgroundTimes.at = T0;
    await handleResumedAppLock(deps, () => true, after(180_000));
    expect(deps.appLockProvider.state).toBe(false);
  });

  it('keeps a locked app locked across a quick restart: the locked app records the epoch', async () => {
    const deps = setup();
    deps.appLockProvider.lock();
    await recordAppLockBackgroundTime(deps, T0);
    expect(deps.backgroundTimes.at).toEqual(new Date(0));
    // The new setup starts unlocked, as a new process does, and only the stored time is carried
    // over. Five seconds after T0 would be too short to lock, but measured from the epoch the gap
    // is far over the limit.
    const restarted = setup();
    restarted.backgroundTimes.at = deps.backgroundTimes.at;
    await applyDeferredAppLockFromPersistedBackground(restarted, restarted.sessionStateProvider.state, after(5_000));
    expect(restarted.appLockProvider.state).toBe(true);
  });

  it('consumes the time without locking when the root app is no longer shown', async () => {
    const deps = setup();
    deps.backgroundTimes.at = T0;
    // The shown check comes after the time is taken, so the store ends up empty although nothing
    // locks.
    await handleResumedAppLock(deps, () => false, after(120_000));
    expect(deps.appLockProvider.state).toBe(false);
    expect(deps.backgroundTimes.at).toBeNull();
  });

  it('treats an unreadable stored time as none and still removes it', async () => {
    const deps = setup();
    let cleared = false;
    // Own properties hide the class methods of the same name, so reading fails and clearing is
    // observed while saving still works as before.
    deps.backgroundTimes = Object.assign(new MemoryTimes(), {
      readLastBackgroundAt: async () => {
        throw new TypeError('not an integer');
      },
      clearLastBackgroundAt: async () => {
        cleared = true;
      },
    });
    // The read error must not escape to the caller, and clearing has to run after it, or the same
    // bad value would be met again on the next return.
    await expect(handleResumedAppLock(deps, () => true, after(120_000))).resolves.toBeUndefined();
    expect(deps.appLockProvider.state).toBe(false);
    expect(cleared).toBe(true);
  });

  it('applies a lock left over from the last run at start-up, and removes a stale time that does not lock', async () => {
    const deps = setup();
    deps.backgroundTimes.at = T0;
    await applyDeferredAppLockFromPersistedBackground(deps, deps.sessionStateProvider.state, after(300_000));
    expect(deps.appLockProvider.state).toBe(true);

    const fresh = setup();
    fresh.backgroundTimes.at = T0;
    // Ten seconds is under the limit. The time is removed all the same, so that a later check
    // cannot count from it.
    await applyDeferredAppLockFromPersistedBackground(fresh, fresh.sessionStateProvider.state, after(10_000));
    expect(fresh.appLockProvider.state).toBe(false);
    expect(fresh.backgroundTimes.at).toBeNull();

    // A signed-out start keeps the time for the next lockable session's first check.
    const signedOut = setup();
    signedOut.backgroundTimes.at = T0;
    // The session argument decides here, not the provider, which setup left signed in.
    await applyDeferredAppLockFromPersistedBackground(signedOut, SessionStates.unauthenticated, after(300_000));
    expect(signedOut.backgroundTimes.at).toEqual(T0);
  });
});

describe('AppLockPauseNotifier', () => {
  it('counts nested pauses and never goes below 0', () => {
    const pause = new AppLockPauseNotifier();
    // An end without a begin has to be ignored: at -1, the next begin would only reach 0, and the
    // lock rule sees a pause from 1 upwards.
    pause.end();
    expect(pause.state).toBe(0);
    expect(pause.begin()).toBe(1);
    expect(pause.begin()).toBe(2);
    pause.end();
    pause.end();
    pause.end();
    expect(pause.state).toBe(0);
  });
});

describe('endAppLockPauseAfterExternalUi', () => {
  it('waits for the app to be active again, then two frames, then ends the pause', async () => {
    const pause = new AppLockPauseNotifier();
    pause.begin();
    const events: string[] = [];
    let polls = 0;
    await endAppLockPauseAfterExternalUi(
      { appLockPauseProvider: pause },
      {
        // Reports active after the third poll. The state is read once before the loop and again
        // after each delay, which gives exactly three delays of 16 ms.
        currentState: () => (polls >= 3 ? 'active' : 'background'),
        delay: async (ms) => {
          polls++;
          events.push(`delay ${ms}`);
        },
        nextFrame: async () => {
          events.push(`frame at depth ${pause.state}`);
        },
      },
    );
    // Depth 1 in both frames shows that the pause is still held while they pass, which leaves a
    // resume check time to see it. It drops to 0 only afterwards.
    expect(events).toEqual(['delay 16', 'delay 16', 'delay 16', 'frame at depth 1', 'frame at depth 1']);
    expect(pause.state).toBe(0);
  });

  it('gives up after 120 polls and still ends the pause, without waiting for frames', async () => {
    const pause = new AppLockPauseNotifier();
    pause.begin();
    const delay = jest.fn(async () => undefined);
    const nextFrame = jest.fn(async () => undefined);
    // The state never becomes active, so the loop runs to its limit; with real delays that is 120
    // × 16 = 1,920 ms. The pause has to end even so, because a counter left at 1 would switch off
    // recording and the resume lock from then on.
    await endAppLockPauseAfterExternalUi({ appLockPauseProvider: pause }, { currentState: () => 'background', delay, nextFrame });
    expect(delay).toHaveBeenCalledTimes(120);
    expect(nextFrame).not.toHaveBeenCalled();
    expect(pause.state).toBe(0);
  });
});
