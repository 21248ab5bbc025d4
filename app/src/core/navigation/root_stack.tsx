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

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'fade' }}>
      {(Object.keys(rootStackScreens) as (keyof RootStackParamList)[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenComponent(rootStackScreens[name]) as ComponentType}
          options={screenOptions(rootStackScreens[name])}
        />
      ))}
    </Stack.Navigator>
  );
}
