/*
 * Builds the push part of the app container in dependency order: the platform client first, then
 * the user's preference, then the controller that uses both together with the feature callbacks in
 * `wiring`. Each piece can be replaced through `o`, and a replaced client or preference is also
 * the one a newly built controller receives.
 */
import type { CoreModule } from '@/core/di/app_container';
import { FcmPushController, type FcmPushDeps } from '@/core/push/fcm_push_controller';
import { FcmPushUserEnabled } from '@/core/push/fcm_push_user_preference';
import { createPushClient } from '@/core/push/push_client';
import type { PushClient } from '@/core/push/push_client_types';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';

export interface PushModule {
  /** The push service of this platform and build; none when push is unavailable. */
  pushClientProvider: PushClient | null;
  fcmPushUserEnabledProvider: FcmPushUserEnabled;
  fcmPushControllerProvider: FcmPushController;
}

/**
 * Merges these members into the container's type, so the push providers are typed on it without
 * that module importing this one.
 */
declare module '@/core/di/app_container' {
  interface AppContainer extends PushModule {}
}

/** What the push controller needs from the features: the session, the user's token, the badge, the refresh and redirect tables. */
export type PushWiring = Pick<FcmPushDeps, 'isAuthenticated' | 'patchFcmToken' | 'invalidateUnreadCount' | 'refresh' | 'redirect'>;

export function createPushModule(
  core: Pick<CoreModule, 'appConfigProvider' | 'preferencesProvider' | 'orvoToastProvider'>,
  wiring: PushWiring,
  o: Partial<PushModule> = {},
): PushModule {
  // Null is a real value here, meaning no push, so only undefined falls back to the platform
  // client. With `??`, an explicit null override would be replaced by a real client.
  const pushClientProvider = o.pushClientProvider !== undefined ? o.pushClientProvider : createPushClient(core.appConfigProvider);
  const fcmPushUserEnabledProvider = o.fcmPushUserEnabledProvider ?? new FcmPushUserEnabled(core.preferencesProvider);
  const fcmPushControllerProvider =
    o.fcmPushControllerProvider ??
    new FcmPushController({
      ...wiring,
      client: pushClientProvider,
      // Passed as a function so that the preference is read when the controller asks, not when the
      // module is built.
      readPreference: () => fcmPushUserEnabledProvider.read(),
      showInfo: (text) => core.orvoToastProvider.show(text, OrvoToastSeverity.info),
      afterFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    });
  return { pushClientProvider, fcmPushUserEnabledProvider, fcmPushControllerProvider };
}
