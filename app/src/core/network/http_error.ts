import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the rest of the app needs to know about a failed HTTP call. */
export enum HttpErrorKind {
  connectionError = 'connectionError',
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  unknown = 'unknown',
}

const KIND = Symbol.for('orvo.httpErrorKind');

/** The HTTP client's error: an AxiosError, whatever adapter produced it. */
export type HttpError = AxiosError<unknown>;

export function isHttpError(error: unknown): error is HttpError {
  return axios.isAxiosError(error);
}

/** Builds a time-out error of a given kind, as the transport raises it. */
export function timeoutError(kind: HttpErrorKind, config: InternalAxiosRequestConfig, ms: number): HttpError {
  const phase = kind === HttpErrorKind.sendTimeout ? 'send' : kind === HttpErrorKind.connectionTimeout ? 'connection' : 'receive';
  const error = new AxiosError(`The request ${phase} timed out after ${ms} ms`, AxiosError.ETIMEDOUT, config);
  (error as unknown as Record<symbol, HttpErrorKind>)[KIND] = kind;
  return error;
}

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/**
 * The one place that turns an HTTP failure into a kind. XHR reports every transport failure as
 * ERR_NETWORK without a response; Node reports the socket's own code.
 */
export function httpErrorKind(error: unknown): HttpErrorKind {
  if (axios.isCancel(error)) return HttpErrorKind.cancel;
  if (!isHttpError(error)) return HttpErrorKind.unknown;
  const tagged = (error as unknown as Record<symbol, HttpErrorKind | undefined>)[KIND];
  if (tagged) return tagged;
  if (error.code === AxiosError.ERR_CANCELED) return HttpErrorKind.cancel;
  if (error.response) return HttpErrorKind.badResponse;
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return HttpErrorKind.receiveTimeout;
  if (error.code && CONNECTION_CODES.has(error.code)) return HttpErrorKind.connectionError;
  const causeCode = (error.cause as { code?: string } | undefined)?.code;
  if (causeCode && CONNECTION_CODES.has(causeCode)) return HttpErrorKind.connectionError;
  return HttpErrorKind.unknown;
}

export function isNetworkKind(kind: HttpErrorKind): boolean {
  return (
    kind === HttpErrorKind.connectionError ||
    kind === HttpErrorKind.connectionTimeout ||
    kind === HttpErrorKind.sendTimeout ||
    kind === HttpErrorKind.receiveTimeout
  );
}

export type HttpResponse = AxiosResponse<unknown>;
