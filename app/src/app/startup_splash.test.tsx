import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { rootScreens } from '@/app/app_root_screen';
import { SPLASH_MIN_DURATION_MS } from '@/app/splash_screen';
import type { AppContainer } from '@/core/di/app_container';
import { rootNavigatorKey } from '@/core/navigation/app_navigator';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import type { SessionController } from '@/features/auth/application/session_controller';
import { SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';
import { OrvoApp } from '@/main_app';
import { testContainer } from '@test/harness';

jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));
// The whole app measures its own safe area: the library's mock gives it fixed metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const user = appUser({ id: 'u1', firstName: 'Awa', email: 'awa@example.test', hasPin: true });

async function returningUser({ awayMs, onboardingSeen = true }: { awayMs: number | null; onboardingSeen?: boolean }) {
  const container: AppContainer = testContainer({
    overrides: {
      secureStorageProvider: new MemorySecureStorage(),
      preferencesProvider: new MemoryPreferences(),
      sessionControllerProvider: {
        bootstrap: jest.fn(async () => container.sessionStateProvider.set(SessionStates.authenticated(user))),
        logout: jest.fn(async () => undefined),
      } as unknown as SessionController,
      mobileDeviceRegistrationServiceProvider: {
        registerSilently: jest.fn(async () => undefined),
      } as unknown as AppContainer['mobileDeviceRegistrationServiceProvider'],
    },
  });
  if (onboardingSeen) await container.appLaunchStateStoreProvider.markOnboardingSeen();
  if (awayMs !== null) await container.appLaunchStateStoreProvider.saveLastBackgroundAt(new Date(Date.now() - awayMs));
  render(<OrvoApp container={container} start={{ route: 'Splash', shownSince: Date.now() }} />);
  return container;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the splash before the navigation', () => {
  const original = { ...rootScreens };
  beforeEach(() => {
    jest.useFakeTimers();
    const screens = rootScreens as unknown as Record<string, () => ReactElement>;
    screens.shell = () => <Text>coquille</Text>;
  });
  afterEach(() => {
    // Unmounted while the timers are still fake: the splash's sweep and the shell's loading stop with it.
    screen.unmount();
    Object.assign(rootScreens, original);
    jest.useRealTimers();
  });

  it("shows a returning user's PIN after the minimum, before the navigation has rendered, which then starts at the root", async () => {
    await returningUser({ awayMs: 10 * 60_000 });
    await advance(SPLASH_MIN_DURATION_MS - 50);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('pin-unlock-screen')).toBeNull();

    // One timer at a time: the PIN, drawn ahead, shows at once, and the navigation only after it.
    for (let step = 0; step < 500 && !screen.queryByTestId('pin-unlock-screen'); step++)
      await act(() => jest.advanceTimersToNextTimerAsync());
    expect(screen.getByTestId('pin-unlock-screen')).toBeTruthy();
    expect(rootNavigatorKey.isReady()).toBe(false);

    // Once the PIN's frame is drawn, the navigation renders under it, at the root switch.
    await advance(100);
    expect(rootNavigatorKey.isReady()).toBe(true);
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('AppRoot');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('pin-unlock-screen')).toBeTruthy();
    expect(screen.getByText('coquille', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    { name: 'a user back within the minute goes to the root unlocked', awayMs: 30_000, onboardingSeen: true, route: 'AppRoot' },
    { name: 'an onboarding never finished comes first', awayMs: null, onboardingSeen: false, route: 'Onboarding' },
  ])('$name', async ({ awayMs, onboardingSeen, route }) => {
    const container = await returningUser({ awayMs, onboardingSeen });
    await advance(SPLASH_MIN_DURATION_MS);
    for (let i = 0; i < 100 && !rootNavigatorKey.isReady(); i++) await advance(50);
    const name = rootNavigatorKey.getCurrentRoute()?.name;
    expect(name).toBe(route);
    expect(container.appLockProvider.state).toBe(false);
    expect(screen.queryByTestId('pin-unlock-screen')).toBeNull();
  });
});
