import axios, { type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { HttpErrorKind, timeoutError } from '@/core/network/http_error';

export interface Timeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

/**
 * Wraps the platform adapter (XHR in browsers and React Native, http in Node) with the app's own
 * time-outs, so a time-out has the same kind whatever adapter ran. Neither XHR nor React Native
 * tells when the TCP connection is up, so the clock runs by phases we can see: before the first
 * uploaded bytes (connection), while the body is uploading (send: the time without progress, so a
 * large photo on a slow network may take longer as long as it moves), then while waiting for and
 * reading the answer (receive). Answers here are small JSON documents, so the receive time-out
 * bounds the whole answer; not listening to download progress keeps plain GETs cheap.
 */
export function timedAdapter(timeouts: Timeouts, platform?: AxiosAdapter): AxiosAdapter {
  const base = platform ?? axios.getAdapter(axios.defaults.adapter);
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const onOuterAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      outer?.addEventListener?.('abort', onOuterAbort);

      const hasBody = config.data !== undefined && config.data !== null;
      let phase: 'connect' | 'send' | 'receive' = 'connect';
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timedOut: Error | undefined;
      let finished = false;

      const arm = (kind: HttpErrorKind, ms: number) => {
        if (timer) clearTimeout(timer);
        // A late progress event must not start a timer for a call that is over.
        if (finished || ms <= 0) return;
        timer = setTimeout(() => {
          timedOut = timeoutError(kind, config, ms);
          controller.abort();
        }, ms);
      };
      const enter = (next: 'send' | 'receive') => {
        phase = next;
        if (next === 'send') arm(HttpErrorKind.sendTimeout, timeouts.sendMs);
        else arm(HttpErrorKind.receiveTimeout, timeouts.receiveMs);
      };

      // Without a body there is nothing to send: the wait is for the answer.
      if (hasBody) arm(HttpErrorKind.connectionTimeout, timeouts.connectMs);
      else enter('receive');

      const userUpload = config.onUploadProgress;
      const wrapped: InternalAxiosRequestConfig = {
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: hasBody
          ? (e: AxiosProgressEvent) => {
              userUpload?.(e);
              if (phase === 'connect') enter('send');
              else if (phase === 'send') arm(HttpErrorKind.sendTimeout, timeouts.sendMs);
              if (phase === 'send' && e.total !== undefined && e.loaded >= e.total) enter('receive');
            }
          : userUpload,
      };

      const done = () => {
        finished = true;
        if (timer) clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      // Answers and failures carry the caller's config, not this attempt's signal and time-out: a
      // replay built from them is timed afresh and still stops when the caller cancels.
      const own = <T>(value: T): T => {
        const v = value as { config?: unknown };
        if (v && typeof v === 'object' && v.config === wrapped) v.config = config;
        return value;
      };
      base(wrapped).then(
        (response) => {
          done();
          resolve(own(response));
        },
        (error: unknown) => {
          done();
          reject(timedOut ?? own(error));
        },
      );
    });
}
