import { debugLog } from '@/core/monitoring/debug_log';
import type { PushClient, PushMessage, Unsubscribe } from '@/core/push/push_client_types';

/** Every key kept, every value as text, null as "". */
export function coerceFcmData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

/** The foreground toast: "title — body", or the title alone. */
export function foregroundToastText(message: PushMessage): string {
  const data = coerceFcmData(message.data);
  const title = message.notification?.title || data.title || 'Notification';
  const body = message.notification?.body || data.body || '';
  return body !== '' ? `${title} — ${body}` : title;
}

/** A session as the controller sees it. */
export interface PushSessionView {
  signedIn: boolean;
}

export interface FcmPushDeps {
  /** None when push could not start on this platform or build: then the controller does nothing. */
  client: PushClient | null;
  readPreference(): Promise<boolean>;
  isAuthenticated(): boolean;
  patchFcmToken(token: string | null): Promise<void>;
  showInfo(text: string): void;
  invalidateUnreadCount(): void;
  /** Reloads what a message names (the refresh table), on screen or not. */
  refresh(data: Record<string, string>): void;
  /** Opens the screen a message names (the redirect table). */
  redirect(data: Record<string, string>): void;
  /** Resolves right after the current frame. */
  afterFrame(): Promise<void>;
}

async function _step(prefix: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Push is a convenience: a failure is logged, never shown, and the next step still runs.
    debugLog(`${prefix}${String(error)}`);
  }
}

/** Keeps the push token registered while a user is signed in and wants push, and routes messages. */
export class FcmPushController {
  private _tokenRefreshSub: Unsubscribe | null = null;
  private _foregroundSub: Unsubscribe | null = null;
  private _openedSub: Unsubscribe | null = null;
  private _listenersAttached = false;

  constructor(private readonly _ref: FcmPushDeps) {}

  get listenersAttached(): boolean {
    return this._listenersAttached;
  }

  async onSessionChanged(previous: PushSessionView | null, next: PushSessionView): Promise<void> {
    if (!this._ref.client) return;
    const before = previous?.signedIn ?? false;
    if (next.signedIn && !before) await this._onSignedIn();
    else if (before && !next.signedIn) this._detachListeners();
  }

  async applyUserPreference(enabled: boolean): Promise<void> {
    if (!this._ref.client || !this._ref.isAuthenticated()) return;
    if (!enabled) {
      await this._clearPushRegistration();
      return;
    }
    this._detachListeners();
    await this._requestPermissions();
    await this._uploadTokenToBackend();
    this._attachListeners();
  }

  dispose(): void {
    this._detachListeners();
  }

  private async _onSignedIn(): Promise<void> {
    let enabled = true;
    await _step('FCM preference: ', async () => {
      enabled = await this._ref.readPreference();
    });
    // Each wait can outlive the session (a sign-out right after registration): stop then.
    if (!this._ref.isAuthenticated()) return;
    if (!enabled) {
      await this._clearPushRegistration();
      return;
    }
    await this._requestPermissions();
    await this._uploadTokenToBackend();
    if (!this._ref.isAuthenticated()) return;
    this._attachListeners();
    await this._consumeInitialMessage();
  }

  private _requestPermissions(): Promise<void> {
    return _step('FCM permissions: ', () => this._ref.client!.requestPermission());
  }

  private _uploadTokenToBackend(): Promise<void> {
    return _step('FCM patch token: ', async () => {
      const token = await this._ref.client!.getToken();
      // Sent after a sign-out, the call would be refused and taken for an expired session.
      if (!token || !this._ref.isAuthenticated()) return;
      await this._ref.patchFcmToken(token);
    });
  }

  private _attachListeners(): void {
    if (this._listenersAttached) return;
    const client = this._ref.client!;
    this._listenersAttached = true;
    this._tokenRefreshSub = client.onTokenRefresh((token) => {
      void _step('FCM token refresh upload: ', async () => {
        if ((await this._ref.readPreference()) && this._ref.isAuthenticated()) await this._ref.patchFcmToken(token);
      });
    });
    this._foregroundSub = client.onForegroundMessage((m) => this._onForegroundMessage(m));
    this._openedSub = client.onNotificationOpened((m) => this._onOpenedFromBackground(m));
  }

  private _detachListeners(): void {
    this._tokenRefreshSub?.();
    this._foregroundSub?.();
    this._openedSub?.();
    this._tokenRefreshSub = this._foregroundSub = this._openedSub = null;
    this._listenersAttached = false;
  }

  private async _consumeInitialMessage(): Promise<void> {
    let message: PushMessage | null = null;
    await _step('FCM getInitialMessage: ', async () => {
      message = await this._ref.client!.getInitialMessage();
    });
    if (!message) return;
    const launched: PushMessage = message;
    await this._ref.afterFrame();
    this._ref.invalidateUnreadCount();
    this._ref.redirect(coerceFcmData(launched.data));
  }

  private _onForegroundMessage(message: PushMessage): void {
    this._ref.showInfo(foregroundToastText(message));
    this._ref.invalidateUnreadCount();
    this._ref.refresh(coerceFcmData(message.data));
  }

  private _onOpenedFromBackground(message: PushMessage): void {
    const data = coerceFcmData(message.data);
    this._ref.invalidateUnreadCount();
    // The page it opens may already be cached under the one shown.
    this._ref.refresh(data);
    this._ref.redirect(data);
  }

  private async _clearPushRegistration(): Promise<void> {
    this._detachListeners();
    await _step('FCM clear server token: ', () => this._ref.patchFcmToken(null));
    await _step('FCM deleteToken: ', () => this._ref.client!.deleteToken());
  }
}
