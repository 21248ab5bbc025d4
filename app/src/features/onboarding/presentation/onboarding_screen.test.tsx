import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppContainer } from '@/core/di/app_container';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
import { renderWithApp } from '@test/harness';

function RegisterStub() {
  return <Text>écran d&apos;inscription</Text>;
}

const containers: AppContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

function renderOnboarding(markOnboardingSeen: () => Promise<void>) {
  const appLaunchStateStoreProvider = { markOnboardingSeen } as unknown as AppContainer['appLaunchStateStoreProvider'];
  const { appContainer } = renderWithApp(<OnboardingScreen />, {
    overrides: { appLaunchStateStoreProvider },
    navigation: { route: 'Onboarding', screens: { Register: RegisterStub } },
  });
  containers.push(appContainer);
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
