import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, DarkTheme as NavDark, DefaultTheme as NavLight } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';
import { AppEnvironment } from '@/core/config/app_environment';
import { AppProviders } from '@/core/di/app_providers';
import { AppLockGate } from '@/app/app_lock_gate';
import { createAppContainer } from '@/app/providers';
import { type AppContainer } from '@/core/di/app_container';
import { useAppTheme } from '@/core/design/app_theme';
import { AppFontsReadyContext } from '@/core/design/app_fonts_ready';
import { ThemeTransition } from '@/core/design/theme_transition';
import { useAppFonts } from '@/core/design/use_app_fonts';
import { MultipartForm } from '@/core/network/multipart';
import { rootNavigatorKey } from '@/core/navigation/app_navigator';
import { RootStack, type RootStackStart } from '@/app/root_stack';
import { preloadSignedInScreens } from '@/app/signed_in_routes';
import { OrvoToastLayer } from '@/core/ui/orvo_toast_layer';
import { OfflineFrame } from '@/core/widgets/offline_banner';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { APP_TITLE, type BootServices, type StartedApp } from '@/main_contract';
import { useOrvoAppLifecycle } from '@/app/app_lifecycle';
import { beginSessionRestore, runStartupWithoutSplash, SPLASH_MIN_DURATION_MS, StartupSplash } from '@/app/splash_screen';
import { useRootLinking } from '@/app/root_linking_options';

// Everything after the start-up page: the container, the navigation and every screen. The page
// loads this module with import() once its first screen is drawn.

/** Builds the container over the page's preferences, launch flags, theme mode and toasts (one of each). */
export function startOrvoApp(boot: BootServices): StartedApp {
  // The web's icon font: fetched now, before the first screen that draws an icon asks for it.
  if (Platform.OS === 'web') void MaterialIcons.loadFont().catch(() => undefined);
  const container = createAppContainer({
    overrides: {
      preferencesProvider: boot.preferences,
      secureStorageProvider: boot.secureStorage,
      startupRefreshProvider: boot.startupRefresh,
      appLaunchStateStoreProvider: boot.launchState,
      themeModeProvider: boot.themeMode,
      textSizeProvider: boot.textSize,
      orvoToastProvider: boot.toasts,
      appConfigProvider: boot.config,
    },
  });
  exposeDevHooks(container);
  // The restore's requests go out while the app's first render runs, not after it.
  beginSessionRestore(container);
  let startup: Promise<void> | null = null;
  return {
    container,
    startWithoutSplash: () => (startup ??= runStartupWithoutSplash(container)),
    preloadScreens: preloadSignedInScreens,
  };
}

export function OrvoApp({ container, start }: { container: AppContainer; start?: RootStackStart }) {
  useOrvoAppLifecycle(container);
  return (
    <AppProviders container={container}>
      <_OrvoAppShell start={start} />
    </AppProviders>
  );
}

const _OrvoAppShell = function OrvoAppShell({ start = { route: 'Splash' } }: { start?: RootStackStart }) {
  const theme = useAppTheme();
  const dark = theme.dark;
  const navTheme = useMemo(
    () => ({
      ...(dark ? NavDark : NavLight),
      colors: { ...(dark ? NavDark : NavLight).colors, background: theme.semantic.screenBackground, primary: theme.colors.primary },
    }),
    [dark, theme],
  );
  const fontsReady = useAppFonts();
  const linking = useRootLinking();
  // The splash routes before the navigation exists, which then starts at the splash's outcome.
  const [stackStart, setStackStart] = useState<RootStackStart>(start);
  // The start-up splash ends (and a lock left from the last run shows) at the earliest then.
  const [lockDue] = useState(() => (start.route === 'Splash' ? (start.shownSince ?? Date.now()) : 0) + SPLASH_MIN_DURATION_MS);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = 'fr';
    }
  }, []);

  // Nothing waits for the fonts: the splash draws at once and leaves only once they are ready.
  return (
    <AppFontsReadyContext.Provider value={Platform.OS === 'web' || fontsReady}>
      <View testID="app-background" role="main" style={{ flex: 1, backgroundColor: theme.semantic.screenBackground }}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <OrvoToastLayer>
          <ThemeTransition>
            <OfflineFrame>
              <AppLockGate prepareBy={stackStart.route === 'Splash' ? lockDue : undefined}>
                {stackStart.route === 'Splash' ? (
                  <StartupSplash shownSince={stackStart.shownSince} onRouted={(route) => setStackStart({ route })} />
                ) : (
                  <NavigationContainer
                    ref={rootNavigatorKey}
                    theme={navTheme}
                    linking={linking}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <RootStack start={stackStart} />
                  </NavigationContainer>
                )}
              </AppLockGate>
            </OfflineFrame>
          </ThemeTransition>
        </OrvoToastLayer>
      </View>
    </AppFontsReadyContext.Provider>
  );
};

/**
 * Local builds only: lets browser tests and demos switch the theme, raise a toast and send an
 * upload through the app's own client (its session, refresh and replay included).
 */
function exposeDevHooks(container: AppContainer): void {
  if (container.appConfigProvider.environment !== AppEnvironment.local || typeof window === 'undefined') return;
  (window as unknown as { __orvoDev?: unknown }).__orvoDev = {
    toggleTheme: () => container.themeModeProvider.toggle(),
    /** Opens a screen of the root stack by name, as an entry of the app would. */
    open: (name: string, params?: object) => (rootNavigatorKey.navigate as (n: string, p?: object) => void)(name, params),
    toast: (message: string, severity: keyof typeof OrvoToastSeverity = 'info') =>
      container.orvoToastProvider.show(message, OrvoToastSeverity[severity]),
    upload: async (
      path: string,
      fields: Record<string, string>,
      file: { field: string; filename: string; contentType: string; bytes: number[] },
    ) => {
      const form = new MultipartForm();
      for (const [name, value] of Object.entries(fields)) form.field(name, value);
      form.file(file.field, { filename: file.filename, contentType: file.contentType, bytes: Uint8Array.from(file.bytes) });
      return (await container.apiClientProvider.postMultipartEnvelope(path, (data) => data, form)).data;
    },
  };
}
