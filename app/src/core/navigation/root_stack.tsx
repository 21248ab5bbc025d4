import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppRootScreen } from '@/core/navigation/app_root_screen';
import type { CoreParamList, RootStackParamList } from '@/core/navigation/routes';
import { screenComponent, screenOptions, type FeatureScreens } from '@/core/navigation/screen_types';
import { lazyAuthScreens, signedInScreens } from '@/core/navigation/signed_in_routes';
import { onboardingScreens } from '@/features/onboarding/presentation/onboarding_routes';
import { SplashScreen } from '@/main_splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

const coreScreens: FeatureScreens<CoreParamList> = {
  Splash: SplashScreen,
  AppRoot: AppRootScreen,
};

/**
 * Every screen of the root stack: each feature brings its own. The first screens are here; sign-in's
 * and the signed-in app's load with import() (signed_in_routes).
 */
export const rootStackScreens: FeatureScreens<RootStackParamList> = {
  ...coreScreens,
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
