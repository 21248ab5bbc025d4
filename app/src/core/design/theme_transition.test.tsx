import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { AppTheme } from '@/core/design/app_theme';
import { ThemeTransition } from '@/core/design/theme_transition';

describe('ThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ui = (dark: boolean) => (
    <AppThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>
      <ThemeTransition />
    </AppThemeProvider>
  );

  it('veils the new theme in the previous background, then clears within 320 ms', () => {
    const { rerender } = render(ui(false));
    expect(screen.queryByTestId('theme-change-veil')).toBeNull();

    rerender(ui(true));
    const veil = StyleSheet.flatten(screen.getByTestId('theme-change-veil').props.style);
    expect(veil.backgroundColor).toBe('#F2F3F7');

    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('theme-change-veil')).toBeNull();

    rerender(ui(false));
    expect(StyleSheet.flatten(screen.getByTestId('theme-change-veil').props.style).backgroundColor).toBe('#000000');
  });
});
