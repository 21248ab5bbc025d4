import { AppLockNotifier } from '@/features/auth/application/app_lock_notifier';
import { SessionStateNotifier, SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';
import { beginSessionRestore, runSplashAndRoute, runStartupWithoutSplash, SPLASH_MIN_DURATION_MS } from '@/app/splash_screen';

function setup({ onboardingSeen = true, backgroundAt = null as Date | null, bootstrapMs = 0 } = {}) {
  const events: string[] = [];
  const sessionStateProvider = new SessionStateNotifier();
  const store: {
    at: Date | null;
    isOnboardingSeen: jest.Mock;
    readLastBackgroundAt: jest.Mock;
    clearLastBackgroundAt: jest.Mock;
    saveLastBackgroundAt: jest.Mock;
  } = {
    at: backgroundAt,
    isOnboardingSeen: jest.fn(async () => onboardingSeen),
    readLastBackgroundAt: jest.fn(async () => store.at),
    clearLastBackgroundAt: jest.fn(async () => {
      store.at = null;
    }),
    saveLastBackgroundAt: jest.fn(async () => undefined),
  };
  const deps = {
    sessionControllerProvider: {
      bootstrap: jest.fn(async () => {
        await new Promise((r) => setTimeout(r, bootstrapMs));
        sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', hasPin: true })));
        events.push('bootstrap done');
      }),
    },
    mobileDeviceRegistrationServiceProvider: { registerSilently: jest.fn(async () => void events.push('register device')) },
    sessionStateProvider,
    appLockProvider: new AppLockNotifier(),
    appLaunchStateStoreProvider: store,
  };
  deps.appLockProvider.subscribe((locked) => void events.push(locked ? 'locked' : 'unlocked'));
  return { deps: deps as unknown as Parameters<typeof runSplashAndRoute>[0], events, store, lock: deps.appLockProvider };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('runSplashAndRoute', () => {
  it('waits for the minimum time and the restore together, registers the device, then routes', async () => {
    const { deps, events } = setup({ bootstrapMs: 100 });
    let target: string | null | undefined;
    void runSplashAndRoute(
      deps,
      () => true,
      () => true,
    ).then((t) => (target = t));
    await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS - 1);
    expect(events).toEqual(['bootstrap done']);
    expect(target).toBeUndefined();
    await jest.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['bootstrap done', 'register device']);
    expect(target).toBe('AppRoot');
  });

  it('lasts as long as a slow restore', async () => {
    const { deps, events } = setup({ bootstrapMs: 3000 });
    void runSplashAndRoute(
      deps,
      () => true,
      () => true,
    );
    await jest.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1100);
    expect(events).toEqual(['bootstrap done', 'register device']);
  });

  it.each([
    [5 * 60_000, true],
    [30_000, false],
  ])('with a background time %i ms old from the last run, locks: %s (and removes it)', async (age, locked) => {
    const { deps, lock, store } = setup({ backgroundAt: new Date(Date.now() - age + SPLASH_MIN_DURATION_MS) });
    const run = runSplashAndRoute(
      deps,
      () => true,
      () => true,
    );
    await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS + 10);
    await run;
    expect(lock.state).toBe(locked);
    expect(store.at).toBeNull();
  });

  it('goes to the onboarding when it was never finished, even for a restored session', async () => {
    const { deps } = setup({ onboardingSeen: false });
    const run = runSplashAndRoute(
      deps,
      () => true,
      () => true,
    );
    await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS + 10);
    await expect(run).resolves.toBe('Onboarding');
  });

  it('does nothing more once the splash is gone or routing already ran', async () => {
    for (const [shown, claim] of [
      [false, true],
      [true, false],
    ]) {
      const { deps, store } = setup({ backgroundAt: new Date(0) });
      const run = runSplashAndRoute(
        deps,
        () => shown,
        () => claim,
      );
      await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS + 10);
      await expect(run).resolves.toBeNull();
      expect(store.readLastBackgroundAt).not.toHaveBeenCalled();
    }
  });
});

describe('the device registration at start-up', () => {
  it.each([
    {
      name: 'after the lock left over, once its frame is drawn',
      shown: true,
      claim: true,
      events: ['bootstrap done', 'locked', 'register device'],
    },
    { name: 'when the splash is gone', shown: false, claim: true, events: ['bootstrap done', 'register device'] },
    { name: 'when routing already ran', shown: true, claim: false, events: ['bootstrap done', 'register device'] },
  ])('starts $name', async ({ shown, claim, events: expected }) => {
    const { deps, events } = setup({ backgroundAt: new Date(Date.now() - 5 * 60_000) });
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      void runSplashAndRoute(
        deps,
        () => shown,
        () => claim,
      );
      await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS + 10);
      // The lock (when it comes) is applied, and its frame not drawn yet: nothing is sent before it.
      if (shown && claim) {
        expect(events).toEqual(expected.slice(0, -1));
        frames.forEach((cb) => cb(0));
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(events).toEqual(expected);
      expect(deps.mobileDeviceRegistrationServiceProvider.registerSilently).toHaveBeenCalledTimes(1);
    } finally {
      frame.mockRestore();
    }
  });

  it('starts soon even when no frame is drawn (a hidden page)', async () => {
    const { deps, events } = setup();
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      void runSplashAndRoute(
        deps,
        () => true,
        () => true,
      );
      await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS + 10);
      expect(events).toEqual(['bootstrap done']);
      await jest.advanceTimersByTimeAsync(300);
      expect(events).toEqual(['bootstrap done', 'register device']);
    } finally {
      frame.mockRestore();
    }
  });
});

describe('a session restore begun with the container', () => {
  it('is the one the splash waits for: the session is restored once', async () => {
    const { deps, events } = setup({ bootstrapMs: 100 });
    beginSessionRestore(deps);
    beginSessionRestore(deps);
    await jest.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['bootstrap done']);
    const run = runSplashAndRoute(
      deps,
      () => true,
      () => true,
    );
    await jest.advanceTimersByTimeAsync(SPLASH_MIN_DURATION_MS + 10);
    await expect(run).resolves.toBe('AppRoot');
    expect(deps.sessionControllerProvider.bootstrap).toHaveBeenCalledTimes(1);
  });
});

describe('runSplashAndRoute after the start-up page', () => {
  it('waits only for what is left of the minimum', async () => {
    const { deps } = setup();
    let target: string | null | undefined;
    void runSplashAndRoute(
      deps,
      () => true,
      () => true,
      300,
    ).then((t) => (target = t));
    await jest.advanceTimersByTimeAsync(310);
    expect(target).toBe('AppRoot');
  });
});

describe('runStartupWithoutSplash', () => {
  it('restores the session, registers the device, then applies a lock left over, without waiting for a minimum', async () => {
    const { deps, events, lock, store } = setup({ bootstrapMs: 50, backgroundAt: new Date(Date.now() - 5 * 60_000) });
    let done = false;
    void runStartupWithoutSplash(deps).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
    expect(events).toEqual(['bootstrap done', 'register device', 'locked']);
    expect(lock.state).toBe(true);
    expect(store.at).toBeNull();
    // It decides no route: the flag is not even read.
    expect(store.isOnboardingSeen).not.toHaveBeenCalled();
  });
});
