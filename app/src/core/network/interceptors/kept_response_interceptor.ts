import type { InternalAxiosRequestConfig } from 'axios';
import type { ApiInterceptor } from '@/core/network/api_interceptor';
import { httpErrorKind, isNetworkKind, type HttpError, type HttpResponse } from '@/core/network/http_error';
import type { KeptResponses } from '@/core/network/kept_responses';

// The reads a user follows their money with: the KYC profile, the transfers and each detail, the
// withdrawal account, the inbox's first page, the tickets list and each ticket.
const KEPT_PATHS: RegExp[] = [
  /^\/kyc\/me$/,
  /^\/transfers\/me$/,
  /^\/transfers\/(?!me$)[^/?]+$/,
  /^\/withdrawal-account\/me$/,
  /^\/notifications\/me$/,
  /^\/support\/tickets$/,
  /^\/support\/tickets\/[^/?]+$/,
];
// Of the paged lists, only the first page (the history keeps every page it showed).
const FIRST_PAGE_ONLY = new Set(['/notifications/me', '/support/tickets']);

/** The key a read is kept under (its path and sorted query), or null when it is not kept. */
export function keptKey(config: Pick<InternalAxiosRequestConfig, 'method' | 'url' | 'params'>): string | null {
  if ((config.method ?? 'get').toUpperCase() !== 'GET' || !config.url) return null;
  const [path, inlineQuery = ''] = config.url.split('?');
  if (!KEPT_PATHS.some((p) => p.test(path!))) return null;
  const query = new URLSearchParams(inlineQuery);
  for (const [name, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) query.set(name, String(value));
  }
  const page = query.get('page');
  if (FIRST_PAGE_ONLY.has(path!) && page !== null && page !== '1') return null;
  query.sort();
  const q = query.toString();
  return q ? `${path}?${q}` : path!;
}

/** Keeps each fresh answer of a kept read; answers with the kept one when the network fails. */
export class KeptResponseInterceptor implements ApiInterceptor {
  constructor(private readonly _kept: KeptResponses) {}

  onResponse(response: HttpResponse): HttpResponse {
    const key = keptKey(response.config);
    if (key !== null && response.status >= 200 && response.status < 300) this._kept.save(key, response.data);
    return response;
  }

  async onError(error: HttpError): Promise<HttpResponse> {
    const key = error.config ? keptKey(error.config) : null;
    if (key === null || !isNetworkKind(httpErrorKind(error))) throw error;
    const entry = await this._kept.find(key);
    if (!entry) throw error;
    this._kept.markShown(entry.savedAt);
    return { data: entry.data, status: 200, statusText: 'OK', headers: {}, config: error.config! };
  }
}
