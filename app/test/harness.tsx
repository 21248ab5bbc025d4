import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import { useCallback, useMemo, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { createAppContainer, type ContainerOptions } from '@/app/providers';
import { rootStackScreens } from '@/app/root_stack';
import { AppConfig } from '@/core/config/app_config';
import { AppEnvironment } from '@/core/config/app_environment';
import type { AppContainer } from '@/core/di/app_container';
import { AppProviders } from '@/core/di/app_providers';
import { createQueryClient } from '@/core/di/query_client';
import { screenComponent } from '@/core/navigation/screen_types';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import { SessionEvent } from '@/core/security/session_event_bus';
import { trackContainer } from '@test/built_containers';

// The one entry of the component and integration tests: containers, rendering inside the app's
// providers, stacks to render screens on. Every container made here is disposed after its test
// (test/setup.ts), so no test keeps a list of its own.

// ---------------------------------------------------------------------------------------------
// Containers

/** The app's query client; kept in memory, since Jest does not exit while a cache-cleanup timer runs. */
export function createTestQueryClient(): QueryClient {
  return createQueryClient({ gcTime: Infinity });
}

/** The real container with a test query client, online until told otherwise, disposed after the test. */
export function testContainer({ overrides, ...options }: ContainerOptions = {}): AppContainer {
  return trackContainer(
    createAppContainer({
      ...options,
      overrides: { queryClient: createTestQueryClient(), connectivityProvider: new ManualConnectivity(), ...overrides },
    }),
  );
}

export interface MemoryContainer {
  container: AppContainer;
  secure: MemorySecureStorage;
  preferences: MemoryPreferences;
  /** Every sessionExpired the network layer emitted. */
  expiredEvents: SessionEvent[];
}

/**
 * The real container (interceptors, repositories, session controller) against a given API base
 * URL, with storage in memory. Pass the same storage again to play a process restart.
 */
export function memoryContainer(
  apiUrl: string,
  {
    secure = new MemorySecureStorage(),
    preferences = new MemoryPreferences(),
    timeouts,
    adapter,
    overrides,
  }: {
    secure?: MemorySecureStorage;
    preferences?: MemoryPreferences;
    timeouts?: ContainerOptions['timeouts'];
    adapter?: ContainerOptions['adapter'];
    overrides?: ContainerOptions['overrides'];
  } = {},
): MemoryContainer {
  const container = testContainer({
    overrides: {
      appConfigProvider: new AppConfig(apiUrl, AppEnvironment.local),
      secureStorageProvider: secure,
      preferencesProvider: preferences,
      ...overrides,
    },
    timeouts,
    adapter,
  });
  const expiredEvents: SessionEvent[] = [];
  container.sessionEventBusProvider.stream.listen((e) => expiredEvents.push(e));
  return { container, secure, preferences, expiredEvents };
}

// ---------------------------------------------------------------------------------------------
// Rendering inside the app's providers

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
  const c = container ?? testContainer({ overrides });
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

/**
 * Renders `screen` as the first page of a root stack (other pages are plain titled stand-ins),
 * with the app's providers around it.
 */
export function renderInStack(
  screen: () => ReactElement,
  { container, dark = false, routes = [] }: { container: AppContainer; dark?: boolean; routes?: string[] },
) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const Root = () => screen();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <_Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <_Stack.Screen name="AppRoot" component={Root} />
        {routes.map((name) => (
          <_Stack.Screen key={name} name={name}>
            {() => <Text>{`écran ${name}`}</Text>}
          </_Stack.Screen>
        ))}
      </_Stack.Navigator>
    </NavigationContainer>,
    { container, dark },
  );
  return { ...result, navigation: ref };
}

// ---------------------------------------------------------------------------------------------
// Stacks without the app's providers (the caller renders them)

/** A screen as the first page of a real stack, with extra named pages it may push (or that start above it). */
export function inStack(screen: ReactElement, pages: Record<string, ComponentType> = {}, firstPage?: string): ReactElement {
  const Home = () => screen;
  const state = firstPage ? { index: 1, routes: [{ name: 'Home' }, { name: firstPage }] } : undefined;
  return (
    <NavigationContainer initialState={state}>
      <_Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <_Stack.Screen name="Home" component={Home} />
        {Object.entries(pages).map(([name, component]) => (
          <_Stack.Screen key={name} name={name} component={component} />
        ))}
      </_Stack.Navigator>
    </NavigationContainer>
  );
}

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
      <_Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <_Stack.Screen name="Home" component={Home} />
        {screens.map((s) => (
          <_Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType} />
        ))}
      </_Stack.Navigator>
    </NavigationContainer>
  );
  const routeNames = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { element, ref, routeNames };
}

// ---------------------------------------------------------------------------------------------
// Gestures

let _clock = 1000;

/** A responder event for one finger at a page position, with its own time stamp. */
function _touch(pageX: number, pageY: number) {
  const t = { pageX, pageY, locationX: pageX, locationY: pageY, identifier: 0, timestamp: (_clock += 16), target: 1 };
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
    fireEvent(pad, 'responderGrant', _touch(40, 120));
    fireEvent(pad, 'responderMove', _touch(120, 90));
    fireEvent(pad, 'responderMove', _touch(220, 150));
    fireEvent(pad, 'responderRelease', _touch(220, 150));
  });
}
