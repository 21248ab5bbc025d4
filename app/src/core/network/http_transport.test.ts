/*
 * Runs timedAdapter on fake timers over a made-up platform adapter, to show that the send time-out
 * measures the silence between progress events and not the length of the upload. slowUpload plays
 * the platform and moves by a given schedule; request supplies the body, without which the send
 * phase would never begin.
 */
import type { AxiosAdapter, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { HttpErrorKind, httpErrorKind } from '@/core/network/http_error';
import { timedAdapter } from '@/core/network/http_transport';

const TIMEOUTS = { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 };

/** A platform adapter whose upload moves by `steps` (ms after the previous one), then answers. */
function slowUpload(steps: number[], total = 1000): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const signal = config.signal as AbortSignal;
      // timedAdapter aborts through this signal when a timer runs out, then rejects with its own
      // time-out error in place of this one.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
      let at = 0;
      let loaded = 0;
      steps.forEach((ms, i) => {
        // The timers are all set at once, so the delays are added up: [100, 5_000, 25_000] fires
        // at 100, 5,100 and 30,100 ms.
        at += ms;
        setTimeout(() => {
          // The last step brings loaded up to total, which moves timedAdapter on to its receive
          // phase.
          loaded = Math.round((total * (i + 1)) / steps.length);
          config.onUploadProgress?.({ loaded, total, bytes: 0, lengthComputable: true } as AxiosProgressEvent);
          if (i === steps.length - 1) resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config } as AxiosResponse);
        }, at);
      });
    });
}

const request = (): InternalAxiosRequestConfig => ({ headers: new AxiosHeaders(), data: new ArrayBuffer(1000), method: 'post' });

describe('timedAdapter on a slow upload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets an upload that keeps moving take longer than the send time-out', async () => {
    // Five steps of 15 s: a minute and a quarter in all, never 20 s without progress.
    const call = timedAdapter(TIMEOUTS, slowUpload([100, 15_000, 15_000, 15_000, 15_000, 15_000]))(request());
    // The last step falls at 75,100 ms, so 80 s covers the whole upload and its answer.
    await jest.advanceTimersByTimeAsync(80_000);
    await expect(call).resolves.toMatchObject({ status: 200 });
  });

  it('fails with a send time-out after 20 s without progress', async () => {
    const call = timedAdapter(TIMEOUTS, slowUpload([100, 5_000, 25_000, 5_000]))(request());
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening.
    const outcome = call.catch((e: unknown) => e);
    // The last progress before the gap comes at 5,100 ms, so the time-out fires at 25,100, ahead
    // of the step due at 30,100.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(httpErrorKind(await outcome)).toBe(HttpErrorKind.sendTimeout);
  });
});
