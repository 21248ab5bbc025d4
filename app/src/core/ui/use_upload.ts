import { useCallback, useEffect, useState } from 'react';
import { showApiError, showApiInfo } from '@/core/errors/api_error_message';
import { HttpErrorKind, httpErrorKind } from '@/core/network/http_error';
import type { UploadControl } from '@/core/network/upload_control';

export const UPLOAD_CANCELLED_MESSAGE = 'Envoi annulé.';

export interface UploadState {
  /** From 0 to 1 while an upload runs; null otherwise. */
  fraction: number | null;
  /** Starts following a new upload; hand the control to the repository call. */
  begin(): UploadControl;
  /** The upload is over (sent, failed or cancelled). */
  end(): void;
  cancel(): void;
}

/** Whether a failure is the user's own cancel, which deserves a word, not an error. */
export function isUploadCancel(error: unknown): boolean {
  return httpErrorKind(error) === HttpErrorKind.cancel;
}

/** An upload that did not go: "Envoi annulé." for the user's own cancel, else the French failure. */
export function showUploadFailure(ref: Parameters<typeof showApiError>[0], error: unknown): void {
  if (isUploadCancel(error)) showApiInfo(ref, UPLOAD_CANCELLED_MESSAGE);
  else showApiError(ref, error);
}

/**
 * Progress and cancel of one upload at a time, outside React: `show` hears the fraction once per
 * whole percent, not at every progress event, and null when the upload is over.
 */
export class UploadFollower {
  private current: AbortController | null = null;
  private shown = -1;

  constructor(private readonly show: (fraction: number | null) => void) {}

  get running(): boolean {
    return this.current !== null;
  }

  /** Starts following a new upload (a previous one is cancelled); hand the control to the repository call. */
  begin(): UploadControl {
    this.current?.abort();
    const controller = new AbortController();
    this.current = controller;
    this.shown = 0;
    this.show(0);
    return {
      signal: controller.signal,
      onProgress: (f) => {
        if (this.current !== controller) return;
        const percent = Math.floor(f * 100);
        if (percent === this.shown) return;
        this.shown = percent;
        this.show(f);
      },
    };
  }

  /** The upload is over (sent, failed or cancelled). */
  end(): void {
    this.current = null;
    this.shown = -1;
    this.show(null);
  }

  cancel(): void {
    this.current?.abort();
  }
}

/** An UploadFollower for a screen: leaving the screen cancels what it was sending. */
export function useUpload(): UploadState {
  const [fraction, setFraction] = useState<number | null>(null);
  const [follower] = useState(() => new UploadFollower(setFraction));

  useEffect(() => () => follower.cancel(), [follower]);

  const begin = useCallback(() => follower.begin(), [follower]);
  const end = useCallback(() => follower.end(), [follower]);
  const cancel = useCallback(() => follower.cancel(), [follower]);

  return { fraction, begin, end, cancel };
}
