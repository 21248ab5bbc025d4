/** What a biometric read of the kept PIN gave. */
export type BiometricRead =
  | { kind: 'released'; pin: string }
  /** The check did not pass (the system gave up on the finger shown). */
  | { kind: 'failed' }
  /** The user closed the prompt, to type the PIN instead: no failed check. */
  | { kind: 'cancelled' }
  /** The enrolled fingerprints changed (or none is left): the kept PIN can never be read again. */
  | { kind: 'invalidated' };

/**
 * The PIN kept behind the system's biometric check: only a successful check releases it. None on
 * the web (`supported` is false there).
 */
export interface BiometricVault {
  /** This build can offer biometrics at all (Android, iOS). */
  readonly supported: boolean;
  /** The phone has a sensor and at least one enrolled fingerprint (or face). */
  available(): Promise<boolean>;
  /** Keeps the PIN behind the check, replacing any kept before. */
  keep(pin: string, prompt: string): Promise<void>;
  /** Asks the system for the check and gives the PIN it releases. */
  read(prompt: string): Promise<BiometricRead>;
  forget(): Promise<void>;
}
