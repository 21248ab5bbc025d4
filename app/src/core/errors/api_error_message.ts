import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppFailure } from '@/core/errors/app_failure';
import { AppFailureMapper } from '@/core/errors/app_failure_mapper';
import { FormatException } from '@/core/errors/format_exception';
import { DEFAULT_ERROR_MESSAGE } from '@/core/network/api_error_response';
import { useContainer } from '@/core/di/container_context';
import { isHttpError } from '@/core/network/http_error';
import { OrvoToastSeverity, type OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';

/** What the toast helpers need from the container. */
export interface ToastHost {
  orvoToastProvider: OrvoToastNotifier;
}

// How a plain error carries its sentence: `new Error("…")` reads "Error: …" as text.
const PLAIN_PREFIXES = ['Exception: ', 'Error: '];

/** The one French sentence to show for whatever a call threw. */
export function messageFromApiError(error: unknown): string {
  if (error instanceof AppFailure) return error.message;
  if (isHttpError(error)) return AppFailureMapper.fromHttpError(error).message;
  // An answer that could not be read (cut short, not JSON, wrong shape): its parse error is English
  // for developers; the user gets the back end's default sentence.
  if (error instanceof TypeError || error instanceof SyntaxError || error instanceof FormatException) return DEFAULT_ERROR_MESSAGE;
  const text = String(error);
  for (const prefix of PLAIN_PREFIXES) if (text.startsWith(prefix)) return text.slice(prefix.length).trim();
  return text;
}

export function showApiError(ref: ToastHost, error: unknown): void {
  ref.orvoToastProvider.show(messageFromApiError(error), OrvoToastSeverity.error);
}

export function showApiSuccess(ref: ToastHost, message: string): void {
  ref.orvoToastProvider.show(message, OrvoToastSeverity.success);
}

export function showApiInfo(ref: ToastHost, message: string): void {
  ref.orvoToastProvider.show(message, OrvoToastSeverity.info);
}

/** An information toast from a screen; does nothing once that screen is no longer shown. */
export function showApiToastWithContext(ref: ToastHost, message: string, isMounted: () => boolean = () => true): void {
  if (!isMounted()) return;
  ref.orvoToastProvider.show(message, OrvoToastSeverity.info);
}

/** showApiToastWithContext bound to the calling screen: silent after it unmounted. */
export function useApiToastWithContext(): (message: string) => void {
  const container = useContainer();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((message: string) => showApiToastWithContext(container, message, () => mounted.current), [container]);
}

/**
 * A screen's toasts: the French sentence of an error, a success, an information; each silent once
 * `mounted` is false (the screen left while its call ran).
 */
export function useScreenToasts(mounted: { readonly current: boolean }) {
  const container = useContainer();
  return useMemo(
    () => ({
      error: (error: unknown) => {
        if (mounted.current) showApiError(container, error);
      },
      success: (message: string) => {
        if (mounted.current) showApiSuccess(container, message);
      },
      info: (message: string) => showApiToastWithContext(container, message, () => mounted.current),
    }),
    [container, mounted],
  );
}
