import type { AppContainer, Disposer } from '@/core/di/app_container';
import { createCoreModule, disposeCoreModule, type CoreModuleOptions } from '@/core/di/core_module';
import { followConnectivity } from '@/core/di/query_client';
import { startFcmPushLifecycle } from '@/core/push/fcm_push_providers';
import { createPushModule } from '@/core/push/push_module';
import { pushRedirect } from '@/app/push_redirect_routing';
import { pushRefresh } from '@/app/push_refresh_routing';
import { createAuthModule, startSessionExpiryListener } from '@/features/auth/application/auth_module';
import { SessionStatus, type SessionState } from '@/features/auth/application/session_state';
import { createKycModule } from '@/features/kyc/application/kyc_module';
import { createMobileDevicesModule, startDeviceRegistrationLifecycle } from '@/features/mobile_devices/application/mobile_devices_module';
import { createNotificationsModule } from '@/features/notifications/application/notifications_module';
import { invalidateUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';
import { createShellModule } from '@/features/shell/application/shell_module';
import { createSupportModule } from '@/features/support/application/support_module';
import { createTransfersModule } from '@/features/transfers/application/transfers_module';
import { createUserModule } from '@/features/user/application/user_module';

export interface ContainerOptions extends Omit<CoreModuleOptions, 'overrides'> {
  /** Replaces any built field; tests pass fakes here. */
  overrides?: Partial<Omit<AppContainer, 'dispose'>>;
}

/** The container: every module's slice merged, and what runs while it lives started once. */
export function createAppContainer(options: ContainerOptions = {}): AppContainer {
  const o = options.overrides ?? {};
  const core = createCoreModule(options);
  const user = createUserModule(core, o);
  const features = {
    ...core,
    ...user,
    ...createAuthModule({ ...core, ...user, restorePushRegistration: () => restorePushRegistration() }, o),
    ...createNotificationsModule(core, o),
    ...createSupportModule(core, o),
    ...createKycModule(core, o),
    ...createTransfersModule(core, o),
    ...createMobileDevicesModule(core, o),
    ...createShellModule(o),
  };
  const { sessionStateProvider } = features;
  const isAuthenticated = () => sessionStateProvider.state.status === SessionStatus.authenticated;
  const push = createPushModule(
    core,
    {
      isAuthenticated,
      patchFcmToken: (token) => user.userApiProvider.patchFcmToken(token),
      invalidateUnreadCount: () => void invalidateUnreadNotificationCount(core.queryClient),
      refresh: pushRefresh(core.queryClient),
      redirect: pushRedirect(features),
    },
    o,
  );
  const parts = { ...features, ...push };
  // After a sign-out of every device that did not happen, push goes on as the user chose.
  async function restorePushRegistration(): Promise<void> {
    if (await push.fcmPushUserEnabledProvider.read()) await push.fcmPushControllerProvider.applyUserPreference(true);
  }

  // Each start returns the disposer that stops it (in the reverse order).
  const signedIn = (s: SessionState) => ({ signedIn: s.status === SessionStatus.authenticated && s.user != null });
  const stops: Disposer[] = [
    followConnectivity(core.connectivityProvider),
    startKeptResponses(parts, isAuthenticated, restorePushRegistration),
    startSessionExpiryListener(parts),
    // deviceRegistrationLifecycleProvider: the sign-in trigger of the device registration.
    startDeviceRegistrationLifecycle(parts),
    // fcmPushLifecycleProvider: the push controller follows the session from its first value.
    startFcmPushLifecycle(parts.fcmPushControllerProvider, {
      current: () => signedIn(sessionStateProvider.state),
      subscribe: (listener) => sessionStateProvider.subscribe((next, previous) => listener(signedIn(next), signedIn(previous))),
    }),
  ];

  let disposed = false;
  return {
    ...parts,
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const stop of stops.reverse()) stop();
      disposeCoreModule(core);
    },
  };
}

/**
 * Kept answers belong to the signed-in user (another user's are erased at sign-in); when the network
 * comes back, the kept marks go and the push registration catches up.
 */
function startKeptResponses(
  parts: Pick<AppContainer, 'sessionStateProvider' | 'keptResponsesProvider' | 'connectivityProvider'>,
  isAuthenticated: () => boolean,
  restorePushRegistration: () => Promise<void>,
): Disposer {
  const { sessionStateProvider, keptResponsesProvider: kept, connectivityProvider: connectivity } = parts;
  const follow = (s: SessionState) => {
    if (s.status === SessionStatus.authenticated && s.user) kept.setUser(s.user.id);
  };
  follow(sessionStateProvider.state);
  const stopSession = sessionStateProvider.subscribe(follow);
  const stopConnectivity = connectivity.subscribe((online, was) => {
    if (!online || was) return;
    kept.resetShown();
    if (isAuthenticated()) void restorePushRegistration().catch(() => undefined);
  });
  return () => {
    stopConnectivity();
    stopSession();
  };
}
