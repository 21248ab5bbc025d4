import type { AppContainer } from '@/core/di/app_container';
import { createQueryClient } from '@/core/di/query_client';
import type { AxiosAdapter } from 'axios';
import { AppConfig } from '@/core/config/app_config';
import { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import { ApiClient } from '@/core/network/api_client';
import type { Timeouts } from '@/core/network/http_transport';
import { AsyncStoragePreferences } from '@/core/platform/preferences';
import { createSecureStorage } from '@/core/platform/secure_storage';
import { OrvoToastNotifier, OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { AppLockNotifier, AppLockPauseNotifier } from '@/features/auth/application/app_lock_notifier';
import { SessionStateNotifier, SessionStatus, isLockableSession, type SessionState } from '@/features/auth/application/session_state';
// Session and auth
import { installSessionInterceptors } from '@/core/network/interceptors/session_interceptors';
import { AppLaunchStateStore } from '@/core/security/app_launch_state_store';
import { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import { SecureTokenStore } from '@/core/security/secure_token_store';
import { SessionEndHooks } from '@/core/security/session_end_hooks';
import { SessionEventBus } from '@/core/security/session_event_bus';
import { SessionController } from '@/features/auth/application/session_controller';
import { AuthApi } from '@/features/auth/data/auth_api';
import { AuthLocalStore } from '@/features/auth/data/auth_local_store';
import { AuthRepositoryImpl } from '@/features/auth/data/auth_repository_impl';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import { UserApi } from '@/features/user/data/user_api';
// Notifications and support
import { NotificationRepositoryImpl } from '@/features/notifications/data/notification_repository_impl';
import { NotificationsApi } from '@/features/notifications/data/notifications_api';
import type { NotificationRepository } from '@/features/notifications/domain/notification_repository';
import { SupportApi } from '@/features/support/data/support_api';
// KYC and transfers
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycRepositoryImpl } from '@/features/kyc/data/kyc_repository_impl';
import { TermsApi } from '@/features/kyc/data/terms_api';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { TransferReferenceCache } from '@/features/transfers/data/transfer_reference_cache';
import { TransferRepositoryImpl } from '@/features/transfers/data/transfer_repository_impl';
import { TransfersApi } from '@/features/transfers/data/transfers_api';
import { WithdrawalAccountApi } from '@/features/transfers/data/withdrawal_account_api';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';
// Device registration
import { OrvoDeviceIdStore } from '@/core/device/orvo_device_id_store';
import { createMobileDeviceRegistrationService, listenForDeviceRegistration } from '@/core/device/device_registration_lifecycle';
import { MobileDevicesApi } from '@/features/mobile_devices/data/mobile_devices_api';
import { TransferSendDraftNotifier } from '@/features/transfers/presentation/send_flow/transfer_send_draft_provider';
import { TransferWithdrawalDraftNotifier } from '@/features/transfers/presentation/withdrawal_flow/transfer_withdrawal_draft_provider';
// Shell
import { MainShellTabRequest, TransfersTabHistoryPush } from '@/features/shell/presentation/main_shell_tab_request';

// Push
import { StackActions } from '@react-navigation/native';
import { rootNavigatorKey } from '@/core/navigation/app_navigator';
import { FcmPushController } from '@/core/push/fcm_push_controller';
import { startFcmPushLifecycle, whenShellShown } from '@/core/push/fcm_push_providers';
import { FcmPushUserEnabled } from '@/core/push/fcm_push_user_preference';
import { createPushClient } from '@/core/push/push_client';
import { PushRedirectHandler, type PushRedirectTargets } from '@/core/push/push_redirect_handler';
import { invalidateUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';

// Step-one home of the features' slices of the container type (each feature declares its own next).
declare module '@/core/di/app_container' {
  interface AppContainer {
    sessionStateProvider: SessionStateNotifier;
    appLockProvider: AppLockNotifier;
    appLockPauseProvider: AppLockPauseNotifier;
    authLocalStoreProvider: AuthLocalStore;
    authApiProvider: AuthApi;
    userApiProvider: UserApi;
    authRepositoryProvider: AuthRepository;
    sessionControllerProvider: SessionController;
    notificationRepositoryProvider: NotificationRepository;
    supportApiProvider: SupportApi;
    kycApiProvider: KycApi;
    termsApiProvider: TermsApi;
    kycRepositoryProvider: KycRepository;
    transferRepositoryProvider: TransferRepository;
    transferSendDraftProvider: TransferSendDraftNotifier;
    transferWithdrawalDraftProvider: TransferWithdrawalDraftNotifier;
    mobileDevicesApiProvider: MobileDevicesApi;
    /** Tab changes asked of the main shell by any screen. */
    mainShellTabRequestProvider: MainShellTabRequest;
    /** Increases ask the transfers tab to open the transfer history. */
    transfersTabHistoryPushProvider: TransfersTabHistoryPush;
  }
}

export interface ContainerOptions {
  /** Replaces any built field; tests pass fakes here. */
  overrides?: Partial<Omit<AppContainer, 'dispose'>>;
  /** Shorter time-outs for tests. */
  timeouts?: Partial<Timeouts>;
  /** The HTTP adapter under the time-outs (tests run the browser's XHR in Node). */
  adapter?: AxiosAdapter;
}

export function createAppContainer(options: ContainerOptions = {}): AppContainer {
  const o = options.overrides ?? {};
  const disposers: (() => void)[] = [];

  const secureStorageProvider = o.secureStorageProvider ?? createSecureStorage();
  const preferencesProvider = o.preferencesProvider ?? new AsyncStoragePreferences();
  const appConfigProvider = o.appConfigProvider ?? AppConfig.fromBuildSettings();
  const queryClient = o.queryClient ?? createQueryClient();

  const orvoToastProvider = o.orvoToastProvider ?? new OrvoToastNotifier();
  disposers.push(() => orvoToastProvider.dispose());
  const themeModeProvider = o.themeModeProvider ?? new ThemeModeNotifier();
  const sessionStateProvider = o.sessionStateProvider ?? new SessionStateNotifier();
  const appLockProvider = o.appLockProvider ?? new AppLockNotifier();
  const appLockPauseProvider = o.appLockPauseProvider ?? new AppLockPauseNotifier();

  // Session and auth
  const tokenStoreProvider = o.tokenStoreProvider ?? new SecureTokenStore(secureStorageProvider);
  const authLocalStoreProvider = o.authLocalStoreProvider ?? new AuthLocalStore(secureStorageProvider);
  const appLaunchStateStoreProvider = o.appLaunchStateStoreProvider ?? new AppLaunchStateStore(preferencesProvider);
  const refreshCoordinatorProvider = o.refreshCoordinatorProvider ?? new RefreshCoordinator();
  const sessionEventBusProvider = o.sessionEventBusProvider ?? new SessionEventBus();
  disposers.push(() => sessionEventBusProvider.dispose());
  const onSessionEnded = o.onSessionEnded ?? new SessionEndHooks();
  onSessionEnded.register(() => queryClient.clear());

  const apiClientProvider = o.apiClientProvider ?? createApiClient();
  function createApiClient(): ApiClient {
    const client = new ApiClient({ baseUrl: appConfigProvider.baseUrl, timeouts: options.timeouts, adapter: options.adapter });
    installSessionInterceptors(client, {
      tokenStore: tokenStoreProvider,
      sessionEventBus: sessionEventBusProvider,
      refreshCoordinator: refreshCoordinatorProvider,
    });
    return client;
  }

  const authApiProvider = o.authApiProvider ?? new AuthApi(apiClientProvider);
  const userApiProvider = o.userApiProvider ?? new UserApi(apiClientProvider);
  const authRepositoryProvider = o.authRepositoryProvider ?? new AuthRepositoryImpl(authApiProvider, tokenStoreProvider);
  const sessionControllerProvider =
    o.sessionControllerProvider ??
    new SessionController({
      authRepository: authRepositoryProvider,
      tokenStore: tokenStoreProvider,
      authLocalStore: authLocalStoreProvider,
      userApi: userApiProvider,
      setState: (state) => sessionStateProvider.set(state),
      getState: () => sessionStateProvider.state,
      onSessionEnded: () => onSessionEnded.run(),
      restorePushRegistration: async () => {
        if (await fcmPushUserEnabledProvider.read()) await fcmPushControllerProvider.applyUserPreference(true);
      },
    });
  disposers.push(sessionEventBusProvider.stream.listen(() => sessionControllerProvider.onSessionExpired()));

  // Notifications and support
  const notificationRepositoryProvider =
    o.notificationRepositoryProvider ?? new NotificationRepositoryImpl(new NotificationsApi(apiClientProvider));
  const supportApiProvider = o.supportApiProvider ?? new SupportApi(apiClientProvider);

  // KYC and transfers
  const kycApiProvider = o.kycApiProvider ?? new KycApi(apiClientProvider);
  const termsApiProvider = o.termsApiProvider ?? new TermsApi(apiClientProvider);
  const kycRepositoryProvider = o.kycRepositoryProvider ?? new KycRepositoryImpl(kycApiProvider, termsApiProvider);
  const transferRepositoryProvider =
    o.transferRepositoryProvider ??
    new TransferRepositoryImpl(
      new TransfersApi(apiClientProvider),
      new WithdrawalAccountApi(apiClientProvider),
      new TransferReferenceCache(preferencesProvider),
    );
  // The drafts hold one user's details: the next user starts empty.
  const transferSendDraftProvider = o.transferSendDraftProvider ?? new TransferSendDraftNotifier();
  const transferWithdrawalDraftProvider = o.transferWithdrawalDraftProvider ?? new TransferWithdrawalDraftNotifier();
  onSessionEnded.register(() => transferSendDraftProvider.reset());
  onSessionEnded.register(() => transferWithdrawalDraftProvider.reset());

  // Device registration
  const mobileDevicesApiProvider = o.mobileDevicesApiProvider ?? new MobileDevicesApi(apiClientProvider);
  const mobileDeviceRegistrationServiceProvider =
    o.mobileDeviceRegistrationServiceProvider ??
    createMobileDeviceRegistrationService(mobileDevicesApiProvider, new OrvoDeviceIdStore(preferencesProvider));
  disposers.push(listenForDeviceRegistration(sessionStateProvider, () => mobileDeviceRegistrationServiceProvider));

  // Shell
  const mainShellTabRequestProvider = o.mainShellTabRequestProvider ?? new MainShellTabRequest();
  const transfersTabHistoryPushProvider = o.transfersTabHistoryPushProvider ?? new TransfersTabHistoryPush();

  // Push
  const pushClientProvider = o.pushClientProvider !== undefined ? o.pushClientProvider : createPushClient(appConfigProvider);
  const fcmPushUserEnabledProvider = o.fcmPushUserEnabledProvider ?? new FcmPushUserEnabled(preferencesProvider);
  const isAuthenticated = () => sessionStateProvider.state.status === SessionStatus.authenticated;
  const redirectTargets: PushRedirectTargets = {
    isAuthenticated,
    navigatorReady: () => rootNavigatorKey.isReady(),
    openSupportTicket: (ticketId) => rootNavigatorKey.dispatch(StackActions.push('SupportTicketDetail', { ticketId })),
    openTransferDetail: (transferId) => rootNavigatorKey.dispatch(StackActions.push('TransferDetail', { transferId })),
    openKycStatus: () => rootNavigatorKey.dispatch(StackActions.push('KycStatusPush')),
    requestTab: (index) => mainShellTabRequestProvider.request(index),
  };
  const fcmPushControllerProvider =
    o.fcmPushControllerProvider ??
    new FcmPushController({
      client: pushClientProvider,
      readPreference: () => fcmPushUserEnabledProvider.read(),
      isAuthenticated,
      patchFcmToken: (token) => userApiProvider.patchFcmToken(token),
      showInfo: (text) => orvoToastProvider.show(text, OrvoToastSeverity.info),
      invalidateUnreadCount: () => void invalidateUnreadNotificationCount(queryClient),
      redirect: (data) =>
        void whenShellShown({
          shellShown: () =>
            rootNavigatorKey.isReady() &&
            rootNavigatorKey.getRootState()?.routes[0]?.name === 'AppRoot' &&
            isLockableSession(sessionStateProvider.state) &&
            !appLockProvider.state &&
            mainShellTabRequestProvider.hasShell,
          signedIn: isAuthenticated,
          subscriptions: [(l) => sessionStateProvider.subscribe(l), (l) => appLockProvider.subscribe(l)],
        }).then((shown) => {
          if (shown) PushRedirectHandler.handle(data, redirectTargets);
        }),
      afterFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    });
  const signedIn = (s: SessionState) => ({ signedIn: s.status === SessionStatus.authenticated && s.user != null });
  disposers.push(
    startFcmPushLifecycle(fcmPushControllerProvider, {
      current: () => signedIn(sessionStateProvider.state),
      subscribe: (listener) => sessionStateProvider.subscribe((next, previous) => listener(signedIn(next), signedIn(previous))),
    }),
  );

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
    tokenStoreProvider,
    authLocalStoreProvider,
    appLaunchStateStoreProvider,
    refreshCoordinatorProvider,
    sessionEventBusProvider,
    authApiProvider,
    userApiProvider,
    authRepositoryProvider,
    sessionControllerProvider,
    onSessionEnded,
    notificationRepositoryProvider,
    supportApiProvider,
    kycApiProvider,
    termsApiProvider,
    kycRepositoryProvider,
    transferRepositoryProvider,
    transferSendDraftProvider,
    transferWithdrawalDraftProvider,
    mobileDevicesApiProvider,
    mobileDeviceRegistrationServiceProvider,
    mainShellTabRequestProvider,
    transfersTabHistoryPushProvider,
    pushClientProvider,
    fcmPushUserEnabledProvider,
    fcmPushControllerProvider,
    dispose() {
      for (const d of disposers.reverse()) d();
      queryClient.clear();
    },
  };
}
