/*
 * Writes one line when a request leaves and one when it is answered or fails, and passes the
 * request, response or error on unchanged. Each line is built from the method, the URL and the
 * params alone, with values masked by the name of their key. Queries can arrive inside the URL or
 * as a separate object, so each form has its own masking function using the same pattern.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '@/core/monitoring/debug_log';
import type { ApiInterceptor } from '@/core/network/api_interceptor';
import type { HttpError, HttpResponse } from '@/core/network/http_error';
import { httpErrorKind } from '@/core/network/http_error';

/**
 * Matches anywhere in the key and in any case, so `resetCode` is masked and so is `shipping`,
 * which contains `pin`. Without the `g` flag, `test` keeps no position between calls.
 */
const SECRET_QUERY_KEY = /token|pass|pin|code|secret|sig/i;

/**
 * Request diagnostics. Off in this build; when on, it writes the method, the path (secret-looking
 * query values masked) and the outcome, never headers or bodies, so no token, password, PIN or
 * code can reach the log.
 */
export class SafeLogInterceptor implements ApiInterceptor {
  constructor(
    readonly enabled = false,
    private readonly _write: (line: string) => void = debugLog,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.enabled) this._write(`--> ${describe(config)}`);
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (this.enabled) this._write(`<-- ${response.status} ${describe(response.config)}`);
    return response;
  }

  async onError(error: HttpError): Promise<HttpResponse> {
    if (this.enabled) {
      // Without an answer there is no status, so the kind of failure takes its place in the line.
      const status = error.response?.status ?? httpErrorKind(error);
      this._write(`<-- ${status} ${describe(error.config)}`);
    }
    // Rethrown whether logging is on or off; returning normally would turn the failure into a
    // success for the caller.
    throw error;
  }
}

function describe(config: { method?: string; url?: string; params?: unknown } | undefined): string {
  if (!config) return '?';
  return `${(config.method ?? 'get').toUpperCase()} ${maskUrl(config.url ?? '')}${maskParams(config.params)}`;
}

export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  // The keys are copied first because `set` changes the list being walked. It also merges repeated
  // keys: `?code=1&code=2&page=3` becomes `?code=***&page=3`.
  for (const key of [...params.keys()]) if (SECRET_QUERY_KEY.test(key)) params.set(key, '***');
  return `${url.slice(0, q)}?${params.toString()}`;
}

function maskParams(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const entries = Object.entries(params as Record<string, unknown>).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return '';
  // The leading space sets these apart from a query already in the URL: `{ limit: 5, token: 'x' }`
  // gives ` limit=5&token=***`.
  return ` ${entries.map(([k, v]) => `${k}=${SECRET_QUERY_KEY.test(k) ? '***' : String(v)}`).join('&')}`;
}
