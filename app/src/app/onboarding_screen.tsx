import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useContainer } from '@/core/di/container_context';
import type { RootStackParamList } from '@/core/navigation/routes';
import { preloadSignedInScreens } from '@/app/signed_in_routes';
import { OnboardingView } from '@/features/onboarding/presentation/onboarding_view';

/** The onboarding as a route of the root stack: on to the registration, sign-in loading meanwhile. */
export function OnboardingScreen() {
  const { appLaunchStateStoreProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <OnboardingView
      markOnboardingSeen={() => appLaunchStateStoreProvider.markOnboardingSeen()}
      onFinished={() => navigation.reset({ index: 0, routes: [{ name: 'Register' }] })}
      onShown={preloadSignedInScreens}
    />
  );
}
