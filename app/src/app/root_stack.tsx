import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppRootScreen } from '@/app/app_root_screen';
import type { RootOwnParamList, RootStackParamList } from '@/app/root_routes';
import { lazyAuthScreens, preloadSignedInScreens, signedInScreens } from '@/app/signed_in_routes';
import { SplashScreen } from '@/app/splash_screen';
import { screenComponent, screenOptions, type FeatureScreens } from '@/core/navigation/screen_types';
import type { OnboardingParamList } from '@/features/onboarding/presentation/onboarding_routes';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ownScreens: FeatureScreens<RootOwnParamList> = {
  Splash: SplashScreen,
  AppRoot: AppRootScreen,
};

// While its slides show, the onboarding loads sign-in and the signed-in app.
const onboardingScreens: FeatureScreens<OnboardingParamList> = {
  Onboarding: function OnboardingRoute() {
    return <OnboardingScreen onShown={preloadSignedInScreens} />;
  },
};

/**
 * Every screen of the root stack: each feature brings its own. The first screens are here; sign-in's
 * and the signed-in app's load with import() (signed_in_routes).
 */
export const rootStackScreens: FeatureScreens<RootStackParamList> = {
  ...ownScreens,
  ...onboardingScreens,
  ...lazyAuthScreens,
  ...signedInScreens,
};

/**
 * Where the stack starts: the splash (by default, with the time the start-up page showed it first),
 * or the registration after the start-up page's own onboarding.
 */
export type RootStackStart = { route: 'Splash'; shownSince?: number } | { route: 'Register' };

export function RootStack({ start = { route: 'Splash' } }: { start?: RootStackStart }) {
  return (
    <Stack.Navigator initialRouteName={start.route} screenOptions={{ headerShown: false, animation: 'fade' }}>
      {(Object.keys(rootStackScreens) as (keyof RootStackParamList)[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenComponent(rootStackScreens[name]) as ComponentType}
          options={screenOptions(rootStackScreens[name])}
          initialParams={
            name === 'Splash' && start.route === 'Splash' && start.shownSince !== undefined ? { shownSince: start.shownSince } : undefined
          }
        />
      ))}
    </Stack.Navigator>
  );
}
