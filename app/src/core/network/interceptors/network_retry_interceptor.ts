import type { AxiosInstance } from 'axios';
import { extraOf, type ApiInterceptor } from '@/core/network/api_interceptor';
import { HttpErrorKind, httpErrorKind, isHttpError, type HttpError, type HttpResponse } from '@/core/network/http_error';

export const NETWORK_RETRY_DELAY_MS = 350;
export const MAX_NETWORK_RETRIES = 2;
/** Keyed writes: a few more tries, further apart, since a write that got through is only replayed. */
export const WRITE_RETRY_BASE_MS = 500;
export const MAX_WRITE_RETRIES = 3;
/** The back end's answer while the first request with the same key still runs. */
export const IDEMPOTENCY_IN_PROGRESS = 'IDEMPOTENCY_IN_PROGRESS';

const RETRIED_KINDS = new Set([HttpErrorKind.connectionError, HttpErrorKind.connectionTimeout, HttpErrorKind.receiveTimeout]);
// A keyed write may be sent again whatever phase failed: the key makes a second arrival harmless.
const RETRIED_WRITE_KINDS = new Set([...RETRIED_KINDS, HttpErrorKind.sendTimeout]);

function stillRunning(error: HttpError): boolean {
  const body = error.response?.data as { error?: unknown } | undefined;
  return error.response?.status === 409 && body?.error === IDEMPOTENCY_IN_PROGRESS;
}

/** Exponential back-off with full jitter, so many phones coming back at once do not retry together. */
export function writeRetryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = WRITE_RETRY_BASE_MS * 2 ** attempt;
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Retries after transient network failures. Reads are retried; so are writes that carry an
 * Idempotency-Key, which the back end stores once however often they arrive. A write without a key
 * that timed out may have been carried out, so it is never sent again.
 */
export class NetworkRetryInterceptor implements ApiInterceptor {
  constructor(
    private readonly _delayMs = NETWORK_RETRY_DELAY_MS,
    private readonly _writeDelay: (attempt: number) => number = writeRetryDelay,
    /** While offline nothing is tried again: the failure shows at once. */
    private readonly _isOnline: () => boolean = () => true,
  ) {}

  async onError(error: HttpError, http: AxiosInstance): Promise<HttpResponse> {
    const config = error.config;
    if (!config || !this._isOnline()) throw error;
    const extra = extraOf(config);
    const count = typeof extra.networkRetryCount === 'number' ? extra.networkRetryCount : 0;
    const isRead = (config.method ?? 'get').toUpperCase() === 'GET';
    const kind = httpErrorKind(error);
    let delay: number;
    if (isRead && RETRIED_KINDS.has(kind) && count < MAX_NETWORK_RETRIES) {
      delay = this._delayMs;
    } else if (!isRead && extra.idempotencyKey && (RETRIED_WRITE_KINDS.has(kind) || stillRunning(error)) && count < MAX_WRITE_RETRIES) {
      delay = this._writeDelay(count);
    } else {
      throw error;
    }
    const signal = config.signal as AbortSignal | undefined;
    try {
      await wait(delay, signal);
    } catch {
      throw error; // the caller gave up: no further try
    }
    if (!this._isOnline()) throw error;
    try {
      // Through the whole chain again, so a failing retry can itself be retried while the count allows.
      return await http.request({ ...config, extra: { ...extra, networkRetryCount: count + 1 } });
    } catch (retryError) {
      throw isHttpError(retryError) ? retryError : error;
    }
  }
}
