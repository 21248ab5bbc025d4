import { randomUUID } from 'expo-crypto';
import { debugLog } from '@/core/monitoring/debug_log';
import type { PushClient, PushMessage, Unsubscribe } from '@/core/push/push_client_types';

const TOKEN_KEY = 'orvo_dev_push_token';
/** The query parameter of a link that opens the app from a push (the launching message). */
export const LAUNCH_PUSH_PARAM = 'orvo_push';
const MAX_RETRY_MS = 30_000;

type Listener = (message: PushMessage) => void;

/** Reads a launching message from a page address; none when it carries none or it does not parse. */
export function launchPushFromUrl(href: string): PushMessage | null {
  try {
    const raw = new URL(href).searchParams.get(LAUNCH_PUSH_PARAM);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const data = (parsed as { data?: unknown }).data;
    return {
      data:
        data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : (parsed as Record<string, unknown>),
    };
  } catch {
    return null;
  }
}

/**
 * Push for local web builds, through the stand-in: the token is a random id the stand-in learns
 * through the ordinary token upload; messages come on a server-sent-events stream for that token.
 * A message while the page is visible is a foreground message; while it is hidden it becomes a
 * browser notification, and clicking that is an opened message.
 */
export class DevPushTransport implements PushClient {
  private readonly _foreground = new Set<Listener>();
  private readonly _opened = new Set<Listener>();
  private readonly _refresh = new Set<(token: string) => void>();
  private _source: EventSource | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryMs = 1000;
  private _initialTaken = false;

  // The page's address at launch: the navigation rewrites it to its own once it starts.
  private readonly _launchHref = typeof window !== 'undefined' ? (window.location?.href ?? '') : '';

  constructor(private readonly _apiBaseUrl: string) {}

  /**
   * Asks for browser notifications without waiting for the answer: the token and the stream do not
   * need them (only pushes while the page is hidden do), and a prompt left unanswered would hold
   * the token upload and every later session change behind it.
   */
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    void Promise.resolve()
      .then(() => Notification.requestPermission())
      .catch(() => undefined);
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = randomUUID();
      localStorage.setItem(TOKEN_KEY, token);
    }
    this._ensureStream();
    return token;
  }

  async deleteToken(): Promise<void> {
    localStorage.removeItem(TOKEN_KEY);
    this._closeStream();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // The development token never rotates by itself.
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  onForegroundMessage(listener: Listener): Unsubscribe {
    return this._listen(this._foreground, listener);
  }

  onNotificationOpened(listener: Listener): Unsubscribe {
    return this._listen(this._opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this._initialTaken) return null;
    this._initialTaken = true;
    const message = launchPushFromUrl(this._launchHref);
    if (message && window.location?.href.includes(LAUNCH_PUSH_PARAM)) {
      // Consumed once: a reload of the page must not open the screen again.
      const url = new URL(window.location.href);
      url.searchParams.delete(LAUNCH_PUSH_PARAM);
      window.history.replaceState(window.history.state, '', url.toString());
    }
    return message;
  }

  private _listen(set: Set<Listener>, listener: Listener): Unsubscribe {
    set.add(listener);
    this._ensureStream();
    return () => {
      set.delete(listener);
      if (this._foreground.size === 0 && this._opened.size === 0) this._closeStream();
    };
  }

  private _ensureStream(): void {
    if (this._source || this._retryTimer) return;
    if (this._foreground.size === 0 && this._opened.size === 0) return;
    const token = localStorage.getItem(TOKEN_KEY);
    if (!token) return;
    const source = new EventSource(`${this._apiBaseUrl}/dev/push/stream?token=${encodeURIComponent(token)}`);
    this._source = source;
    source.addEventListener('open', () => {
      this._retryMs = 1000;
    });
    source.addEventListener('push', (event) => this._deliver((event as MessageEvent<string>).data));
    source.addEventListener('error', () => {
      // The browser reconnects by itself after a network error; a refused stream stays closed.
      if (source.readyState !== EventSource.CLOSED) return;
      this._source = null;
      this._retryTimer = setTimeout(() => {
        this._retryTimer = null;
        this._ensureStream();
      }, this._retryMs);
      this._retryMs = Math.min(this._retryMs * 2, MAX_RETRY_MS);
    });
  }

  private _closeStream(): void {
    this._source?.close();
    this._source = null;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _deliver(raw: string): void {
    let message: PushMessage;
    try {
      message = JSON.parse(raw) as PushMessage;
    } catch (error) {
      debugLog(`Dev push: unreadable message ${String(error)}`);
      return;
    }
    if (document.visibilityState === 'visible') {
      for (const l of [...this._foreground]) l(message);
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const title = message.notification?.title ?? String(message.data?.title ?? 'Notification');
    const shown = new Notification(title, { body: message.notification?.body ?? String(message.data?.body ?? '') });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const l of [...this._opened]) l(message);
    };
  }
}
