import { Connectivity, healthUrl, isApiAnswer, recheckDelay } from '@/core/platform/connectivity_types';

const PROBE_TIMEOUT_MS = 5000;

/**
 * The browser's online/offline events, confirmed by the API's health check: "online" may be a
 * captive portal. Offline is believed at once; online only once the API answers.
 */
class WebConnectivity extends Connectivity {
  private _probing: Promise<void> | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempt = 0;
  private readonly _onOnline = () => void this._check();
  private readonly _onOffline = () => {
    this._stopRechecks();
    this.state = false;
  };

  constructor(
    private readonly _url: string,
    private readonly _fetch: typeof fetch,
  ) {
    super(typeof navigator === 'undefined' || navigator.onLine !== false);
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', this._onOnline);
      window.addEventListener('offline', this._onOffline);
    }
  }

  reportUnreachable(): void {
    void this._check();
  }

  dispose(): void {
    this._stopRechecks();
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('online', this._onOnline);
      window.removeEventListener('offline', this._onOffline);
    }
  }

  private _check(): Promise<void> {
    return (this._probing ??= this._probe().finally(() => (this._probing = null)));
  }

  private async _probe(): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      this.state = false;
      return;
    }
    const reachable = await this._reachable();
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    this.state = reachable;
    this._stopRechecks();
    if (!reachable) {
      this._timer = setTimeout(() => void this._check(), recheckDelay(this._attempt++));
    } else {
      this._attempt = 0;
    }
  }

  private async _reachable(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await this._fetch(this._url, { cache: 'no-store', signal: abort.signal });
      return isApiAnswer(response.status, response.headers.get('content-type'));
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private _stopRechecks(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export function createConnectivity(apiBaseUrl: string, fetchImpl: typeof fetch = (...a) => fetch(...a)): Connectivity {
  return new WebConnectivity(healthUrl(apiBaseUrl), fetchImpl);
}
