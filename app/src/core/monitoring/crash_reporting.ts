import { logUnhandledRejections } from '@/core/monitoring/error_handlers';

/**
 * The web build reports crashes to the console only. The global error handler stays the default
 * one, which rethrows: the browser prints uncaught errors itself, and the loader of split bundle
 * files relies on that throw to know that a file is not loaded yet.
 */
export async function initializeCrashReporting(): Promise<void> {
  logUnhandledRejections();
}
