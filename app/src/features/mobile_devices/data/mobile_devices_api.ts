/*
 * Sends the device registration to the back end and returns the decoded answer; a failed request
 * or an answer of the wrong shape rejects the promise.
 */
import type { ApiClient } from '@/core/network/api_client';
import { MobileDeviceRegisterResult } from '@/features/mobile_devices/domain/mobile_device_register_result';

export class MobileDevicesApi {
  constructor(private readonly _client: ApiClient) {}

  /** POST /mobile/devices; "os_version" and "model" are left out when empty. */
  async registerDevice(params: {
    appVersion: string;
    deviceId: string;
    model: string;
    osVersion: string;
    os?: string;
  }): Promise<MobileDeviceRegisterResult> {
    // Insertion order is the order in the JSON text sent, so the optional keys are added after
    // these three.
    const body: Record<string, unknown> = {
      device_id: params.deviceId,
      app_version: params.appVersion,
      os: params.os ?? 'android',
    };
    if (params.osVersion !== '') body.os_version = params.osVersion;
    if (params.model !== '') body.model = params.model;
    // fromJson is passed as a bare function, so it must not use `this`.
    const envelope = await this._client.postEnvelope('/mobile/devices', MobileDeviceRegisterResult.fromJson, { data: body });
    return envelope.data;
  }
}
