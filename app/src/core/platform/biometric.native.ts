import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type { BiometricRead, BiometricVault } from '@/core/platform/biometric_types';

const KEY = 'orvo_biometric_pin';

// The Keystore key is bound to the enrolled fingerprints: a new one (or none left) invalidates it.
const options = (prompt: string): SecureStore.SecureStoreOptions => ({
  keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  requireAuthentication: true,
  authenticationPrompt: prompt,
});

// What the store reports when the key no longer opens (enrolment changed or removed).
const INVALIDATED = /invalidat|permanently|no longer valid|ERR_DECRYPT|unable to decode/i;
// The prompt closed by the user (its cancel button, the back key): Android's and iOS's words.
const CANCELLED = /cancel/i;

async function available(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/** The system's biometric prompt over the secure store (Android Keystore, iOS keychain). */
export function createBiometricVault(): BiometricVault {
  return {
    supported: true,
    available,
    async keep(pin, prompt) {
      await SecureStore.setItemAsync(KEY, pin, options(prompt));
    },
    async read(prompt): Promise<BiometricRead> {
      if (!(await available())) return { kind: 'invalidated' };
      try {
        const pin = await SecureStore.getItemAsync(KEY, options(prompt));
        return pin ? { kind: 'released', pin } : { kind: 'invalidated' };
      } catch (error) {
        const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
        const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
        if (INVALIDATED.test(text)) return { kind: 'invalidated' };
        return CANCELLED.test(text) ? { kind: 'cancelled' } : { kind: 'failed' };
      }
    },
    async forget() {
      await SecureStore.deleteItemAsync(KEY, { keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY }).catch(() => undefined);
    },
  };
}
