/*
 * Renders the lock gate and checks what it covers, what it keeps and when it draws the unlock
 * screen. The first group puts it around a real navigation stack and the offline banner, then
 * locks through the container's notifier and leaves by PIN or by logout, with a mocked session
 * controller in place of the network. The second group wraps a single text and varies prepareBy,
 * to follow the unlock screen drawn hidden before a lock. Queries skip hidden elements unless told
 * otherwise, so a pair of queries tells "mounted but hidden" from "gone".
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, Text, TextInput } from 'react-native';
import { AppLockGate } from '@/app/app_lock_gate';
import { AppRootScreen, rootScreens } from '@/app/app_root_screen';
import { createAppContainer } from '@/app/providers';
import type { AppContainer } from '@/core/di/app_container';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import { OfflineFrame } from '@/core/widgets/offline_banner';
import { SessionStates } from '@/features/auth/application/session_state';
import type { SessionController } from '@/features/auth/application/session_controller';
import { appUser } from '@/features/user/domain/user';
import { renderWithApp } from '@test/harness';

jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

const user = appUser({ id: 'u1', firstName: 'Awa', email: 'awa@example.test', hasPin: true });
const Stack = createNativeStackNavigator();

/** A half-written support reply, as any form of the app keeps it: in the screen's own state. */
function Reply() {
  return <TextInput testID="reply" placeholder="Votre message" />;
}

/** A screen showing loaded data, as the user's transfers are. */
function Loaded() {
  const data = useQuery({ queryKey: ['loaded'], queryFn: async () => 'Vos transferts' }).data;
  return <Text>{data ?? 'Chargement'}</Text>;
}

function renderApp() {
  // The PIN call just resolves, which counts as an accepted PIN. Logout refers to the container
  // declared below it, which works because it runs only on a press, and it changes nothing but the
  // session: the unlock and the return to the root must follow from that change.
  const controller = {
    resumeSessionWithPinOnly: jest.fn(async () => undefined),
    logout: jest.fn(async () => container.sessionStateProvider.set(SessionStates.unauthenticated)),
  };
  const connectivity = new ManualConnectivity();
  const container = createAppContainer({
    overrides: {
      secureStorageProvider: new MemorySecureStorage(),
      preferencesProvider: new MemoryPreferences(),
      sessionControllerProvider: controller as unknown as SessionController,
      connectivityProvider: connectivity,
    },
  });
  // Set before the render, so that the root opens on the shell and the session can be locked.
  container.sessionStateProvider.set(SessionStates.authenticated(user));
  const ref = createNavigationContainerRef<{ AppRoot: undefined; Reply: undefined; Loaded: undefined }>();
  renderWithApp(
    <OfflineFrame>
      <AppLockGate>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="AppRoot" component={AppRootScreen} />
            <Stack.Screen name="Reply" component={Reply} />
            <Stack.Screen name="Loaded" component={Loaded} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppLockGate>
    </OfflineFrame>,
    { container },
  );
  return { container, controller, connectivity, route: () => ref.getCurrentRoute()?.name, ref };
}

