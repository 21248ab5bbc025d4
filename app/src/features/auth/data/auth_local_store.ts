/*
 * Keeps small sign-in hints in secure storage, one e-mail for the device and one PIN flag per user
 * id; the PIN itself is not written.
 */
import type { SecureStorage } from '@/core/platform/key_value_storage';

export const LAST_EMAIL_KEY = 'auth.last_email';
export const PIN_CONFIGURED_PREFIX = 'auth.pin_configured.';

/** Per-user flags that outlive a sign-out: the last e-mail and whether this device holds a PIN. */
export class AuthLocalStore {
  constructor(private readonly _storage: SecureStorage) {}

  saveLastEmail(email: string): Promise<void> {
    return this._storage.write(LAST_EMAIL_KEY, email.trim());
  }

  readLastEmail(): Promise<string | null> {
    return this._storage.read(LAST_EMAIL_KEY);
  }

  /**
   * An empty id is skipped here and reads as false below; otherwise users without an id would
   * share the bare prefix as their key.
   */
  async markPinConfigured(userId: string): Promise<void> {
    if (userId === '') return;
    await this._storage.write(PIN_CONFIGURED_PREFIX + userId, '1');
  }

  async isPinConfigured(userId: string): Promise<boolean> {
    if (userId === '') return false;
    return (await this._storage.read(PIN_CONFIGURED_PREFIX + userId)) === '1';
  }
}
