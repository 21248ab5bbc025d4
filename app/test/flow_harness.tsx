import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { rootStackScreens } from '@/app/root_stack';
import { screenComponent } from '@/core/navigation/screen_types';

let clock = 1000;

/** A responder event for one finger at a page position, with its own time stamp. */
function touch(pageX: number, pageY: number) {
  const t = { pageX, pageY, locationX: pageX, locationY: pageY, identifier: 0, timestamp: (clock += 16), target: 1 };
  return {
    nativeEvent: { ...t, touches: [t], changedTouches: [t] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t.timestamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: pageX,
          startPageY: pageY,
          startTimeStamp: t.timestamp,
          currentPageX: pageX,
          currentPageY: pageY,
          currentTimeStamp: t.timestamp,
          previousPageX: pageX,
          previousPageY: pageY,
          previousTimeStamp: t.timestamp,
        },
      ],
    },
  };
}

/** Lays the signature pad out and draws one stroke across it. */
export function drawSignature(): void {
  const pad = screen.getByTestId('kyc-signature-pad');
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 260 } } });
  act(() => {
    fireEvent(pad, 'responderGrant', touch(40, 120));
    fireEvent(pad, 'responderMove', touch(120, 90));
    fireEvent(pad, 'responderMove', touch(220, 150));
    fireEvent(pad, 'responderRelease', touch(220, 150));
  });
}

const Stack = createNativeStackNavigator();

/**
 * The app's root stack with a plain first screen in place of the signed-in shell, so a test opens
 * a flow from it and sees where the flow leaves the user.
 */
export function flowNavigator(Home: ComponentType) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const screens = Object.entries(rootStackScreens)
    .filter(([name]) => !['Splash', 'AppRoot'].includes(name))
    .map(([name, entry]) => ({ name, component: screenComponent(entry) }));
  const element = (
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        {screens.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const routeNames = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { element, ref, routeNames };
}
