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
    ['unauthenticated', SessionStates.unauthenticated, false, 'login'],
    ['authenticating', SessionStates.authenticating, true, 'login'],
    ['expired', SessionStates.sessionExpired, true, 'login'],
    ['authenticated without a user', { status: SessionStates.authenticated(withPin).status }, false, 'login'],
    ['no PIN, even when locked', SessionStates.authenticated(withoutPin), true, 'pinSetup'],
    ['PIN and locked', SessionStates.authenticated(withPin), true, 'pinUnlock'],
    ['PIN and unlocked', SessionStates.authenticated(withPin), false, 'shell'],
  ] as const)('%s gives %s', (_name, session, locked, kind) => {
    expect(chooseRootTarget(session, locked).kind).toBe(kind);
  });

  it('hands the full name to the shell', () => {
    expect(chooseRootTarget(SessionStates.authenticated(withPin), false)).toEqual({ kind: 'shell', fullName: 'Awa Houngbo' });
  });
});

describe('AppRootScreen', () => {
  it('follows the session and lock stores, and clears the lock on any sign-out', () => {
    const container = createAppContainer();
    const { sessionStateProvider: session, appLockProvider: lock } = container;
    const seen: string[] = [];
    const original = { ...rootScreens };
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
      act(() => lock.lock());
      expect(seen.at(-1)).toBe('pinUnlock');
      act(() => session.set(SessionStates.sessionExpired));
      expect(lock.state).toBe(false);
      expect(seen.at(-1)).toBe('login');
      act(() => session.set(SessionStates.authenticated(withPin)));
      expect(seen.at(-1)).toBe('shell');
      expect(seen).toEqual(['login', 'shell', 'pinUnlock', 'login', 'shell']);
    } finally {
      Object.assign(rootScreens, original);
      container.dispose();
    }
  });
});

describe('AppRootScreen under the root stack', () => {
  it('returns to itself when the app locks or the session ends while another screen is on top', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<{ AppRoot: undefined; Detail: undefined }>();
    const container = createAppContainer();
    const original = { ...rootScreens };
    (rootScreens as unknown as Record<string, () => ReactElement>).shell = () => <Text>coquille</Text>;
    (rootScreens as unknown as Record<string, () => ReactElement>).pinUnlock = () => <Text>déverrouillage</Text>;
    (rootScreens as unknown as Record<string, () => ReactElement>).login = () => <Text>connexion</Text>;
    const Detail = () => <Text>détail</Text>;
    try {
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
      expect(route()).toBe('AppRoot');

      act(() => container.appLockProvider.unlock());
      act(() => ref.navigate('Detail'));
      act(() => container.sessionStateProvider.set(SessionStates.sessionExpired));
      expect(route()).toBe('AppRoot');
    } finally {
      Object.assign(rootScreens, original);
      container.dispose();
    }
  });
});