describe('AppLockGate', () => {
  // A copy taken before any replacement: the tests change the shared rootScreens object in place,
  // and afterEach writes these entries back.
  const original = { ...rootScreens };
  beforeEach(() => {
    // AppRootScreen looks its screen up in this object at render time, so replacing entries here
    // is enough to keep the real shell and login out of the tests.
    const screens = rootScreens as unknown as Record<string, () => ReactElement>;
    screens.shell = () => <Text>coquille</Text>;
    screens.login = () => <Text>connexion</Text>;
  });
  afterEach(() => Object.assign(rootScreens, original));

  // The async act also waits for the promises a press starts, such as the PIN check, so the
  // expects that follow see their outcome.
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  };

  it('shows the lock over the screen the user left, and after the PIN that screen is back with what was typed', async () => {
    const { container, controller, route, ref } = renderApp();
    act(() => ref.navigate('Reply'));
    fireEvent.changeText(screen.getByTestId('reply'), 'Bonjour, mon retrait est bloqué depuis');

    // Spied on only after the navigation and just before the lock, so that the last recorded call
    // is the listener the gate adds when it shows.
    const backListeners = jest.spyOn(BackHandler, 'addEventListener');
    act(() => container.appLockProvider.lock());
    expect(await screen.findByTestId('pin-unlock-screen')).toBeTruthy();
    expect(route()).toBe('Reply');
    // Hidden from assistive technology while locked, and the back key, asked here first, goes nowhere.
    expect(screen.queryByTestId('reply')).toBeNull();
    // Found once hidden elements are included: the reply is still mounted, which is why its text
    // can survive the lock.
    expect(screen.getByTestId('reply', { includeHiddenElements: true })).toBeTruthy();
    const [event, onBack] = backListeners.mock.calls.at(-1)!;
    // Returning true tells the platform the key was handled, so listeners added earlier, the
    // stack's among them, are not asked.
    expect([event, onBack()]).toEqual(['hardwareBackPress', true]);
    backListeners.mockRestore();

    // One press at a time, each awaited, so that every digit is in the state before the next one
    // arrives.
    for (const digit of '2580') await press(`pin-key-${digit}`);
    await press('pin-unlock-submit');
    expect(controller.resumeSessionWithPinOnly).toHaveBeenCalledWith('awa@example.test', '2580');
    expect(screen.queryByTestId('pin-unlock-screen')).toBeNull();
    expect(route()).toBe('Reply');
    // The field keeps its text in its own state, so finding it here shows that it was never
    // remounted.
    expect(screen.getByDisplayValue('Bonjour, mon retrait est bloqué depuis')).toBeTruthy();
  });

  it('offline, the banner over the lock says only "Hors ligne": the data under it is not on display', async () => {
    const { container, connectivity, ref } = renderApp();
    act(() => ref.navigate('Loaded'));
    expect(await screen.findByText('Vos transferts')).toBeTruthy();
    act(() => connectivity.setOnline(false));
    const banner = () => screen.getByTestId('offline-banner-text');
    // The age comes from the query that has just loaded on the screen in view.
    expect(banner()).toHaveTextContent('Hors ligne · Dernière mise à jour : à l’instant');

    act(() => container.appLockProvider.lock());
    expect(await screen.findByTestId('pin-unlock-screen')).toBeTruthy();
    // Anchored at both ends, so an age left after the words would fail the match.
    expect(banner()).toHaveTextContent(/^Hors ligne$/);
    expect(screen.getByTestId('pin-unlock-offline')).toHaveTextContent('Connexion requise pour déverrouiller.');

    // Unlocked (the network back for the PIN, then lost again): the age of the data shows again.
    act(() => connectivity.setOnline(true));
    for (const digit of '2580') await press(`pin-key-${digit}`);
    await press('pin-unlock-submit');
    expect(screen.queryByTestId('pin-unlock-screen')).toBeNull();
    // Going offline a second time shows that the cover ended with the lock and the banner again
    // counts the screen below as on display.
    act(() => connectivity.setOnline(false));
    expect(banner()).toHaveTextContent('Hors ligne · Dernière mise à jour : à l’instant');
  });

  it('"Se déconnecter" on the lock screen still clears everything: back to the root, on the login screen', async () => {
    const { container, controller, route, ref } = renderApp();
    act(() => ref.navigate('Reply'));
    fireEvent.changeText(screen.getByTestId('reply'), 'Bonjour');
    act(() => container.appLockProvider.lock());
    await screen.findByTestId('pin-unlock-screen');

    await press('pin-unlock-logout');
    expect(controller.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pin-unlock-screen')).toBeNull();
    // Nothing here calls unlock: the root screen's session subscription does so when the status
    // stops being authenticated.
    expect(container.appLockProvider.state).toBe(false);
    expect(route()).toBe('AppRoot');
    expect(screen.getByText('connexion')).toBeTruthy();
    // Hidden elements are included, so this proves that the reply was unmounted and not merely
    // covered.
    expect(screen.queryByDisplayValue('Bonjour', { includeHiddenElements: true })).toBeNull();
  });
});

