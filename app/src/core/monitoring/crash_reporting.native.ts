import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import {
  currentGlobalErrorHandler,
  installFallbackHandlers,
  printableCopy,
  setGlobalErrorHandler,
  trackUnhandledRejections,
} from '@/core/monitoring/error_handlers';
import { hasFirebaseApp } from '@/core/push/firebase_bootstrap';

// The attribute the crash service reads to turn the next recorded error into a fatal one.
export const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

export async function initializeCrashReporting(): Promise<void> {
  try {
    if (!hasFirebaseApp()) {
      installFallbackHandlers();
      return;
    }
    // Taken before the crash library installs its own handler on first use: that one records every
    // crash a second time, so ours replaces it and hands over to the framework's.
    const frameworkHandler = currentGlobalErrorHandler();
    const crashlytics = getCrashlytics(getApp());
    await setCrashlyticsCollectionEnabled(crashlytics, true);
    setGlobalErrorHandler((error, isFatal) => {
      // Recorded before the framework's handler runs: on a fatal error that one ends the process.
      // Then printed as the framework does by default, without forcing the red screen.
      // The framework prints what it is given: a copy without the request of a failed API call.
      void recordFatal(crashlytics, error).then(() => frameworkHandler?.(printableCopy(error), isFatal));
    }, frameworkHandler);
    trackUnhandledRejections((reason) => void recordFatal(crashlytics, reason));
  } catch {
    installFallbackHandlers();
  }
}

async function recordFatal(crashlytics: Crashlytics, error: unknown): Promise<void> {
  try {
    // Seconds, rounded up and one ahead: the service marks the first error recorded before that time.
    await setAttribute(crashlytics, FATAL_ATTRIBUTE, String(Math.ceil(Date.now() / 1000) + 1));
  } catch {
    // Recorded all the same, as a non-fatal error.
  }
  try {
    recordError(crashlytics, error instanceof Error ? error : new Error(String(error)));
  } catch {
    // Crash reporting never adds a failure of its own.
  }
}
