import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, type ComponentType } from 'react';
import { AppRootScreen, chooseRootTarget } from '@/app/app_root_screen';
import type { RootOwnParamList, RootStackParamList } from '@/app/root_routes';
import { lazyAuthScreens, preloadSignedInScreens, SIGNED_IN_ROUTE_NAMES, signedInScreens } from '@/app/signed_in_routes';
import { useContainer } from '@/core/di/container_context';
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
 * the splash's outcome once the app's own splash has routed, or the registration after the start-up
 * page's own onboarding.
 */
export type RootStackStart = { route: 'Splash'; shownSince?: number } | { route: 'AppRoot' | 'Onboarding' | 'Register' };

type StackRouter = Router<StackNavigationState<ParamListBase>, NavigationAction>;

/**
 * A state put back whole (the browser's back or forward to a page of a session that has ended)
 * keeps only the screens of a signed-out user unless the signed-in shell is the root's outcome.
 */
export function signedOutGuard(shellAllowed: () => boolean): (original: StackRouter) => Partial<StackRouter> {
  return (original) => ({
    getStateForAction(state, action, options) {
      const payload = action.type === 'RESET' ? (action.payload as StackNavigationState<ParamListBase> | undefined) : undefined;
      if (payload?.routes && !shellAllowed()) {
        const routes = payload.routes.filter((route) => !SIGNED_IN_ROUTE_NAMES.includes(route.name));
        if (routes.length !== payload.routes.length) {
          const kept = routes.length > 0 ? routes : [{ key: `AppRoot-${Date.now()}`, name: 'AppRoot' }];
          return original.getStateForAction(state, { ...action, payload: { ...payload, routes: kept, index: kept.length - 1 } }, options);
        }
      }
      return original.getStateForAction(state, action, options);
    },
  });
}

export function RootStack({ start = { route: 'Splash' } }: { start?: RootStackStart }) {
  const { sessionStateProvider } = useContainer();
  // The router is built once: it reads the session when an action comes.
  const guard = useCallback(
    (original: StackRouter) => signedOutGuard(() => chooseRootTarget(sessionStateProvider.state).kind === 'shell')(original),
    [sessionStateProvider],
  );
  return (
    <Stack.Navigator
      initialRouteName={start.route}
      screenOptions={{ headerShown: false, animation: 'fade' }}
      UNSTABLE_router={guard as never}
    >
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
