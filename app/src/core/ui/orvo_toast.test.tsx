import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAppFonts } from '@/core/design/app_fonts';
import { AppTheme } from '@/core/design/app_theme';
import { ContainerProvider } from '@/core/di/container_context';
import { createAppContainer } from '@/app/providers';
import { type AppContainer } from '@/core/di/app_container';
import { OrvoToastLayer } from '@/core/ui/orvo_toast_layer';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderLayer(container: AppContainer, theme = AppTheme.light()) {
  return render(
    <ContainerProvider container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeProvider theme={theme}>
          <OrvoToastLayer />
        </AppThemeProvider>
      </SafeAreaProvider>
    </ContainerProvider>,
  );
}

const MESSAGES = ['Premier', 'Second', 'Troisième'];
const texts = () => screen.queryAllByTestId('orvo-toast').map((card) => MESSAGES.find((m) => within(card).queryByText(m)));

// Icons render at once when their font is already loaded, as in the app.
beforeAll(() => loadAppFonts());
describe('OrvoToastLayer', () => {
  let container: AppContainer;
  beforeEach(() => {
    jest.useFakeTimers();
    container = createAppContainer();
  });
  afterEach(() => {
    container.dispose();
    jest.useRealTimers();
  });

  it('stacks toasts oldest first; the close button removes only its own; the rest go after 5 s', () => {
    renderLayer(container);
    expect(screen.queryAllByTestId('orvo-toast')).toHaveLength(0);
    // The polite region is there before the first toast, so that each new one is announced.
    expect(screen.getByTestId('orvo-toast-region').props.accessibilityLiveRegion).toBe('polite');

    act(() => container.orvoToastProvider.show('Premier', OrvoToastSeverity.success));
    act(() => jest.advanceTimersByTime(1000));
    act(() => container.orvoToastProvider.show('Second', OrvoToastSeverity.error));
    act(() => container.orvoToastProvider.show('Troisième', OrvoToastSeverity.info));
    expect(texts()).toEqual(['Premier', 'Second', 'Troisième']);

    const second = screen.getAllByTestId('orvo-toast')[1];
    expect(within(second).getByLabelText('Erreur')).toBeTruthy();
    expect(within(screen.getByTestId('orvo-toast-region')).getAllByTestId('orvo-toast')).toHaveLength(3);
    fireEvent.press(within(second).getByLabelText('Fermer'));
    expect(texts()).toEqual(['Premier', 'Troisième']);

    act(() => jest.advanceTimersByTime(4000));
    expect(texts()).toEqual(['Troisième']);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryAllByTestId('orvo-toast')).toHaveLength(0);
  });

  it('draws the screen it wraps, under the toasts', () => {
    render(
      <ContainerProvider container={container}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppThemeProvider theme={AppTheme.dark()}>
            <OrvoToastLayer>
              <Text>Écran</Text>
            </OrvoToastLayer>
          </AppThemeProvider>
        </SafeAreaProvider>
      </ContainerProvider>,
    );
    act(() => container.orvoToastProvider.show('Bonjour', OrvoToastSeverity.info));
    expect(screen.getByText('Écran')).toBeTruthy();
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('draws an opaque card on the %s theme, so the header behind it never shows through', (_name, theme) => {
    renderLayer(container, theme);
    act(() => container.orvoToastProvider.show('Bonjour', OrvoToastSeverity.info));
    const panel = StyleSheet.flatten(screen.getByTestId('orvo-toast-panel').props.style);
    expect(panel.backgroundColor).toBe(theme.semantic.toastSurface);
    expect(panel.backgroundColor).toMatch(/^#[0-9A-F]{6}$/);
  });
});
