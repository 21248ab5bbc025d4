import { debugLog } from '@/core/monitoring/debug_log';

/** False until push initialisation succeeds; the push controller does nothing while it is false. */
export let firebasePushAvailable = false;

export function setFirebasePushAvailable(value: boolean): void {
  firebasePushAvailable = value;
}

/** The web build has no Firebase: push is reported unavailable and start-up goes on. */
export async function initializeFirebaseForPush(): Promise<void> {
  setFirebasePushAvailable(false);
  debugLog(`Firebase / FCM indisponible: ${new Error('Firebase is not part of the web build')}`);
}

export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

export function hasFirebaseApp(): boolean {
  return false;
}
