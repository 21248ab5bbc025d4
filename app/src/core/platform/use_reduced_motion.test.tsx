import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SplashView } from '@/app/splash_view';
import { AppTheme } from '@/core/design/app_theme';
import { ThemeTransition } from '@/core/design/theme_transition';
import { OrvoMainBottomNav } from '@/features/shell/presentation/orvo_main_bottom_nav';

// The system's "reduce motion", played through the facade.
const mockMotion = { reduce: false, listeners: new Set<(reduce: boolean) => void>() };
jest.mock('@/core/platform/reduced_motion', () => ({
  reducedMotionNow: () => mockMotion.reduce,
  subscribeReducedMotion: (listener: (reduce: boolean) => void) => {
    mockMotion.listeners.add(listener);
    listener(mockMotion.reduce);
    return () => mockMotion.listeners.delete(listener);
  },
}));

function setReduceMotion(reduce: boolean) {
  mockMotion.reduce = reduce;
  act(() => mockMotion.listeners.forEach((l) => l(reduce)));
}

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function themed(dark: boolean, child: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>{child}</AppThemeProvider>
    </SafeAreaProvider>
  );
}

function pillOpacity(index: number): number {
  const tab = screen.getByTestId(`main-nav-${index}`);
  const pill = tab.findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderRadius === 14)[0];
  return StyleSheet.flatten(pill.props.style).opacity as number;
}

describe.each([
  [false, 'with motion'],
  [true, 'with reduce motion on'],
])('%s: %s', (reduce) => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    mockMotion.reduce = reduce;
    mockMotion.listeners.clear();
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });

  it(reduce ? 'the theme changes without a veil' : 'the theme changes under a fading veil', () => {
    const { rerender } = render(themed(false, <ThemeTransition />));
    rerender(themed(true, <ThemeTransition />));
    expect(screen.queryByTestId('theme-change-veil') !== null).toBe(!reduce);
  });

  it(reduce ? 'the tab pill jumps to the new tab' : 'the tab pill slides to the new tab', () => {
    const nav = (selectedIndex: number) =>
      themed(false, <OrvoMainBottomNav selectedIndex={selectedIndex} onTap={() => undefined} unreadCount={0} />);
    const { rerender } = render(nav(0));
    expect(pillOpacity(0)).toBe(1);
    timing.mockClear();
    rerender(nav(1));
    // Before any frame has run: already in place only without the animation.
    expect(pillOpacity(1)).toBe(reduce ? 1 : 0);
    expect(pillOpacity(0)).toBe(reduce ? 0 : 1);
    expect(timing).toHaveBeenCalledTimes(reduce ? 0 : 2);
  });

  it(reduce ? 'the splash shows a still, full bar' : 'the splash sweeps its bar', () => {
    render(themed(false, <SplashView dark={false} />));
    expect(timing.mock.calls.length > 0).toBe(!reduce);
    const fill = screen.getByTestId('splash-sweep');
    const scale = (StyleSheet.flatten(fill.props.style).transform as { scaleX: number }[])[0].scaleX;
    expect(scale).toBe(reduce ? 1 : 0);
  });
});

it('stops a veil at once when reduce motion is turned on meanwhile', () => {
  jest.useFakeTimers();
  mockMotion.reduce = false;
  const { rerender } = render(themed(false, <ThemeTransition />));
  rerender(themed(true, <ThemeTransition />));
  expect(screen.getByTestId('theme-change-veil')).toBeTruthy();
  setReduceMotion(true);
  expect(screen.queryByTestId('theme-change-veil')).toBeNull();
  jest.useRealTimers();
});
