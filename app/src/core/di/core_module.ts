import type { AxiosAdapter } from 'axios';
import { AppConfig } from '@/core/config/app_config';
import { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import { TextSizeNotifier } from '@/core/design/text_size';
import type { CoreModule } from '@/core/di/app_container';
import { createQueryClient } from '@/core/di/query_client';
import { ApiClient } from '@/core/network/api_client';
import type { Timeouts } from '@/core/network/http_transport';
import { installSessionInterceptors } from '@/core/network/interceptors/session_interceptors';
import { KeptResponses } from '@/core/network/kept_responses';
import { createConnectivity } from '@/core/platform/connectivity';
import { createLinkOpener } from '@/core/platform/link_opener';
import { AsyncStoragePreferences } from '@/core/platform/preferences';
import { createScreenCaptureGuard } from '@/core/platform/screen_capture';
import { createBiometricVault } from '@/core/platform/biometric';
import { createSecureStorage } from '@/core/platform/secure_storage';
import { AppLaunchStateStore } from '@/core/security/app_launch_state_store';
import { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import { SecureTokenStore } from '@/core/security/secure_token_store';
import { SessionEndHooks } from '@/core/security/session_end_hooks';
import { SessionEventBus } from '@/core/security/session_event_bus';
import { StartupRefresh } from '@/core/security/startup_refresh';
import { OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';

export interface CoreModuleOptions {
  /** Replaces any built field; tests pass fakes here. */
  overrides?: Partial<CoreModule>;
  /** Shorter time-outs for tests. */
  timeouts?: Partial<Timeouts>;
  /** The HTTP adapter under the time-outs (tests run the browser's XHR in Node). */
  adapter?: AxiosAdapter;
}

/** Core's slice: platform storage, configuration, the API client and its interceptors, the shared stores. */
export function createCoreModule({ overrides: o = {}, timeouts, adapter }: CoreModuleOptions = {}): CoreModule {
  const secureStorageProvider = o.secureStorageProvider ?? createSecureStorage();
  const preferencesProvider = o.preferencesProvider ?? new AsyncStoragePreferences();
  const appConfigProvider = o.appConfigProvider ?? AppConfig.fromBuildSettings();
  const queryClient = o.queryClient ?? createQueryClient();
  const tokenStoreProvider = o.tokenStoreProvider ?? new SecureTokenStore(secureStorageProvider);
  const refreshCoordinatorProvider = o.refreshCoordinatorProvider ?? new RefreshCoordinator();
  const sessionEventBusProvider = o.sessionEventBusProvider ?? new SessionEventBus();
  const onSessionEnded = o.onSessionEnded ?? new SessionEndHooks();
  const connectivityProvider = o.connectivityProvider ?? createConnectivity(appConfigProvider.baseUrl);
  const keptResponsesProvider = o.keptResponsesProvider ?? new KeptResponses(preferencesProvider);
  // Erased first: nothing of this user may be drawn for the next.
  onSessionEnded.register(() => keptResponsesProvider.clear());
  onSessionEnded.register(() => queryClient.clear());

  const apiClientProvider = o.apiClientProvider ?? createApiClient();
  function createApiClient(): ApiClient {
    const client = new ApiClient({ baseUrl: appConfigProvider.baseUrl, timeouts, adapter });
    installSessionInterceptors(client, {
      tokenStore: tokenStoreProvider,
      sessionEventBus: sessionEventBusProvider,
      refreshCoordinator: refreshCoordinatorProvider,
      connectivity: connectivityProvider,
      keptResponses: keptResponsesProvider,
    });
    return client;
  }

  return {
    secureStorageProvider,
    preferencesProvider,
    linkOpenerProvider: o.linkOpenerProvider ?? createLinkOpener(),
    screenCaptureProvider: o.screenCaptureProvider ?? createScreenCaptureGuard(),
    biometricVaultProvider: o.biometricVaultProvider ?? createBiometricVault(),
    appConfigProvider,
    queryClient,
    connectivityProvider,
    keptResponsesProvider,
    apiClientProvider,
    orvoToastProvider: o.orvoToastProvider ?? new OrvoToastNotifier(),
    themeModeProvider: o.themeModeProvider ?? new ThemeModeNotifier(),
    textSizeProvider: o.textSizeProvider ?? new TextSizeNotifier(preferencesProvider),
    tokenStoreProvider,
    appLaunchStateStoreProvider: o.appLaunchStateStoreProvider ?? new AppLaunchStateStore(preferencesProvider),
    refreshCoordinatorProvider,
    startupRefreshProvider: o.startupRefreshProvider ?? new StartupRefresh(),
    sessionEventBusProvider,
    onSessionEnded,
  };
}

/** Stops core's timers and streams and drops every cached query; called last. */
export function disposeCoreModule(core: CoreModule): void {
  core.sessionEventBusProvider.dispose();
  core.connectivityProvider.dispose();
  core.orvoToastProvider.dispose();
  core.queryClient.clear();
}
