import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppRootScreen } from '@/core/navigation/app_root_screen';
import type { CoreParamList, RootStackParamList } from '@/core/navigation/routes';
import { screenComponent, screenOptions, type FeatureScreens } from '@/core/navigation/screen_types';
import { authScreens } from '@/features/auth/presentation/auth_routes';
import { kycScreens } from '@/features/kyc/presentation/kyc_routes';
import { onboardingScreens } from '@/features/onboarding/presentation/onboarding_routes';
import { profileScreens } from '@/features/profile/presentation/profile_routes';
import { supportScreens } from '@/features/support/presentation/support_routes';
import { transferScreens } from '@/features/transfers/presentation/transfer_routes';
import { SplashScreen } from '@/main_splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

const coreScreens: FeatureScreens<CoreParamList> = {
  Splash: SplashScreen,
  AppRoot: AppRootScreen,
};

/** Every screen of the root stack: each feature brings its own. */
export const rootStackScreens: FeatureScreens<RootStackParamList> = {
  ...coreScreens,
  ...onboardingScreens,
  ...authScreens,
  ...supportScreens,
  ...transferScreens,
  ...profileScreens,
  ...kycScreens,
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
