import type { Preferences } from '@/core/platform/key_value_storage';

export const ONBOARDING_SEEN_KEY = 'onboarding_seen_v1';
export const LAST_BACKGROUND_AT_KEY = 'app_last_background_at_ms';

/** Harmless launch flags, in plain preferences. */
export class AppLaunchStateStore {
  constructor(private readonly _preferences: Preferences) {}

  async isOnboardingSeen(): Promise<boolean> {
    return (await this._preferences.getBool(ONBOARDING_SEEN_KEY)) ?? false;
  }

  markOnboardingSeen(): Promise<void> {
    return this._preferences.setBool(ONBOARDING_SEEN_KEY, true);
  }

  /** Whole milliseconds since the epoch, rounded towards minus infinity. */
  saveLastBackgroundAt(at: Date): Promise<void> {
    const ms = Math.floor(at.getTime());
    if (!Number.isFinite(ms)) throw new RangeError('Invalid background time');
    return this._preferences.setInt(LAST_BACKGROUND_AT_KEY, ms);
  }

  /** A stored value that is not a usable integer time fails the read. */
  async readLastBackgroundAt(): Promise<Date | null> {
    const ms = await this._preferences.getInt(LAST_BACKGROUND_AT_KEY);
    if (ms === null) return null;
    const at = new Date(ms);
    if (Number.isNaN(at.getTime())) throw new RangeError(`Stored background time out of range: ${ms}`);
    return at;
  }

  clearLastBackgroundAt(): Promise<void> {
    return this._preferences.remove(LAST_BACKGROUND_AT_KEY);
  }
}
