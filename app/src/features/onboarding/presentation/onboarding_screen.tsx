import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useContainer } from '@/core/di/container_context';
import type { RootStackParamList } from '@/core/navigation/routes';
import { OnboardingView } from '@/features/onboarding/presentation/onboarding_view';

/**
 * The onboarding as a route of the root stack: on to the registration. `onShown` runs once the
 * slides show (the root loads sign-in meanwhile).
 */
export function OnboardingScreen({ onShown }: { onShown?: () => void }) {
  const { appLaunchStateStoreProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <OnboardingView
      markOnboardingSeen={() => appLaunchStateStoreProvider.markOnboardingSeen()}
      onFinished={() => navigation.reset({ index: 0, routes: [{ name: 'Register' }] })}
      onShown={onShown}
    />
  );
}
