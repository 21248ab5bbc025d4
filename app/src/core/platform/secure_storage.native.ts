import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from '@/core/platform/key_value_storage';

// Android: values are encrypted with an AES-GCM key held in the Android Keystore (the library's
// scheme; it does not use encrypted shared preferences). iOS: the keychain, readable only while
// the device is unlocked and never synchronised to other devices. No biometric prompt.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export function createSecureStorage(): SecureStorage {
  return {
    async read(key) {
      try {
        return await SecureStore.getItemAsync(safeKey(key), OPTIONS);
      } catch (error) {
        // Any other failure may pass (a Keystore busy or the phone locked): erasing then would sign
        // the user out for good, so it goes to the caller and the value stays.
        if (!isDecryptionFailure(error)) throw error;
        // A value that can no longer be decrypted (key lost after a restore) is dropped rather than
        // failing every start.
        await SecureStore.deleteItemAsync(safeKey(key), OPTIONS).catch(() => undefined);
        return null;
      }
    },
    write: (key, value) => SecureStore.setItemAsync(safeKey(key), value, OPTIONS),
    delete: (key) => SecureStore.deleteItemAsync(safeKey(key), OPTIONS),
  };
}

// Android reports a value its key cannot decrypt as ERR_DECRYPT; the same code also wraps a failing
// Keystore or a missing user authentication, which name themselves in the text. iOS: errSecDecode.
const PASSING_FAILURE = /keystore|key store|authenticat|locked|interaction not allowed|not available/i;

export function isDecryptionFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (PASSING_FAILURE.test(text)) return false;
  return code === 'ERR_DECRYPT' || /unable to decode the provided data/i.test(text);
}

// expo-secure-store accepts only [A-Za-z0-9._-] in keys; ours already fit, others are escaped.
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}
