import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { ScreenCaptureGuard } from '@/core/platform/screen_capture_types';

/** Android's secure window flag, held per key (it also blanks the recent-apps thumbnail). */
export function createScreenCaptureGuard(): ScreenCaptureGuard {
  return {
    // A device that cannot refuse captures still shows the screen: never an error for the user.
    prevent: (key) => void preventScreenCaptureAsync(key).catch(() => undefined),
    allow: (key) => void allowScreenCaptureAsync(key).catch(() => undefined),
  };
}
