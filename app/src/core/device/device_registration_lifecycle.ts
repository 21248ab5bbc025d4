import { appVersionName } from '@/core/platform/app_info';
import { readDeviceInfo } from '@/core/platform/device_info';
import { MobileDeviceRegistrationService, type DeviceIdSource } from '@/core/device/mobile_device_registration_service';
import { SessionStatus, type SessionStateNotifier } from '@/features/auth/application/session_state';
import type { MobileDevicesApi } from '@/features/mobile_devices/data/mobile_devices_api';

export function createMobileDeviceRegistrationService(api: MobileDevicesApi, deviceIds: DeviceIdSource): MobileDeviceRegistrationService {
  return new MobileDeviceRegistrationService(api, deviceIds, readDeviceInfo, appVersionName);
}

/**
 * The sign-in trigger: registers the device again when a session goes from authenticating to
 * authenticated (an e-mail login or an account creation; not a restore, a PIN unlock or a user
 * reload). Changes only; returns the unsubscribe.
 */
export function listenForDeviceRegistration(
  sessionState: SessionStateNotifier,
  service: () => Pick<MobileDeviceRegistrationService, 'registerSilently'>,
): () => void {
  return sessionState.subscribe((next, previous) => {
    if (previous.status === SessionStatus.authenticating && next.status === SessionStatus.authenticated) {
      void service().registerSilently();
    }
  });
}
