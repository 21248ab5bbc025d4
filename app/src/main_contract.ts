import type { ComponentType } from 'react';
import type { AppConfig } from '@/core/config/app_config';
import type { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import type { TextSizeNotifier } from '@/core/design/text_size';
import type { AppContainer } from '@/core/di/app_container';
import type { RootStackStart } from '@/app/root_stack';
import type { Preferences, SecureStorage } from '@/core/platform/key_value_storage';
import type { AppLaunchStateStore } from '@/core/security/app_launch_state_store';
import type { StartupRefresh } from '@/core/security/startup_refresh';
import type { OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';

// What the start-up page (main_boot) and the rest of the app (main_app) hand each other, so that
// neither file needs the other's code: the page loads the app with import() and nothing more.

export const APP_TITLE = 'ORVO Duvadidiz';

/** What the page needs before the container exists; the container is then built over the same ones. */
export interface BootServices {
  preferences: Preferences;
  secureStorage: SecureStorage;
  /** The session refresh sent by the page itself, whose answer the app's first restore takes. */
  startupRefresh: StartupRefresh;
  launchState: AppLaunchStateStore;
  themeMode: ThemeModeNotifier;
  textSize: TextSizeNotifier;
  toasts: OrvoToastNotifier;
  config: AppConfig;
}

/** The app, started once over the start-up page's services. */
export interface StartedApp {
  container: AppContainer;
  /** The splash's start-up steps, for a first launch whose onboarding the page shows (once). */
  startWithoutSplash(): Promise<void>;
  /** Resolves once the screens after the onboarding and the splash have loaded. */
  preloadScreens(): Promise<void>;
}

/** What main_app exports to the start-up page. */
export interface AppModule {
  startOrvoApp(boot: BootServices): StartedApp;
  OrvoApp: ComponentType<{ container: AppContainer; start?: RootStackStart }>;
}