describe('AppLockGate drawing the unlock ahead of a start-up lock', () => {
  const capture = { prevent: jest.fn(), allow: jest.fn() };
  // The mock is shared by the whole group, and one test counts its calls.
  beforeEach(() => capture.prevent.mockClear());
  function renderPrepared(prepareBy: number | undefined) {
    const container = createAppContainer({
      overrides: {
        secureStorageProvider: new MemorySecureStorage(),
        preferencesProvider: new MemoryPreferences(),
        connectivityProvider: new ManualConnectivity(),
        screenCaptureProvider: capture as unknown as AppContainer['screenCaptureProvider'],
      },
    });
    container.sessionStateProvider.set(SessionStates.authenticated(user));
    // Both renders go through this function, so a rerender changes prepareBy on the same mounted
    // gate and what the gate remembers is kept.
    const gate = (by: number | undefined) => (
      <AppLockGate prepareBy={by}>
        <Text>application</Text>
      </AppLockGate>
    );
    const result = renderWithApp(gate(prepareBy), { container });
    return { container, prepareAgain: (by: number | undefined) => result.rerender(gate(by)) };
  }
  // Finds the unlock screen whether or not it shows; the same query without the option finds it
  // only when it is on display.
  const drawn = () => screen.queryByTestId('pin-unlock-screen', { includeHiddenElements: true });
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  };
  // The boxes' label states how many digits are in, which lets the tests read the typed state
  // without reading the digits.
  const typed = () => screen.getByTestId('pin-boxes').props.accessibilityLabel;

  it('draws it hidden while the splash has time, and shows that same drawing when the lock comes', async () => {
    // Ten seconds is far above the 100 ms lead the gate asks for; waitFor then allows for the
    // screen's code to load.
    const { container } = renderPrepared(Date.now() + 10_000);
    await waitFor(() => expect(drawn()).toBeTruthy());
    const ahead = drawn();
    // Not on display: out of the accessibility tree, and the app under it is not covered.
    expect(screen.queryByTestId('pin-unlock-screen')).toBeNull();
    expect(screen.getByText('application')).toBeTruthy();
    // Screenshots are refused only once it shows.
    expect(capture.prevent).not.toHaveBeenCalled();

    act(() => container.appLockProvider.lock());
    // Compared by identity: a screen unmounted and drawn anew at the lock would be a different
    // element.
    expect(screen.getByTestId('pin-unlock-screen')).toBe(ahead);
    expect(screen.queryByText('application')).toBeNull();
    expect(capture.prevent).toHaveBeenCalledTimes(1);
  });

  it('once shown, the lock screen goes with the unlock and comes back empty: nothing typed is kept', async () => {
    const { container } = renderPrepared(Date.now() + 10_000);
    await waitFor(() => expect(drawn()).toBeTruthy());
    // From this lock on the gate remembers that it has shown, so the unlock below removes the
    // screen even though prepareBy still lies ahead.
    act(() => container.appLockProvider.lock());
    await press('pin-key-1');
    expect(typed()).toBe('Code PIN, 1 chiffre saisi sur 4');

    act(() => container.appLockProvider.unlock());
    expect(drawn()).toBeNull();
    act(() => container.appLockProvider.lock());
    // The second lock mounts a new screen, hence 0 where the first one had reached 1.
    expect(typed()).toBe('Code PIN, 0 chiffre saisi sur 4');
  });

  // The times are computed when the table is built, before the tests run. For the second row that
  // only shortens the lead: 50 ms is already under the 100 ms minimum, so a slow start cannot
  // change its result.
  it.each([
    { name: 'is dropped when the splash ends without a lock', by: Date.now() + 10_000, then: undefined },
    { name: 'is not drawn when too little time is left', by: Date.now() + 50, then: Date.now() + 50 },
    { name: 'is not drawn without a splash', by: undefined, then: undefined },
  ])('the screen drawn ahead $name', async ({ by, then }) => {
    const { prepareAgain } = renderPrepared(by);
    // An empty async act gives the preload's promise a chance to settle, so a drawing that should
    // not happen would have happened by the final check.
    await act(async () => undefined);
    prepareAgain(then);
    await act(async () => undefined);
    expect(drawn()).toBeNull();
    expect(screen.getByText('application')).toBeTruthy();
  });
});
