import { useCallback, useEffect, useRef, useState } from 'react';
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
 * Progress and cancel of one upload at a time. The screen redraws once per whole percent, not at
 * every progress event, and leaving the screen cancels what it was sending.
 */
export function useUpload(): UploadState {
  const [fraction, setFraction] = useState<number | null>(null);
  const current = useRef<AbortController | null>(null);
  const shown = useRef(-1);

  useEffect(() => () => current.current?.abort(), []);

  const begin = useCallback((): UploadControl => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    shown.current = 0;
    setFraction(0);
    return {
      signal: controller.signal,
      onProgress: (f) => {
        if (current.current !== controller) return;
        const percent = Math.floor(f * 100);
        if (percent === shown.current) return;
        shown.current = percent;
        setFraction(f);
      },
    };
  }, []);

  const end = useCallback(() => {
    current.current = null;
    shown.current = -1;
    setFraction(null);
  }, []);

  const cancel = useCallback(() => current.current?.abort(), []);

  return { fraction, begin, end, cancel };
}
