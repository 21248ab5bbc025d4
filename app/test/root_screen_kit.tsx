import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform, Text } from 'react-native';
import type { RootStackParamList } from '@/app/root_routes';
import type { AppContainer } from '@/core/di/app_container';
import { SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';
import { flowNavigator, renderWithApp } from '@test/harness';
import { apiClientWithToken, type RunningStandin, type StandinUser } from '@test/standin_service';

/** One route of the root stack with its parameters. */
export type OpenedRoute = { [K in keyof RootStackParamList]: [K, RootStackParamList[K]] }[keyof RootStackParamList];

/** Android's back key: the listeners the app and the navigator add, the last one asked first. */
export function androidBackKey(): () => boolean {
  jest.replaceProperty(Platform, 'OS', 'android');
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => [...handlers].reverse().some((h) => h() === true);
}

function Home() {
  return <Text testID="home">Accueil</Text>;
}

/**
 * Opens a route of the app's root stack over a plain home, signed in as `user` against the
 * stand-in; gives the stack's route names and the container.
 */
export async function openRootRoute(
  standin: RunningStandin,
  user: StandinUser,
  [name, params]: OpenedRoute,
  overrides: Partial<Omit<AppContainer, 'dispose'>> = {},
) {
  const nav = flowNavigator(Home);
  const rendered = renderWithApp(nav.element, {
    overrides: { apiClientProvider: apiClientWithToken(standin.apiUrl, user.token), ...overrides },
  });
  rendered.appContainer.sessionStateProvider.set(
    SessionStates.authenticated(appUser({ id: user.id, firstName: 'Awa', lastName: 'Mensah', email: 'awa@example.test', hasPin: true })),
  );
  await screen.findByTestId('home');
  await act(async () => (nav.ref.navigate as (n: string, p?: object) => void)(name, params as object));
  await waitFor(() => expect(nav.routeNames().at(-1)).toBe(name));
  return { names: nav.routeNames, ref: nav.ref, container: rendered.appContainer };
}
