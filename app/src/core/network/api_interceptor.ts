import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import type { HttpError, HttpResponse } from '@/core/network/http_error';

/** Flags a request carries for the interceptors; never sent to the server. */
export interface RequestExtra {
  skipAuth?: boolean;
  skipRefresh?: boolean;
  retriedAfterRefresh?: boolean;
  networkRetryCount?: number;
  /** The token store's generation when the request was sent (set by AuthInterceptor). */
  sessionGeneration?: number;
  /** Set on a keyed write: it may be sent again after a transient failure. */
  idempotencyKey?: string;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/**
 * One link of the chain. onRequest passes the (possibly changed) request on; onError either
 * throws to pass an error on, or returns a response to resolve the call.
 */
export interface ApiInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError, http: AxiosInstance): Promise<HttpResponse>;
}

export function extraOf(config: { extra?: RequestExtra } | undefined): RequestExtra {
  return config?.extra ?? {};
}
