import type { Preferences } from '@/core/platform/key_value_storage';
import { Notifier } from '@/core/utils/notifier';

export const FCM_PUSH_ENABLED_KEY = 'orvo_fcm_push_enabled';

export type FcmPushUserEnabledState = { status: 'loading' } | { status: 'loaded'; enabled: boolean } | { status: 'error'; error: unknown };

/** The user's push switch on this device; absent means on. */
export class FcmPushUserEnabled extends Notifier<FcmPushUserEnabledState> {
  private _loading: Promise<boolean> | null = null;

  constructor(private readonly _preferences: Preferences) {
    super({ status: 'loading' });
  }

  /** The stored value (true when never set); loaded once, then kept. */
  build(): Promise<boolean> {
    if (this.state.status === 'loaded') return Promise.resolve(this.state.enabled);
    this._loading ??= this._preferences.getBool(FCM_PUSH_ENABLED_KEY).then(
      (v) => {
        this.state = { status: 'loaded', enabled: v ?? true };
        return v ?? true;
      },
      (error: unknown) => {
        this._loading = null;
        this.state = { status: 'error', error };
        throw error;
      },
    );
    return this._loading;
  }

  /** Reads the stored value afresh (a token refresh must see the latest switch). */
  async read(): Promise<boolean> {
    return (await this._preferences.getBool(FCM_PUSH_ENABLED_KEY)) ?? true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this._preferences.setBool(FCM_PUSH_ENABLED_KEY, enabled);
    this.state = { status: 'loaded', enabled };
  }
}
