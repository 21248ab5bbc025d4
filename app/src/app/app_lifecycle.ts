import { useEffect } from 'react';
import { AppState } from 'react-native';
import type { AppContainer } from '@/core/di/app_container';
import { handleResumedAppLock, recordAppLockBackgroundTime, type AppLockDeps } from '@/features/auth/application/app_lock_notifier';
import { invalidateUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';

type LifecycleDeps = Pick<
  AppContainer,
  'appLockProvider' | 'appLockPauseProvider' | 'sessionStateProvider' | 'appLaunchStateStoreProvider' | 'queryClient'
>;

/**
 * The root app's lifecycle: going to the background records the time for the lock rule; coming
 * back reloads the unread badge, then locks after a minute or more away. ("background" is the
 * platform's paused state, "active" its resumed one; the web maps page visibility onto them.)
 */
export function useOrvoAppLifecycle(container: LifecycleDeps): void {
  useEffect(() => {
    let shown = true;
    const deps: AppLockDeps = {
      appLockProvider: container.appLockProvider,
      appLockPauseProvider: container.appLockPauseProvider,
      sessionStateProvider: container.sessionStateProvider,
      backgroundTimes: container.appLaunchStateStoreProvider,
    };
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      // Only real changes count: the web repeats "hidden" when a hidden page unloads, which must
      // not overwrite the time the app actually left.
      if (state === last) return;
      last = state;
      if (state === 'background') {
        void recordAppLockBackgroundTime(deps);
      } else if (state === 'active') {
        void invalidateUnreadNotificationCount(container.queryClient).catch(() => undefined);
        void _handleResumedAppLock();
      }
    });
    const _handleResumedAppLock = () => handleResumedAppLock(deps, () => shown);
    return () => {
      shown = false;
      subscription.remove();
    };
  }, [container]);
}
