import type { ScreenCaptureGuard } from '@/core/platform/screen_capture_types';

/** The browser has no way to refuse a capture: nothing to do there. */
export function createScreenCaptureGuard(): ScreenCaptureGuard {
  return { prevent: () => undefined, allow: () => undefined };
}
