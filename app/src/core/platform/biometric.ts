import type { BiometricVault } from '@/core/platform/biometric_types';

/** Browsers offer no biometric check to the app: the option never shows there. */
export function createBiometricVault(): BiometricVault {
  return {
    supported: false,
    available: async () => false,
    keep: async () => {
      throw new Error('Biometric unlock is not available on the web.');
    },
    read: async () => ({ kind: 'failed' }),
    forget: async () => undefined,
  };
}
