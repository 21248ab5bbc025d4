import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import { installFallbackHandlers, setGlobalErrorHandler } from '@/core/monitoring/error_handlers';
import { hasFirebaseApp } from '@/core/push/firebase_bootstrap';

export async function initializeCrashReporting(): Promise<void> {
  try {
    if (!hasFirebaseApp()) {
      installFallbackHandlers();
      return;
    }
    const crashlytics = getCrashlytics(getApp());
    await setCrashlyticsCollectionEnabled(crashlytics, true);
    setGlobalErrorHandler((error, isFatal, previous) => {
      recordError(crashlytics, error instanceof Error ? error : new Error(String(error)));
      // Print as the framework does by default, without forcing the red screen.
      previous?.(error, isFatal);
    });
  } catch {
    installFallbackHandlers();
  }
}
