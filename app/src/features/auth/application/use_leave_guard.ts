import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { SessionStatus } from '@/features/auth/application/session_state';

type LeaveAction = Parameters<NavigationProp<ParamListBase>['dispatch']>[0];

export interface LeaveGuard {
  /** A leave is held, waiting for the user's answer. */
  asking: boolean;
  stay(): void;
  leave(): void;
  /** The input has been used (sent): the next leave goes without asking. */
  release(): void;
}

/**
 * Leaving the screen while `dirty` (the header arrow, the back key, the browser's back, a gesture)
 * asks first. A session that ends or locks closes it without asking.
 */
export function useLeaveGuard(dirty: boolean): LeaveGuard {
  const { sessionStateProvider, appLockProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [pending, setPending] = useState<LeaveAction | null>(null);
  const released = useRef(false);
  const dirtyNow = useRef(dirty);
  dirtyNow.current = dirty;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const signedIn = sessionStateProvider.state.status === SessionStatus.authenticated && !appLockProvider.state;
        if (released.current || !dirtyNow.current || !signedIn) return;
        event.preventDefault();
        setPending(event.data.action);
      }),
    [navigation, sessionStateProvider, appLockProvider],
  );
  const release = useCallback(() => {
    released.current = true;
  }, []);
  return {
    asking: pending !== null,
    stay: () => setPending(null),
    leave: () => {
      if (!pending) return;
      released.current = true;
      setPending(null);
      navigation.dispatch(pending);
    },
    release,
  };
}
