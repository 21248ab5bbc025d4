import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppRootScreen } from '@/core/navigation/app_root_screen';
import type { RootStackParamList } from '@/core/navigation/routes';
import { SplashScreen } from '@/main_splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens pushed on the root stack; each feature adds its own. */
export const rootStackScreens: { name: keyof RootStackParamList & string; component: ComponentType<never> }[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'AppRoot', component: AppRootScreen },
];

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'fade' }}>
      {rootStackScreens.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
