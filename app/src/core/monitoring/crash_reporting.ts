import { installFallbackHandlers } from '@/core/monitoring/error_handlers';

/** The web build reports crashes to the console only. */
export async function initializeCrashReporting(): Promise<void> {
  installFallbackHandlers();
}
