import type { QueryClient } from '@tanstack/react-query';
import type { AppConfig } from '@/core/config/app_config';
import type { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import type { MobileDeviceRegistrationService } from '@/core/device/mobile_device_registration_service';
import type { ApiClient } from '@/core/network/api_client';
import type { Preferences, SecureStorage } from '@/core/platform/key_value_storage';
import type { FcmPushController } from '@/core/push/fcm_push_controller';
import type { FcmPushUserEnabled } from '@/core/push/fcm_push_user_preference';
import type { PushClient } from '@/core/push/push_client_types';
import type { AppLaunchStateStore } from '@/core/security/app_launch_state_store';
import type { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import type { SessionEndHooks } from '@/core/security/session_end_hooks';
import type { SessionEventBus } from '@/core/security/session_event_bus';
import type { TokenStore } from '@/core/security/token_store';
import type { OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';

/**
 * Everything the app is built from, made once per process (tests make one per test). Features reach
 * it through useContainer(); nothing in it is a module-level singleton.
 *
 * This interface holds what core itself provides. It is open: each feature adds its own slice with
 * `declare module '@/core/di/app_container' { interface AppContainer extends ... {} }` beside the
 * code that builds that slice, and the composition root's createAppContainer() must return all of
 * it, so core types the container without knowing a single feature.
 */
export interface AppContainer {
  // Platform
  secureStorageProvider: SecureStorage;
  preferencesProvider: Preferences;
  appConfigProvider: AppConfig;
  queryClient: QueryClient;

  // Network
  apiClientProvider: ApiClient;

  // Notifier stores
  orvoToastProvider: OrvoToastNotifier;
  themeModeProvider: ThemeModeNotifier;

  // Session plumbing
  tokenStoreProvider: TokenStore;
  appLaunchStateStoreProvider: AppLaunchStateStore;
  refreshCoordinatorProvider: RefreshCoordinator;
  sessionEventBusProvider: SessionEventBus;
  /**
   * Run when a session ends (sign-out, logout of all devices, expiry): the query cache is cleared
   * first; features register the reset of their per-user stores with onSessionEnded.register().
   */
  onSessionEnded: SessionEndHooks;

  // Device registration
  mobileDeviceRegistrationServiceProvider: MobileDeviceRegistrationService;

  // Push
  /** The push service of this platform and build; none when push is unavailable. */
  pushClientProvider: PushClient | null;
  fcmPushUserEnabledProvider: FcmPushUserEnabled;
  fcmPushControllerProvider: FcmPushController;

  /** Stops timers and subscriptions; the container is unusable afterwards. */
  dispose(): void;
}
