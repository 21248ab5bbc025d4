import axios, { type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { ApiEnvelope, type ParseData } from '@/core/network/api_envelope';
import type { ApiInterceptor, RequestExtra } from '@/core/network/api_interceptor';
import type { HttpResponse } from '@/core/network/http_error';
import { timedAdapter, type Timeouts } from '@/core/network/http_transport';
import { IDEMPOTENCY_HEADER, IdempotencyKeys, boundaryOf, jsonFingerprint, multipartFingerprint } from '@/core/network/idempotency_keys';
import type { MultipartForm } from '@/core/network/multipart';
import { debugLog } from '@/core/monitoring/debug_log';

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 };

export interface ApiClientConfig {
  baseUrl: string;
  timeouts?: Partial<Timeouts>;
  /** The platform adapter under the time-outs; the default picks XHR or Node's http. */
  adapter?: AxiosAdapter;
}

/** Per-request options of a verb: only the interceptor flags, which stay on this side. */
export interface RequestOptions {
  extra?: RequestExtra;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Options of a write. */
export interface WriteOptions extends RequestOptions {
  /**
   * A write that creates or moves something: it carries an Idempotency-Key kept until it succeeds,
   * so it may be sent again after a time-out or a lost answer without being stored twice.
   */
  idempotent?: boolean;
  /** Upload progress, from 0 to 1; starts again from 0 when the write is tried again. */
  onUploadProgress?: (fraction: number) => void;
}

export type QueryParameters = Record<string, string | number | boolean | undefined>;

export class ApiClient {
  readonly httpClient: AxiosInstance;
  readonly idempotencyKeys = new IdempotencyKeys();

  constructor(config: ApiClientConfig) {
    const timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts };
    this.httpClient = axios.create({
      baseURL: config.baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'json',
      // Any other status fails the call with the response attached: the interceptors and the
      // failure mapper read it.
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 5,
      adapter: timedAdapter(timeouts, config.adapter),
    });
    debugLog(`ApiClient created with baseUrl=${config.baseUrl}`);
  }

  /** Appends to the chain: requests and errors pass the interceptors in the order given. */
  addInterceptors(interceptors: ApiInterceptor[]): void {
    // axios runs request interceptors last-added first; register them so the first given runs first.
    for (const i of [...interceptors].reverse()) {
      if (i.onRequest) this.httpClient.interceptors.request.use((c) => i.onRequest!(c));
    }
    for (const i of interceptors) {
      this.httpClient.interceptors.response.use(
        i.onResponse ? (r) => i.onResponse!(r) : undefined,
        i.onError ? (e) => i.onError!(e, this.httpClient) : undefined,
      );
    }
  }

  async getEnvelope<T>(
    path: string,
    parse: ParseData<T>,
    { queryParameters, options }: { queryParameters?: QueryParameters; options?: RequestOptions } = {},
  ): Promise<ApiEnvelope<T>> {
    const response = await this.httpClient.get(path, { ...toAxios(options), params: queryParameters });
    return envelopeOf(response, parse);
  }

  async postEnvelope<T>(
    path: string,
    parse: ParseData<T>,
    { data, options }: { data?: Record<string, unknown>; options?: WriteOptions } = {},
  ): Promise<ApiEnvelope<T>> {
    return this._write('POST', path, parse, options, jsonFingerprint(data), (config) => this.httpClient.post(path, data, config));
  }

  async patchEnvelope<T>(
    path: string,
    parse: ParseData<T>,
    { data, options }: { data?: Record<string, unknown>; options?: WriteOptions } = {},
  ): Promise<ApiEnvelope<T>> {
    return this._write('PATCH', path, parse, options, jsonFingerprint(data), (config) => this.httpClient.patch(path, data, config));
  }

  async postMultipartEnvelope<T>(path: string, parse: ParseData<T>, form: MultipartForm, options?: WriteOptions): Promise<ApiEnvelope<T>> {
    return this._write('POST', path, parse, options, options?.idempotent ? multipartFingerprint(form) : '', (config, key) => {
      const { body, contentType } = key ? form.encode(boundaryOf(key)) : form.encode();
      // An exact-size ArrayBuffer (every adapter takes that), sent as it is: the transform also runs
      // again on a replay after a refresh, so it must leave the bytes alone.
      return this.httpClient.post(path, body.buffer, {
        ...config,
        headers: { ...config.headers, 'Content-Type': contentType },
        transformRequest: [(d: unknown) => d],
      });
    });
  }

  private async _write<T>(
    method: string,
    path: string,
    parse: ParseData<T>,
    options: WriteOptions | undefined,
    fingerprint: string,
    send: (config: AxiosRequestConfig, key: string | undefined) => Promise<HttpResponse>,
  ): Promise<ApiEnvelope<T>> {
    const config = toAxios(options);
    if (!options?.idempotent) return envelopeOf(await send(config, undefined), parse);
    const scope = `${method} ${path}`;
    const key = this.idempotencyKeys.keyFor(scope, fingerprint);
    const response = await send(
      { ...config, headers: { ...config.headers, [IDEMPOTENCY_HEADER]: key }, extra: { ...config.extra, idempotencyKey: key } },
      key,
    );
    // Only an answer that reads as one settles the action: after a malformed one the user's retry
    // sends the same key and gets the stored answer.
    const envelope = envelopeOf(response, parse);
    this.idempotencyKeys.settle(scope, key);
    return envelope;
  }
}

function toAxios(options: WriteOptions | undefined): AxiosRequestConfig {
  if (!options) return {};
  const progress = options.onUploadProgress;
  return {
    extra: options.extra,
    headers: options.headers,
    signal: options.signal,
    ...(progress
      ? { onUploadProgress: (e: AxiosProgressEvent) => progress(e.total ? Math.min(1, e.loaded / e.total) : (e.progress ?? 0)) }
      : {}),
  };
}

function envelopeOf<T>(response: HttpResponse, parse: ParseData<T>): ApiEnvelope<T> {
  const body = response.data === null || response.data === undefined || response.data === '' ? {} : response.data;
  return ApiEnvelope.fromJson(body, parse);
}
