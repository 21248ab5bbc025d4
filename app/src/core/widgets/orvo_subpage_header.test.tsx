import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, Platform } from 'react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAppFonts } from '@/core/design/app_fonts';
import { AppTheme } from '@/core/design/app_theme';
import { OrvoInlineSubpageHeader, OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function fakeNavigation(canGoBack: boolean) {
  return { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn(), isFocused: () => true, addListener: jest.fn(() => () => {}) };
}

function renderBar(ui: ReactElement, navigation = fakeNavigation(true)) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppThemeProvider theme={AppTheme.light()}>
        <NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

/** Captures the Android back-key listeners the widgets install. */
function androidBackKey() {
  jest.replaceProperty(Platform, 'OS', 'android');
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    press: () => [...handlers].reverse().some((h) => h() === true),
    count: () => handlers.length,
  };
}

// Icons render at once when their font is already loaded, as in the app.
beforeAll(() => loadAppFonts());
afterEach(() => jest.restoreAllMocks());

describe('OrvoSubpageAppBar', () => {
  it('its back button runs the given action instead of closing the screen', () => {
    const onBack = jest.fn();
    const navigation = renderBar(<OrvoSubpageAppBar title="Détail" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('without an action it closes the screen when it can (can go back: %s)', (canGoBack, closes) => {
    const navigation = renderBar(<OrvoSubpageAppBar title="Détail" />, fakeNavigation(canGoBack));
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(navigation.goBack).toHaveBeenCalledTimes(closes);
  });

  it("Android's back key runs the same action while the bar is shown", () => {
    const key = androidBackKey();
    const onBack = jest.fn();
    renderBar(<OrvoSubpageAppBar title="Détail" onBack={onBack} />);
    expect(key.press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(key.count()).toBe(0);
  });

  it('shows the subtitle on one line under a one-line title', () => {
    renderBar(<OrvoSubpageAppBar title="Détail du transfert" subtitle="Réf. WU-1" showBack={false} />);
    expect(screen.queryByLabelText('Retour')).toBeNull();
    expect(screen.getByText('Détail du transfert').props.numberOfLines).toBe(1);
    expect(screen.getByText('Réf. WU-1')).toBeTruthy();
  });
});

describe('OrvoInlineSubpageHeader', () => {
  it('keeps its back button inactive unless enabled', () => {
    const key = androidBackKey();
    const onBack = jest.fn();
    renderBar(<OrvoInlineSubpageHeader title="Étape 2" onBack={onBack} backEnabled={false} />);
    fireEvent.press(screen.getByLabelText('Retour'));
    act(() => {
      key.press();
    });
    expect(onBack).not.toHaveBeenCalled();
  });
});
