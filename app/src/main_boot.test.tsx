/*
 * Tests the start-up page with a fake app module and an in-memory launch state. `setup` renders
 * `BootRoot` with a controllable loader, and a shared `events` list shows when the app is built,
 * as distinct from when its module is loaded. The cases cover first launches, a returning user,
 * toasts, theme and text size, and a failed load. A second group tests `firstUserInput` on its
 * own, with a bare event target as the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { Palette } from '@/core/design/palette';
import type { AppContainer } from '@/core/di/app_container';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { AppLaunchStateStore, ONBOARDING_SEEN_KEY } from '@/core/security/app_launch_state_store';
import type { RootStackStart } from '@/app/root_stack';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { AppStarter, BootRoot, createBootServices, firstUserInput } from '@/main_boot';
import type { BootServices } from '@/main_contract';

// The start-up page over a stand-in for the rest of the app: what it loads, when, and what it
// mounts. Real timers: the splash's minimum (1.4 s) passes for real.

function fakeApp() {
  // Each fake step records itself here, so tests can check the order of the steps as well as the
  // fact that they ran.
  const events: string[] = [];
  const app = {
    container: {} as AppContainer,
    startWithoutSplash: jest.fn(async () => void events.push('start-up steps')),
    preloadScreens: jest.fn(async () => void events.push('screens')),
  };
  const module = {
    startOrvoApp: jest.fn(() => {
      events.push('container');
      return app;
    }),
    // Prints its `start` prop as JSON, which lets `startOf` read back where the app was told to
    // begin.
    OrvoApp: ({ start }: { container: AppContainer; start?: RootStackStart }) => <Text testID="orvo-app">{JSON.stringify(start)}</Text>,
  };
  return { app, module, events };
}

/**
 * `seen` chooses a returning user or a first launch, `failLoads` makes that many initial loads
 * fail, `gate` holds loads back until it resolves, and `input` replaces the wait for the user's
 * first action.
 */
