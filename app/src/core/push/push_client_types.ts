/** A push message as the app reads it: an optional notification part and a data map. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

export type Unsubscribe = () => void;

/** What the app needs of the push service (FCM on Android, the development transport on the web). */
export interface PushClient {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications opened while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that launched the app, once; none afterwards. */
  getInitialMessage(): Promise<PushMessage | null>;
}
