import type { Preferences } from '@/core/platform/key_value_storage';
import { newUuidV4 } from '@/core/utils/uuid_v4';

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
