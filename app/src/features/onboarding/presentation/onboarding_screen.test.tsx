import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContainerProvider } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/providers';
import { AppTheme } from '@/core/design/app_theme';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

const Stack = createNativeStackNavigator();

function RegisterStub() {
  return <Text>écran d&apos;inscription</Text>;
}

function renderOnboarding(markOnboardingSeen: () => Promise<void>) {
  const container = { appLaunchStateStoreProvider: { markOnboardingSeen } } as unknown as AppContainer;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerProvider container={container}>
        <PaperProvider theme={AppTheme.light()}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Onboarding" component={OnboardingScreen} />
              <Stack.Screen name="Register" component={RegisterStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ContainerProvider>
    </SafeAreaProvider>,
  );
}

describe('OnboardingScreen', () => {
  it('records the end of the onboarding once, however often it is asked, then shows the registration', async () => {
    let finish!: () => void;
    const markOnboardingSeen = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderOnboarding(markOnboardingSeen);

    fireEvent.press(screen.getByTestId('onboarding-skip'));
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(markOnboardingSeen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();

    await act(async () => finish());
    expect(await screen.findByText("écran d'inscription")).toBeTruthy();
    expect(markOnboardingSeen).toHaveBeenCalledTimes(1);
  });

  it('moves through the slides with "Suivant" and ends on "Créer un compte"', async () => {
    const markOnboardingSeen = jest.fn(async () => undefined);
    renderOnboarding(markOnboardingSeen);
    const next = screen.getByTestId('onboarding-next');
    expect(screen.getByText('Suivant')).toBeTruthy();
    for (let i = 0; i < 4; i++) fireEvent.press(next);
    expect(screen.getByText('Créer un compte')).toBeTruthy();
    expect(markOnboardingSeen).not.toHaveBeenCalled();
    fireEvent.press(next);
    fireEvent.press(next);
    expect(markOnboardingSeen).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("écran d'inscription")).toBeTruthy();
  });

  it('stays with its buttons disabled when the flag cannot be recorded', async () => {
    const markOnboardingSeen = jest.fn(async () => {
      throw new Error('storage full');
    });
    renderOnboarding(markOnboardingSeen);
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.getByTestId('onboarding-skip')).toBeDisabled();
  });
});
