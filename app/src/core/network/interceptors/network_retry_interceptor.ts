import type { AxiosInstance } from 'axios';
import { extraOf, type ApiInterceptor } from '@/core/network/api_interceptor';
import { HttpErrorKind, httpErrorKind, isHttpError, type HttpError, type HttpResponse } from '@/core/network/http_error';

export const NETWORK_RETRY_DELAY_MS = 350;
export const MAX_NETWORK_RETRIES = 2;

const RETRIED_KINDS = new Set([HttpErrorKind.connectionError, HttpErrorKind.connectionTimeout, HttpErrorKind.receiveTimeout]);

/**
 * Retries reads after transient network failures. Only GETs: a POST that timed out may have
 * been carried out, so sending it again could do it twice.
 */
export class NetworkRetryInterceptor implements ApiInterceptor {
  constructor(private readonly _delayMs = NETWORK_RETRY_DELAY_MS) {}

  async onError(error: HttpError, http: AxiosInstance): Promise<HttpResponse> {
    const config = error.config;
    const extra = extraOf(config);
    const count = typeof extra.networkRetryCount === 'number' ? extra.networkRetryCount : 0;
    if (
      !config ||
      !RETRIED_KINDS.has(httpErrorKind(error)) ||
      (config.method ?? 'get').toUpperCase() !== 'GET' ||
      count >= MAX_NETWORK_RETRIES
    ) {
      throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, this._delayMs));
    try {
      // Through the whole chain again, so a failing retry can itself be retried while the count allows.
      return await http.request({ ...config, extra: { ...extra, networkRetryCount: count + 1 } });
    } catch (retryError) {
      throw isHttpError(retryError) ? retryError : error;
    }
  }
}
