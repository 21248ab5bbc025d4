import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { ApiInterceptor } from '@/core/network/api_interceptor';
import { httpErrorKind, isNetworkKind, type HttpError, type HttpResponse } from '@/core/network/http_error';
import type { Connectivity } from '@/core/platform/connectivity_types';

/**
 * While offline, a write fails at once as a lost connection instead of waiting for its time-out;
 * reads still go out (the connectivity may lag) and fall back on kept answers. A request that fails
 * for want of network asks the connectivity to check again.
 */
export class OfflineInterceptor implements ApiInterceptor {
  constructor(private readonly _connectivity: Connectivity) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const isRead = (config.method ?? 'get').toUpperCase() === 'GET';
    if (!isRead && !this._connectivity.online) {
      throw new AxiosError('Offline: the request was not sent', AxiosError.ERR_NETWORK, config);
    }
    return config;
  }

  async onError(error: HttpError): Promise<HttpResponse> {
    if (isNetworkKind(httpErrorKind(error)) && this._connectivity.online) this._connectivity.reportUnreachable();
    throw error;
  }
}
