import type { DeviceInfo } from '@/core/platform/device_info_types';

/** What registration needs of the devices API. */
export interface DeviceRegistrationApi {
  registerDevice(params: { appVersion: string; deviceId: string; model: string; osVersion: string; os?: string }): Promise<unknown>;
}

export interface DeviceIdSource {
  getOrCreate(): Promise<string>;
}

/** Tells the back end which device the app runs on; silent by design. */
export class MobileDeviceRegistrationService {
  constructor(
    private readonly _api: DeviceRegistrationApi,
    private readonly _deviceIds: DeviceIdSource,
    private readonly _deviceInfo: () => Promise<DeviceInfo>,
    private readonly _appVersion: () => string,
  ) {}

  /** Never fails and never shows anything; callers do not wait for it. */
  async registerSilently(): Promise<void> {
    try {
      const deviceId = await this._deviceIds.getOrCreate();
      const appVersion = this._appVersion();
      const info = await this._deviceInfo();
      await this._api.registerDevice({ appVersion, deviceId, model: info.model.trim(), osVersion: info.osVersion.trim(), os: info.os });
    } catch {
      // Registration is best effort: no log, no retry.
    }
  }
}
