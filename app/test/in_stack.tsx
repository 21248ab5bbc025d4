import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

const Stack = createNativeStackNavigator();

/** A screen as the first page of a real stack, with extra named pages it may push (or that start above it). */
export function inStack(screen: ReactElement, pages: Record<string, ComponentType> = {}, firstPage?: string): ReactElement {
  const Home = () => screen;
  const state = firstPage ? { index: 1, routes: [{ name: 'Home' }, { name: firstPage }] } : undefined;
  return (
    <NavigationContainer initialState={state}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        {Object.entries(pages).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
