/*
 * Adapts Firebase messaging on the device to the `PushClient` interface, so that its callers need
 * no Firebase import. The availability flag is read once, at creation: initialisation has to
 * finish before this function is called, and a later change of the flag does not affect a client
 * already handed out.
 */
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import type { AppConfig } from '@/core/config/app_config';
import { firebasePushAvailable } from '@/core/push/firebase_bootstrap';
import type { PushClient, PushMessage } from '@/core/push/push_client_types';

/** FCM through @react-native-firebase; none when Firebase could not start. */
export function createPushClient(_config: AppConfig): PushClient | null {
  if (!firebasePushAvailable) return null;
  // A function rather than a value: `getApp` throws when no default app exists, and here that can
  // only happen when a method is used, not while the client is built.
  const messaging = () => getMessaging(getApp());
  return {
    async requestPermission() {
      // Loaded on first use: the module warns when it is merely imported where push cannot work.
      const Notifications = await import('expo-notifications');
      await Notifications.requestPermissionsAsync();
    },
    getToken: () => getToken(messaging()),
    deleteToken: () => deleteToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    // The cast converts and checks nothing at run time, so listeners still have to allow for a
    // missing notification or data part.
    onForegroundMessage: (listener) => onMessage(messaging(), (m) => listener(m as PushMessage)),
    onNotificationOpened: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(m as PushMessage)),
    getInitialMessage: async () => (await getInitialNotification(messaging())) as PushMessage | null,
  };
}
