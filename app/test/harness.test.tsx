import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/design/app_theme';
import { memoryContainer, renderWithApp, testContainer } from '@test/harness';

function Probe() {
  const theme = useAppTheme();
  const { themeModeProvider } = useContainer();
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Text testID="probe-theme">{theme.dark ? 'sombre' : 'clair'}</Text>
      <Text testID="probe-params">{JSON.stringify(route.params ?? null)}</Text>
      <Pressable testID="probe-go" onPress={() => navigation.navigate('Next', { id: 7 })} />
      <Pressable testID="probe-toggle" onPress={() => themeModeProvider.toggle()} />
    </>
  );
}

describe('renderWithApp', () => {
  it('shows the element as a route with its params, and navigates to a stub route', async () => {
    const { navigationRef, appContainer } = renderWithApp(<Probe />, {
      navigation: { route: 'Start', params: { ticketId: 't1' }, screens: { Next: null } },
    });
    expect(screen.getByTestId('probe-params')).toHaveTextContent('{"ticketId":"t1"}');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
    await act(async () => fireEvent.press(screen.getByTestId('probe-go')));
    expect(await screen.findByTestId('route-Next')).toHaveTextContent('Next');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 7 });
    appContainer.dispose();
  });

  it("draws with the theme of the container's theme mode, starting dark on request", async () => {
    const { appContainer } = renderWithApp(<Probe />, { dark: true, navigation: {} });
    expect(screen.getByTestId('probe-theme')).toHaveTextContent('sombre');
    await act(async () => fireEvent.press(screen.getByTestId('probe-toggle')));
    expect(screen.getByTestId('probe-theme')).toHaveTextContent('clair');
    appContainer.dispose();
  });
});

describe('what the harness built', () => {
  const built: jest.Mock[] = [];

  it.each([
    ['renderWithApp', () => renderWithApp(<Text>rien</Text>).appContainer],
    ['memoryContainer', () => memoryContainer('http://127.0.0.1:9/api/v1').container],
    ['testContainer', () => testContainer()],
  ])('%s: its container is disposed after the test, by the harness', (_name, build) => {
    const container = build();
    built.push(jest.spyOn(container, 'dispose') as unknown as jest.Mock);
    expect(built.at(-1)).not.toHaveBeenCalled();
  });

  it('disposed each of them once', () => {
    expect(built).toHaveLength(3);
    for (const dispose of built) expect(dispose).toHaveBeenCalledTimes(1);
  });
});
