import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useCallback, useMemo, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { AppProviders } from '@/core/di/app_providers';
import { createAppContainer, type ContainerOptions } from '@/app/providers';
import { createQueryClient } from '@/core/di/query_client';
import { type AppContainer } from '@/core/di/app_container';

/** The app's query client; kept in memory, since Jest does not exit while a cache-cleanup timer runs. */
export function createTestQueryClient(): QueryClient {
  return createQueryClient({ gcTime: Infinity });
}

const _METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

export interface TestNavigation {
  /** The route the rendered element is shown as (default "Test"), and its params. */
  route?: string;
  params?: object;
  /**
   * The other routes of the test's stack. `null` draws a stub that shows the route's name (its
   * testID is `route-<name>`).
   */
  screens?: Record<string, ComponentType<never> | null>;
}

export interface RenderWithAppOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Overrides for the container (apiClientProvider, repositories, ...). */
  overrides?: ContainerOptions['overrides'];
  container?: AppContainer;
  /** Starts the container's theme mode dark. */
  dark?: boolean;
  /** Renders the element as a screen of a native stack inside a navigation container. */
  navigation?: TestNavigation;
}

const _Stack = createNativeStackNavigator();

function _stub(name: string): ComponentType {
  return function RouteStub() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  };
}

const _TestStack = function TestStack({
  ui,
  navigation,
  navRef,
}: {
  ui: ReactElement;
  navigation: TestNavigation;
  navRef: NavigationContainerRefWithCurrent<ParamListBase>;
}) {
  const route = navigation.route ?? 'Test';
  const Under = useCallback(() => ui, [ui]);
  const others = useMemo(
    () => Object.entries(navigation.screens ?? {}).map(([name, component]) => [name, (component ?? _stub(name)) as ComponentType] as const),
    [navigation.screens],
  );
  return (
    <NavigationContainer ref={navRef}>
      <_Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
        <_Stack.Screen name={route} component={Under} initialParams={navigation.params} />
        {others.map(([name, component]) => (
          <_Stack.Screen key={name} name={name} component={component} />
        ))}
      </_Stack.Navigator>
    </NavigationContainer>
  );
};

/**
 * Renders inside the app's provider tree over a real container (its query client built by the
 * app's factory), with fixed safe-area metrics; with `navigation`, as a screen of a test stack.
 */
export function renderWithApp(ui: ReactElement, { overrides, container, dark = false, navigation, ...options }: RenderWithAppOptions = {}) {
  const c = container ?? createAppContainer({ overrides: { queryClient: createTestQueryClient(), ...overrides } });
  if (dark && c.themeModeProvider.state !== 'dark') c.themeModeProvider.toggle();
  const navRef = createNavigationContainerRef<ParamListBase>();
  const wrapper = ({ children }: { children: ReactElement }) => (
    <AppProviders container={c} safeAreaMetrics={_METRICS}>
      {children}
    </AppProviders>
  );
  const element = navigation ? <_TestStack ui={ui} navigation={navigation} navRef={navRef} /> : ui;
  const result = render(element, { wrapper, ...options });
  return { ...result, appContainer: c, navigationRef: navRef };
}
