/*
 * Checks how an age is worded, what the offline banner says and where it is drawn. Connectivity is
 * switched by hand through a `ManualConnectivity` placed in the container, so going offline needs
 * no real network. The placement tests mount a native stack inside `OfflineFrame`, navigate
 * through a ref, and ask which screen frame holds the single banner.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { formatAge, OfflineFrame } from '@/core/widgets/offline_banner';
import { Screen } from '@/core/widgets/screen';
import { ScreenShownContext } from '@/core/widgets/screen_shown';
import { memoryContainer, renderWithApp } from '@test/harness';

// Ages round down to whole units: 2 h 59 min is 179 minutes, and 179 / 60 floors to 2, hence "il y
// a 2 h". 20 seconds is zero whole minutes and gets the wording for "just now".
it.each([
  [20_000, 'à l’instant'],
  [5 * 60_000, 'il y a 5 min'],
  [2 * 60 * 60_000 + 59 * 60_000, 'il y a 2 h'],
  [3 * 24 * 60 * 60_000, 'il y a 3 j'],
])('an age of %p ms reads "%s"', (ms, text) => {
  expect(formatAge(ms)).toBe(text);
});

it('shows while offline, with the age of the kept data on display, and goes when the network is back', () => {
  const connectivity = new ManualConnectivity();
  const { container } = memoryContainer('http://127.0.0.1:9/api/v1', { overrides: { connectivityProvider: connectivity } });
  renderWithApp(
    <OfflineFrame>
      <Text testID="screen">Écran</Text>
    </OfflineFrame>,
    { container },
  );
  expect(screen.queryByTestId('offline-banner')).toBeNull();

  act(() => connectivity.setOnline(false));
  expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Hors ligne');
  // The banner read its clock when it mounted, just before this call, and reads it again only
  // every half minute. With exactly two hours the age could fall a few milliseconds short and read
  // "il y a 1 h"; the extra minute prevents that.
  act(() => container.keptResponsesProvider.markShown(Date.now() - 2 * 60 * 60_000 - 60_000));
  expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Hors ligne · Dernière mise à jour : il y a 2 h');
  expect(screen.getByTestId('screen')).toBeTruthy();

  act(() => connectivity.setOnline(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});

describe('where the banner shows', () => {
  const Stack = createNativeStackNavigator();
  // Makes a new component type at each call. It is called once per screen while the tree is built,
  // never during a render, since a changing type would make the stack remount its screens.
  const framed = (name: string) =>
    function Framed() {
      return (
        <Screen testID={`screen-${name}`} header={<Text>{`En-tête ${name}`}</Text>}>
          <Text>{`Corps ${name}`}</Text>
        </Screen>
      );
    };
  const Plain = () => <Text testID="plain">Sans cadre</Text>;
  const Hidden = () => (
    <ScreenShownContext.Provider value={false}>
      <Screen testID="screen-hidden" />
    </ScreenShownContext.Provider>
  );

  function renderApp() {
    const connectivity = new ManualConnectivity();
    const { container } = memoryContainer('http://127.0.0.1:9/api/v1', { overrides: { connectivityProvider: connectivity } });
    const ref = createNavigationContainerRef<ParamListBase>();
    renderWithApp(
      <OfflineFrame>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="A" component={framed('a')} />
            <Stack.Screen name="B" component={framed('b')} />
            <Stack.Screen name="Plain" component={Plain} />
            <Stack.Screen name="Hidden" component={Hidden} />
          </Stack.Navigator>
        </NavigationContainer>
      </OfflineFrame>,
      { container },
    );
    return { connectivity, ref };
  }

  /** The one banner drawn, and the screen frame holding it (null: the app's frame). */
  function bannerHost(): string | null {
    // `getAllByTestId` throws when there is no banner, so a null result means the app's frame
    // draws it, not that it is absent.
    const banners = screen.getAllByTestId('offline-banner');
    expect(banners).toHaveLength(1);
    // The screen is looked up first because `getByTestId` throws for one that isn't mounted.
    for (const id of ['screen-a', 'screen-b', 'screen-hidden']) {
      if (screen.queryByTestId(id) && within(screen.getByTestId(id)).queryByTestId('offline-banner')) return id;
    }
    return null;
  }

  it('shows once, under the header of the screen on display, or above a screen without a frame', async () => {
    const { connectivity, ref } = renderApp();
    await screen.findByText('Corps a');
    act(() => connectivity.setOnline(false));
    expect(bannerHost()).toBe('screen-a');

    act(() => ref.navigate('B'));
    await screen.findByText('Corps b');
    expect(bannerHost()).toBe('screen-b');

    act(() => ref.navigate('Plain'));
    await screen.findByTestId('plain');
    expect(bannerHost()).toBeNull();

    act(() => ref.goBack());
    // B stayed mounted under Plain, so finding its text would not prove that the switch is over.
    // The check is retried until B's frame has taken the banner back.
    await waitFor(() => expect(bannerHost()).toBe('screen-b'));

    act(() => connectivity.setOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('a frame its holder hides draws none: the app’s frame shows it', async () => {
    const { connectivity, ref } = renderApp();
    await screen.findByText('Corps a');
    // Navigation comes before the loss of network, so the banner is first drawn with Hidden on
    // display. A must have given up its claim by then, or the app's frame would draw nothing.
    act(() => ref.navigate('Hidden'));
    await screen.findByTestId('screen-hidden');
    act(() => connectivity.setOnline(false));
    expect(bannerHost()).toBeNull();
  });
});
