/*
 * Checks the choice of root screen, first as a plain function of the session and then through the
 * mounted component. The component tests replace the entries of the shared rootScreens object,
 * drive the container's session and lock notifiers inside act, and observe which screen is drawn
 * or which route is on top. Since the object and the container outlive a failed expect, each of
 * these tests restores and disposes in a finally block.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { ContainerProvider } from '@/core/di/container_context';
import { createAppContainer } from '@/app/providers';
import { chooseRootTarget, rootScreens, AppRootScreen } from '@/app/app_root_screen';
import { SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';

const withPin = appUser({ id: 'u1', firstName: 'Awa', lastName: 'Houngbo', hasPin: true });
const withoutPin = appUser({ id: 'u2', firstName: 'Koffi', hasPin: false });

describe('chooseRootTarget', () => {
  it.each([
    ['unauthenticated', 'login', SessionStates.unauthenticated],
    ['authenticating', 'login', SessionStates.authenticating],
    ['expired', 'login', SessionStates.sessionExpired],
    ['authenticated without a user', 'login', { status: SessionStates.authenticated(withPin).status }],
    ['no PIN', 'pinSetup', SessionStates.authenticated(withoutPin)],
    ['a PIN', 'shell', SessionStates.authenticated(withPin)],
  ] as const)('%s gives %s', (_name, kind, session) => {
    expect(chooseRootTarget(session).kind).toBe(kind);
  });

  it('hands the full name to the shell', () => {
    // The whole object is compared, so this also fixes how first and last name are joined.
    expect(chooseRootTarget(SessionStates.authenticated(withPin))).toEqual({ kind: 'shell', fullName: 'Awa Houngbo' });
  });
});

describe('AppRootScreen', () => {
  it('follows the session, keeps the shell while locked, and clears the lock on any sign-out', () => {
    const container = createAppContainer();
    const { sessionStateProvider: session, appLockProvider: lock } = container;
    const seen: string[] = [];
    const original = { ...rootScreens };
    // Every root screen becomes a recorder that draws nothing, so seen lists each render of each
    // kind in order.
    for (const kind of Object.keys(rootScreens) as (keyof typeof rootScreens)[]) {
      (rootScreens as unknown as Record<string, () => null>)[kind] = () => {
        seen.push(kind);
        return null;
      };
    }
    try {
      render(
        <ContainerProvider container={container}>
          <AppRootScreen />
        </ContainerProvider>,
      );
      act(() => session.set(SessionStates.authenticated(withPin)));
      // Locking must leave the shell in place, as the lock is drawn elsewhere and is not a root
      // target.
      act(() => lock.lock());
      expect(seen.at(-1)).toBe('shell');
      act(() => session.set(SessionStates.sessionExpired));
      // The root's own subscription clears the lock; without it the next sign-in would start out
      // locked.
      expect(lock.state).toBe(false);
      expect(seen.at(-1)).toBe('login');
      act(() => session.set(SessionStates.authenticated(withPin)));
      expect(seen.at(-1)).toBe('shell');
      // Drops consecutive repeats, so extra renders do not matter: login, login, shell counts as
      // login, shell. The first entry stays because seen[-1] is undefined.
      expect(seen.filter((kind, i) => kind !== seen[i - 1])).toEqual(['login', 'shell', 'login', 'shell']);
    } finally {
      Object.assign(rootScreens, original);
      container.dispose();
    }
  });
});

describe('AppRootScreen under the root stack', () => {
  it('keeps the screen on top when the app locks, and returns to itself when the session ends', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<{ AppRoot: undefined; Detail: undefined }>();
    const container = createAppContainer();
    const original = { ...rootScreens };
    (rootScreens as unknown as Record<string, () => ReactElement>).shell = () => <Text>coquille</Text>;
    (rootScreens as unknown as Record<string, () => ReactElement>).login = () => <Text>connexion</Text>;
    const Detail = () => <Text>détail</Text>;
    try {
      // Signed in before the render, so the stack starts on the shell with nothing to pop.
      act(() => container.sessionStateProvider.set(SessionStates.authenticated(withPin)));
      render(
        <ContainerProvider container={container}>
          <NavigationContainer ref={ref}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="AppRoot" component={AppRootScreen} />
              <Stack.Screen name="Detail" component={Detail} />
            </Stack.Navigator>
          </NavigationContainer>
        </ContainerProvider>,
      );
      const route = () => ref.getCurrentRoute()?.name;
      act(() => ref.navigate('Detail'));
      expect(route()).toBe('Detail');
      act(() => container.appLockProvider.lock());
      // A lock must not navigate, or the user would lose the screen they were on.
      expect(route()).toBe('Detail');

      // Detail is on top, so the root is not focused and can go back: the case in which it pops
      // the stack.
      act(() => container.sessionStateProvider.set(SessionStates.sessionExpired));
      expect(route()).toBe('AppRoot');
    } finally {
      Object.assign(rootScreens, original);
      container.dispose();
    }
  });
});
