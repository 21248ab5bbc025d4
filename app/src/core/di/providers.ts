/*
 * Builds the app's object graph by hand, in dependency order: platform services and the query
 * client first, then the notifier stores, then the API client from the config's base URL, and last
 * the APIs and repositories that call through that client. Each step takes the caller's override
 * when there is one, and later steps read the result, so a fake API client also reaches the
 * repositories built after it. A single dispose call ends the container: it runs the registered
 * disposers, then empties the query cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { AppConfig } from '@/core/config/app_config';
import { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import { ApiClient } from '@/core/network/api_client';
import type { Timeouts } from '@/core/network/http_transport';
import type { Preferences, SecureStorage } from '@/core/platform/key_value_storage';
import { AsyncStoragePreferences } from '@/core/platform/preferences';
import { createSecureStorage } from '@/core/platform/secure_storage';
import { OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';
import { AppLockNotifier, AppLockPauseNotifier } from '@/features/auth/application/app_lock_notifier';
import { SessionStateNotifier } from '@/features/auth/application/session_state';
// Notifications and support
import { NotificationRepositoryImpl } from '@/features/notifications/data/notification_repository_impl';
import type { NotificationRepository } from '@/features/notifications/domain/notification_repository';
import { SupportApi } from '@/features/support/data/support_api';
// KYC and transfers
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycRepositoryImpl } from '@/features/kyc/data/kyc_repository_impl';
import { TermsApi } from '@/features/kyc/data/terms_api';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { TransferRepositoryImpl } from '@/features/transfers/data/transfer_repository_impl';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';

/**
 * Everything the app is built from, made once per process (tests make one per test).
 * Features reach it through useContainer(); nothing here is a module-level singleton.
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
  sessionStateProvider: SessionStateNotifier;
  appLockProvider: AppLockNotifier;
  appLockPauseProvider: AppLockPauseNotifier;

  // Notifications and support
  notificationRepositoryProvider: NotificationRepository;
  supportApiProvider: SupportApi;

  // KYC and transfers
  kycApiProvider: KycApi;
  termsApiProvider: TermsApi;
  kycRepositoryProvider: KycRepository;
  transferRepositoryProvider: TransferRepository;

  /** Stops timers and subscriptions; the container is unusable afterwards. */
  dispose(): void;
}

export interface ContainerOptions {
  /** Replaces any built field; tests pass fakes here. */
  overrides?: Partial<Omit<AppContainer, 'dispose'>>;
  /** Shorter time-outs for tests. */
  timeouts?: Partial<Timeouts>;
}

/**
 * With an infinite staleTime, mounting a second reader of a query that is still cached loads
 * nothing unless the query was invalidated. A gcTime of 0 drops the data once its last reader is
 * gone, so coming back to a screen loads it again.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Network retries belong to the HTTP interceptors; nothing refetches by itself.
        retry: false,
        staleTime: Infinity,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
      },
      mutations: { retry: false },
    },
  });
}

export function createAppContainer(options: ContainerOptions = {}): AppContainer {
  const o = options.overrides ?? {};
  // Clean-up steps in the order their objects were built; a new object that holds timers or
  // subscriptions must push its own here.
  const disposers: (() => void)[] = [];

  // The fallback after ?? runs only when no override is given, so a test that passes a fake never
  // constructs the real storage.
  const secureStorageProvider = o.secureStorageProvider ?? createSecureStorage();
  const preferencesProvider = o.preferencesProvider ?? new AsyncStoragePreferences();
  const appConfigProvider = o.appConfigProvider ?? AppConfig.fromBuildSettings();
  const queryClient = o.queryClient ?? createQueryClient();

  const orvoToastProvider = o.orvoToastProvider ?? new OrvoToastNotifier();
  // The closure holds whichever notifier was chosen, so an override is disposed with the container
  // too and needs a working dispose method.
  disposers.push(() => orvoToastProvider.dispose());
  const themeModeProvider = o.themeModeProvider ?? new ThemeModeNotifier();
  const sessionStateProvider = o.sessionStateProvider ?? new SessionStateNotifier();
  const appLockProvider = o.appLockProvider ?? new AppLockNotifier();
  const appLockPauseProvider = o.appLockPauseProvider ?? new AppLockPauseNotifier();

  // Needs appConfigProvider, so it must stay below it. The timeouts option only reaches a client
  // built here; it has no effect when apiClientProvider is overridden.
  const apiClientProvider = o.apiClientProvider ?? new ApiClient({ baseUrl: appConfigProvider.baseUrl, timeouts: options.timeouts });

  // Notifications and support
  const notificationRepositoryProvider = o.notificationRepositoryProvider ?? new NotificationRepositoryImpl(apiClientProvider);
  const supportApiProvider = o.supportApiProvider ?? new SupportApi(apiClientProvider);

  // KYC and transfers
  const kycApiProvider = o.kycApiProvider ?? new KycApi(apiClientProvider);
  const termsApiProvider = o.termsApiProvider ?? new TermsApi(apiClientProvider);
  // Takes the two API objects rather than the client, so overriding kycApiProvider alone changes
  // what this repository calls.
  const kycRepositoryProvider = o.kycRepositoryProvider ?? new KycRepositoryImpl(kycApiProvider, termsApiProvider);
  const transferRepositoryProvider = o.transferRepositoryProvider ?? new TransferRepositoryImpl(apiClientProvider, preferencesProvider);

  return {
    secureStorageProvider,
    preferencesProvider,
    appConfigProvider,
    queryClient,
    apiClientProvider,
    orvoToastProvider,
    themeModeProvider,
    sessionStateProvider,
    appLockProvider,
    appLockPauseProvider,
    notificationRepositoryProvider,
    supportApiProvider,
    kycApiProvider,
    termsApiProvider,
    kycRepositoryProvider,
    transferRepositoryProvider,
    dispose() {
      // Last registered runs first, so an object is stopped before the ones it was built on.
      for (const d of disposers.reverse()) d();
      queryClient.clear();
    },
  };
}
