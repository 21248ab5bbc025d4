import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, type ReactElement } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { AppPinLockOnboardingScreen, AuthLoginScreen, MainShellScreen, preloadSignedInScreens } from '@/app/signed_in_routes';
import { SessionStatus, type SessionState } from '@/features/auth/application/session_state';
import { fullName } from '@/features/user/domain/user';

export type RootTarget = { kind: 'login' } | { kind: 'pinSetup' } | { kind: 'shell'; fullName: string };

/**
 * Which root screen a session calls for; first match wins. The lock is no root screen: it shows
 * over the app (AppLockGate), so that the user's place and input survive it.
 */
export function chooseRootTarget(session: SessionState): RootTarget {
  if (session.status !== SessionStatus.authenticated || !session.user) return { kind: 'login' };
  if (!session.user.hasPin) return { kind: 'pinSetup' };
  return { kind: 'shell', fullName: fullName(session.user) };
}

/** The screens of each root outcome; later features register theirs here. */
export const rootScreens: { [K in RootTarget['kind']]: (target: Extract<RootTarget, { kind: K }>) => ReactElement } = {
  login: () => <AuthLoginScreen />,
  pinSetup: () => <AppPinLockOnboardingScreen />,
  shell: (t) => <MainShellScreen fullName={t.fullName} />,
};

export function AppRootScreen() {
  const { sessionStateProvider, appLockProvider } = useContainer();
  const session = useNotifier(sessionStateProvider);

  // Whatever the root shows next (login, unlock, the shell) comes from the same later file.
  useEffect(() => {
    preloadSignedInScreens();
  }, []);

  // A signed-out user is never left behind a lock.
  useEffect(
    () =>
      sessionStateProvider.subscribe((next) => {
        if (next.status !== SessionStatus.authenticated) appLockProvider.unlock();
      }),
    [sessionStateProvider, appLockProvider],
  );

  // A session that ends takes the user's screens with it: those pushed above the root switch
  // would hide the login screen it now shows.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return sessionStateProvider.subscribe((next, previous) => {
      if (previous.status !== SessionStatus.authenticated || next.status === SessionStatus.authenticated) return;
      if (!navigation.isFocused() && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    });
  }, [navigation, sessionStateProvider]);

  const target = chooseRootTarget(session);
  const render = rootScreens[target.kind] as (t: RootTarget) => ReactElement;
  return render(target);
}
