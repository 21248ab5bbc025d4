import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { AppContainer } from '@/core/di/app_container';
import { flowNavigator, renderWithApp } from '@test/harness';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

/**
 * Call inside a describe: one stand-in for the block, and `open(user)` rendering the root stack on a
 * plain home whose one button (`home.testID`) opens `home.route`, signed in as the user.
 */
export function standinFlowSuite<D>(home: { testID: string; route: string }, draftOf: (container: AppContainer) => D) {
  let running: RunningStandin | undefined;
  beforeAll(async () => {
    running = await startStandin();
  });
  // If the start failed there is nothing to close, hence the optional call.
  afterAll(() => running?.close());

  function Home() {
    const navigation = useNavigation<{ navigate(name: string): void }>();
    return (
      <Pressable testID={home.testID} onPress={() => navigation.navigate(home.route)}>
        <Text>Accueil</Text>
      </Pressable>
    );
  }

  const current = (): RunningStandin => {
    if (running === undefined) throw new Error('the stand-in starts in beforeAll');
    return running;
  };

  return {
    // A getter, because the suite is called before `beforeAll` has run. Destructuring `standin` in
    // the describe body would read it too early and throw.
    get standin() {
      return current();
    },
    open: (user: StandinUser) => {
      const nav = flowNavigator(Home);
      const result = renderWithApp(nav.element, { overrides: { apiClientProvider: apiClientWithToken(current().apiUrl, user.token) } });
      // `toasts` and `draft` are functions so that each call reads the container's present state,
      // not that of the first render.
      const toasts = () => result.appContainer.orvoToastProvider.state.map((t) => t.message);
      return { ...result, ...nav, toasts, draft: () => draftOf(result.appContainer) };
    },
    press: async (testID: string) => {
      // The async act also lets promise callbacks started by the press run before the test goes
      // on.
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
    },
    type: (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text),
  };
}
