import type { Preferences } from '@/core/platform/key_value_storage';
import type { BiometricVault } from '@/core/platform/biometric_types';
import { Notifier } from '@/core/utils/notifier';

export interface BiometricUnlockState {
  /** The phone can offer it: a sensor, an enrolled fingerprint, a native build. */
  available: boolean;
  /** The user turned it on: the PIN is kept behind the biometric check. */
  enabled: boolean;
  /** The one offer made after the first PIN waits for an answer. */
  offering: boolean;
}

export const BIOMETRIC_PROMPT = 'Déverrouiller ORVO Duvadidiz';
/** Failed checks in a row that turn it off (the PIN stays, as always). */
export const MAX_FAILED_CHECKS = 3;

const _ENABLED_KEY = 'biometric_unlock_enabled';
const _OFFERED_KEY = 'biometric_unlock_offered';

/**
 * Biometric unlock, opt-in: the PIN kept behind the system's check, released only by a successful
 * one for the ordinary PIN sign-in. A changed enrolment, a PIN change, a sign-out or three failed
 * checks turn it off.
 */
export class BiometricUnlock extends Notifier<BiometricUnlockState> {
  private _failures = 0;
  // Held only while the offer shows, so that accepting it can keep the PIN just created.
  private _offeredPin: string | null = null;

  constructor(
    private readonly _vault: BiometricVault,
    private readonly _preferences: Preferences,
  ) {
    super({ available: false, enabled: false, offering: false });
  }

  /** Reads the choice and the phone's state; an enrolment removed since turns it off. */
  async load(): Promise<void> {
    const available = this._vault.supported && (await this._vault.available());
    const enabled = (await this._preferences.getBool(_ENABLED_KEY)) === true;
    if (enabled && !available) {
      await this.turnOff();
      this.state = { ...this.state, available };
      return;
    }
    // Unchanged, nothing is told: the unlock screen reads this on its first frame.
    if (available === this.state.available && enabled === this.state.enabled) return;
    this.state = { ...this.state, available, enabled };
  }

  /** A PIN was just set: the first one brings the offer (once per phone); a new one turns it off. */
  async onPinSet(pin: string, { first }: { first: boolean }): Promise<void> {
    if (!first) {
      await this.turnOff();
      return;
    }
    if (!this._vault.supported || (await this._preferences.getBool(_OFFERED_KEY)) === true) return;
    if (!(await this._vault.available())) return;
    await this._preferences.setBool(_OFFERED_KEY, true);
    this._offeredPin = pin;
    this.state = { ...this.state, available: true, offering: true };
  }

  async acceptOffer(): Promise<void> {
    const pin = this._offeredPin;
    this._offeredPin = null;
    this.state = { ...this.state, offering: false };
    if (pin) await this.enable(pin);
  }

  declineOffer(): void {
    this._offeredPin = null;
    this.state = { ...this.state, offering: false };
  }

  /** Keeps the PIN (already checked by the server) behind the biometric check. */
  async enable(pin: string): Promise<void> {
    await this._vault.keep(pin, BIOMETRIC_PROMPT);
    await this._preferences.setBool(_ENABLED_KEY, true);
    this._failures = 0;
    this.state = { ...this.state, enabled: true };
  }

  async turnOff(): Promise<void> {
    this._offeredPin = null;
    this._failures = 0;
    this.state = { ...this.state, enabled: false, offering: false };
    await this._vault.forget().catch(() => undefined);
    await this._preferences.setBool(_ENABLED_KEY, false).catch(() => undefined);
  }

  /**
   * The PIN after a successful check, or null: a failed check counts toward turning it off; a
   * prompt the user closed (to type the PIN) does not.
   */
  async readPin(): Promise<string | null> {
    if (!this.state.enabled) return null;
    const read = await this._vault.read(BIOMETRIC_PROMPT);
    if (read.kind === 'released') {
      this._failures = 0;
      return read.pin;
    }
    if (read.kind === 'cancelled') return null;
    if (read.kind === 'invalidated' || ++this._failures >= MAX_FAILED_CHECKS) await this.turnOff();
    return null;
  }
}
