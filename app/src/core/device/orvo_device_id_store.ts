import { randomUUID } from 'expo-crypto';
import type { Preferences } from '@/core/platform/key_value_storage';

export const DEVICE_ID_KEY = 'orvo_device_id_v1';
const MIN_LENGTH = 8;
const MAX_LENGTH = 128;

/** A stable identifier of this installation; survives sign-outs. */
export class OrvoDeviceIdStore {
  constructor(
    private readonly _preferences: Preferences,
    private readonly _newUuid: () => string = newUuidV4,
  ) {}

  async getOrCreate(): Promise<string> {
    const stored = await this._preferences.getString(DEVICE_ID_KEY);
    if (stored !== null && stored.length >= MIN_LENGTH && stored.length <= MAX_LENGTH) return stored;
    const id = this._newUuid();
    await this._preferences.setString(DEVICE_ID_KEY, id);
    return id;
  }
}

/** The platform's own generator where there is one (browsers), else the native module's. */
function newUuidV4(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return (webCrypto?.randomUUID ? webCrypto.randomUUID() : randomUUID()).toLowerCase();
}
