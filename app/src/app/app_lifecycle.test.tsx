/*
 * Drives the lifecycle hook by hand: the AppState listener it registers is captured, and each step
 * sets the fake clock and then emits a state through it. Real lock, pause and session notifiers
 * run against an in-memory store of the background time, so the tests check the stored time, the
 * lock and the badge invalidation directly. setup() must run before the first step, since the
 * listener exists only once the hook has mounted.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { AppLockNotifier, AppLockPauseNotifier } from '@/features/auth/application/app_lock_notifier';
import { SessionStateNotifier, SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';
import { useOrvoAppLifecycle } from '@/app/app_lifecycle';

describe('useOrvoAppLifecycle', () => {
  let emit: (state: AppStateStatus) => void;
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Date is faked so that steps can set the time; the three left real let awaited promises and
    // act settle without advancing timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function setup() {
    // Held in an object so that the tests see what the hook stored after setup() has returned.
    const times: { at: Date | null } = { at: null };
    const deps = {
      appLockProvider: new AppLockNotifier(),
      appLockPauseProvider: new AppLockPauseNotifier(),
      sessionStateProvider: new SessionStateNotifier(),
      queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
      appLaunchStateStoreProvider: {
        saveLastBackgroundAt: async (at: Date) => void (times.at = at),
        readLastBackgroundAt: async () => times.at,
        clearLastBackgroundAt: async () => void (times.at = null),
      },
    };
    deps.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', hasPin: true })));
    const invalidate = jest.spyOn(deps.queryClient, 'invalidateQueries');
    renderHook(() => useOrvoAppLifecycle(deps as unknown as Parameters<typeof useOrvoAppLifecycle>[0]));
    return { deps, times, invalidate };
  }

  const step = async (state: AppStateStatus, at: number) => {
    jest.setSystemTime(at);
    // The handler starts its work without awaiting it, so the async act is what lets it finish
    // before the expects.
    await act(async () => emit(state));
  };

  it('records the time on leaving, ignores a repeated leave, and on return reloads the badge then locks after 60 s', async () => {
    const { deps, times, invalidate } = setup();
    await step('background', 1_000);
    expect(times.at?.getTime()).toBe(1_000);
    await step('background', 50_000);
    expect(times.at?.getTime()).toBe(1_000);
    // Exactly 60 s after the first leave; had the repeat at 50 s counted, only 11 s would have
    // passed and nothing would lock.
    await step('active', 61_000);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications', 'unreadCount'] });
    expect(deps.appLockProvider.state).toBe(true);
    expect(times.at).toBeNull();
  });

  it('does not lock after 59 s away', async () => {
    const { deps } = setup();
    await step('background', 1_000);
    await step('active', 60_000);
    expect(deps.appLockProvider.state).toBe(false);
  });
});