function setup({ seen, failLoads = 0, gate, input }: { seen: boolean; failLoads?: number; gate?: Promise<void>; input?: Promise<void> }) {
  const preferences = new MemoryPreferences();
  // The launch state is rebuilt over the same `preferences` object that goes into the services.
  // The flag written on the next line is therefore visible to it, and has to be set before the
  // render reads it.
  const services: BootServices = { ...createBootServices(), preferences, launchState: new AppLaunchStateStore(preferences) };
  if (seen) preferences.values.set(ONBOARDING_SEEN_KEY, 'true');
  const fake = fakeApp();
  let failures = failLoads;
  const load = jest.fn(async () => {
    await gate;
    // The counter is compared first and lowered afterwards: with `failLoads` at 1, the first call
    // sees 1 and throws, the second sees 0 and returns the module.
    if (failures-- > 0) throw new Error('chunk failed');
    return fake.module as never;
  });
  // Without `input`, undefined is passed and `BootRoot` falls back on its own behaviour.
  const userInput = input ? () => ({ promise: input, cancel: () => undefined }) : undefined;
  render(<BootRoot services={services} starter={new AppStarter(services, load)} safeAreaMetrics={METRICS} userInput={userInput} />);
  return { ...fake, load, services };
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const startOf = () => JSON.parse(String(screen.getByTestId('orvo-app').props.children)) as RootStackStart;

const cleanups: (() => void)[] = [];
const onTestEnd = (cleanup: () => void) => cleanups.push(cleanup);
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a cleanup runs once and does
  // not carry over to the next test. Running it in `afterEach` covers tests that fail midway too.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('BootRoot', () => {
  it('on a first launch shows the onboarding without the rest of the app, loads it while the slides show, and opens the registration', async () => {
    const { load, events, services } = setup({ seen: false });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The splash stays for at least 1.4 s of real time, longer than the default one-second wait of
    // `findBy` queries, hence the larger timeout.
    expect(await screen.findByTestId('onboarding-screen', {}, { timeout: 3000 })).toBeTruthy();
    // The slides appear before any load is requested; the load comes during the pause that
    // follows.
    expect(load).not.toHaveBeenCalled();

    // While the user reads: the app, its start-up steps and the sign-in screens.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(load).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['container', 'start-up steps', 'screens']);

    await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
    expect(await screen.findByTestId('orvo-app')).toBeTruthy();
    expect(startOf()).toEqual({ route: 'Register' });
    await expect(services.launchState.isOnboardingSeen()).resolves.toBe(true);
    // Still one call: opening the registration reuses the module loaded behind the slides.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("on a first launch fetches the app's file while the slides show, and builds it only once the user acts", async () => {
    // The promise's executor runs synchronously inside `setup`'s argument, so the resolver is
    // assigned before anything uses it.
    let act_!: () => void;
    const { load, events } = setup({ seen: false, input: new Promise((r) => (act_ = r)) });
    await screen.findByTestId('onboarding-screen', {}, { timeout: 3000 });
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(load).toHaveBeenCalledTimes(1);
    // The module has been fetched, yet `startOrvoApp` has not run: loading and building are
    // separate steps, and only the second waits for input.
    expect(events).toEqual([]);

    await act(async () => {
      act_();
      // Gives the steps that follow the input time to finish inside `act`, before the events are
      // compared.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(events).toEqual(['container', 'start-up steps', 'screens']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on a first launch left before any other input, builds the app for the registration', async () => {
    // This input promise stays pending for good, so the build seen after the press can only come
    // from leaving the onboarding.
    const { load, events } = setup({ seen: false, input: new Promise(() => undefined) });
    await screen.findByTestId('onboarding-screen', {}, { timeout: 3000 });
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(events).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
    expect(await screen.findByTestId('orvo-app')).toBeTruthy();
    expect(startOf()).toEqual({ route: 'Register' });
    expect(events).toEqual(['container', 'start-up steps', 'screens']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on a first launch finished at once, waits for the app and its start-up steps before the registration', async () => {
    let arrive!: () => void;
    // The load hangs on this promise until `arrive` is called, which reproduces a user who is
    // faster than the download.
    const { events } = setup({ seen: false, gate: new Promise((r) => (arrive = r)) });
    await screen.findByTestId('onboarding-screen', {}, { timeout: 3000 });
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
    // While the app is awaited, the button is disabled and the onboarding stays on screen.
    expect(screen.getByTestId('onboarding-skip')).toBeDisabled();
    expect(screen.queryByTestId('orvo-app')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByTestId('orvo-app')).toBeTruthy();
    expect(startOf()).toEqual({ route: 'Register' });
    // Only the first three events are compared, so the order is checked without ruling out later
    // entries.
    expect(events.slice(0, 3)).toEqual(['container', 'start-up steps', 'screens']);
  });

  it('for a returning user loads the app at once and hands it the splash with the time it first showed', async () => {
    // Taken before the render, this is a lower bound for the moment the splash first showed.
    const before = Date.now();
    const { load, app } = setup({ seen: true });
    expect(await screen.findByTestId('orvo-app')).toBeTruthy();
    const start = startOf();
    expect(start.route).toBe('Splash');
    // The route check narrows the type so that `shownSince` can be read. With another route the
    // expression would be false, and the numeric matcher would fail.
    expect(start.route === 'Splash' && start.shownSince).toBeGreaterThanOrEqual(before);
    expect(load).toHaveBeenCalledTimes(1);
    // The splash route runs the start-up steps itself.
    expect(app.startWithoutSplash).not.toHaveBeenCalled();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });

  it('draws toasts over the splash before the app has loaded, and closes them', async () => {
    const { services, load } = setup({ seen: false });
    expect(screen.queryByTestId('orvo-toast')).toBeNull();
    // The toast goes through the services' own notifier, and the page must draw it while the
    // splash is up and the app module has not been requested.
    act(() => void services.toasts.show('Premier message', OrvoToastSeverity.success));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('orvo-toast')).toHaveTextContent(/Premier message/);
    fireEvent.press(screen.getByTestId('orvo-toast-close'));
    expect(screen.queryByTestId('orvo-toast')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('draws the onboarding and its toasts in the chosen theme and text size, with the app not loaded', async () => {
    // The phone's own font size at 100 % (React Native's Jest mock starts at 200 %).
    const set = (Dimensions as unknown as { set(d: object): void }).set;
    const window = Dimensions.get('window');
    set({ window: { ...window, fontScale: 1 } });
    // `Dimensions` is shared by the whole test file, so the original window is put back even if an
    // assertion below fails.
    onTestEnd(() => set({ window }));
    const { services, load } = setup({ seen: false });
    await act(async () => {
      // Both choices are made while the splash is still showing, so the onboarding has to pick
      // them up when it appears.
      services.themeMode.toggle();
      await services.textSize.choose('large');
    });
    const title = await screen.findByText('Vos proches reçoivent en quelques minutes', {}, { timeout: 3000 });
    // With the font scale at 1, the "large" setting alone multiplies the base size: 25 × 1.3 =
    // 32.5.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: Palette.white, fontSize: 25 * 1.3 });
    act(() => void services.toasts.show('Premier message', OrvoToastSeverity.info));
    expect(StyleSheet.flatten(screen.getByTestId('orvo-toast-panel').props.style)).toMatchObject({ backgroundColor: Palette.darkSheet });
    expect(within(screen.getByTestId('orvo-toast')).getByLabelText('Information')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('offers a retry when the app cannot be loaded, and a retry loads it', async () => {
    const { load } = setup({ seen: true, failLoads: 1 });
    expect(await screen.findByText('Impossible de charger cet écran. Vérifiez votre connexion.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('lazy-screen-retry')));
    expect(await screen.findByTestId('orvo-app')).toBeTruthy();
    // The failed call and the retry make two: a rejected load is not kept and replayed.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('firstUserInput', () => {
  it.each(['pointerup', 'touchend', 'keyup', 'wheel'])('in the browser resolves after the first %s, then stops listening', async (kind) => {
    // The listeners are expected only on the web, so the platform is switched for this test;
    // `restoreAllMocks` undoes both this replacement and the spy.
    jest.replaceProperty(Platform, 'OS', 'web');
    onTestEnd(() => jest.restoreAllMocks());
    const page = new EventTarget();
    const remove = jest.spyOn(page, 'removeEventListener');
    const { promise } = firstUserInput(page);
    let resolved = false;
    void promise.then(() => (resolved = true));
    // One microtask turn is enough for an already resolved promise to set the flag, so a false
    // value shows that the wait really depends on the event.
    await Promise.resolve();
    expect(resolved).toBe(false);
    page.dispatchEvent(new Event(kind));
    await promise;
    expect(resolved).toBe(true);
    // One event of a single kind must remove all four listeners. The names are sorted because the
    // order of removal does not matter.
    expect(remove.mock.calls.map(([k]) => k).sort()).toEqual(['keyup', 'pointerup', 'touchend', 'wheel']);
  });

  it('in the browser resolves on a page left untouched, once it has waited long enough, and stops listening', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    onTestEnd(() => jest.restoreAllMocks());
    const page = new EventTarget();
    const remove = jest.spyOn(page, 'removeEventListener');
    // No event is dispatched; the 20 passed here shortens the wait so that it runs out within the
    // test.
    await firstUserInput(page, 20).promise;
    expect(remove.mock.calls.map(([k]) => k).sort()).toEqual(['keyup', 'pointerup', 'touchend', 'wheel']);
  });

  it('resolves at once where there is no page', async () => {
    // The platform is not switched to the web here and no event is sent, so the promise has to
    // resolve by itself.
    await expect(firstUserInput(new EventTarget()).promise).resolves.toBeUndefined();
  });
});
