import type { WriteOptions } from '@/core/network/api_client';

/** What the screen that starts an upload may follow and stop. */
export interface UploadControl {
  /** From 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborting it cancels the upload: a body cut short is stored nowhere. */
  signal?: AbortSignal;
}

/** The options of a keyed upload that reports to `upload`. */
export function uploadOptions(upload: UploadControl | undefined): WriteOptions {
  return { idempotent: true, onUploadProgress: upload?.onProgress, signal: upload?.signal };
}
