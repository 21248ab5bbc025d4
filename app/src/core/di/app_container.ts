import type { QueryClient } from '@tanstack/react-query';
import type { AppConfig } from '@/core/config/app_config';
import type { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import type { TextSizeNotifier } from '@/core/design/text_size';
import type { ApiClient } from '@/core/network/api_client';
import type { KeptResponses } from '@/core/network/kept_responses';
import type { Connectivity } from '@/core/platform/connectivity_types';
import type { Preferences, SecureStorage } from '@/core/platform/key_value_storage';
import type { LinkOpener } from '@/core/platform/link_opener';
import type { AppLaunchStateStore } from '@/core/security/app_launch_state_store';
import type { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import type { SessionEndHooks } from '@/core/security/session_end_hooks';
import type { SessionEventBus } from '@/core/security/session_event_bus';
import type { StartupRefresh } from '@/core/security/startup_refresh';
import type { TokenStore } from '@/core/security/token_store';
import type { OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';
import type { ScreenCaptureGuard } from '@/core/platform/screen_capture_types';
import type { BiometricVault } from '@/core/platform/biometric_types';

/** What core itself provides to every feature (built by createCoreModule). */
export interface CoreModule {
  // Platform
  secureStorageProvider: SecureStorage;
  preferencesProvider: Preferences;
  /** Opens links (terms, receipts, attachments, e-mails) outside the app. */
  linkOpenerProvider: LinkOpener;
  /** Keeps the screens that show secrets out of screenshots and the recent-apps thumbnail. */
  screenCaptureProvider: ScreenCaptureGuard;
  /** The PIN kept behind the system's biometric check (none on the web). */
  biometricVaultProvider: BiometricVault;
  appConfigProvider: AppConfig;
  queryClient: QueryClient;
  /** Whether the API can be reached. */
  connectivityProvider: Connectivity;
  /** The user's last answers, shown when a read fails for want of network. */
  keptResponsesProvider: KeptResponses;

  // Network
  apiClientProvider: ApiClient;

  // Notifier stores
  orvoToastProvider: OrvoToastNotifier;
  themeModeProvider: ThemeModeNotifier;
  /** The device's text size ("Taille du texte"), kept across sign-outs. */
  textSizeProvider: TextSizeNotifier;

  // Session plumbing
  tokenStoreProvider: TokenStore;
  appLaunchStateStoreProvider: AppLaunchStateStore;
  refreshCoordinatorProvider: RefreshCoordinator;
  /** The refresh the start-up page sent before the HTTP client loaded; the first restore takes its answer. */
  startupRefreshProvider: StartupRefresh;
  sessionEventBusProvider: SessionEventBus;
  /**
   * Run when a session ends (sign-out, logout of all devices, expiry): the query cache is cleared
   * first; features register the reset of their per-user stores with onSessionEnded.register().
   */
  onSessionEnded: SessionEndHooks;
}

/**
 * Everything the app is built from, made once per process (tests make one per test). Features reach
 * it through useContainer(); nothing in it is a module-level singleton.
 *
 * It is open: each module adds its slice beside the code that builds it, with
 * `declare module '@/core/di/app_container' { interface AppContainer extends XModule {} }`, and the
 * composition root's createAppContainer() must return every slice. So core types the container
 * without knowing a single feature, and a module the root forgets fails the type-check.
 */
export interface AppContainer extends CoreModule {
  /** Stops timers and subscriptions; the container is unusable afterwards. */
  dispose(): void;
}

/** What stops a service that runs as long as the container lives. */
export type Disposer = () => void;
