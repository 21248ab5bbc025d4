/*
 * Starts the default Firebase app for push and records in a shared flag whether that worked.
 * Start-up and the background handler both go through the same guarded initialisation, and both
 * log a failure instead of throwing it.
 */
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { debugLog } from '@/core/monitoring/debug_log';
import { firebaseOptionsFromBuildSettings } from '@/core/push/firebase_options';

export let firebasePushAvailable = false;

export function setFirebasePushAvailable(value: boolean): void {
  firebasePushAvailable = value;
}

async function ensureDefaultApp(): Promise<void> {
  // Makes repeated calls harmless: an app that already exists is kept.
  if (getApps().length > 0) return;
  const options = firebaseOptionsFromBuildSettings();
  if (!options) throw new Error('Firebase options are not set in this build');
  await initializeApp(options);
}

export async function initializeFirebaseForPush(): Promise<void> {
  try {
    await ensureDefaultApp();
    setFirebasePushAvailable(true);
    // If registering the handler throws, the catch sets the flag, already true here, back to
    // false.
    setBackgroundMessageHandler(getMessaging(getApp()), firebaseMessagingBackgroundHandler);
  } catch (error) {
    setFirebasePushAvailable(false);
    debugLog(`Firebase / FCM indisponible: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
  }
}

/** Background messages: the system shows the notification; nothing else happens here. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  try {
    await ensureDefaultApp();
  } catch (error) {
    debugLog(`Background FCM init: ${String(error)}`);
  }
}

export function hasFirebaseApp(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}
