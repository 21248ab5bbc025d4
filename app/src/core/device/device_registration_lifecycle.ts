import { appVersionName } from '@/core/platform/app_info';
import { readDeviceInfo } from '@/core/platform/device_info';
import {
  MobileDeviceRegistrationService,
  type DeviceIdSource,
  type DeviceRegistrationApi,
} from '@/core/device/mobile_device_registration_service';

/**
 * What the sign-in trigger needs of the session state: its changes, each with the status it had
 * before (the session's own status words: "authenticating", "authenticated", ...).
 */
export interface SessionStatusSource {
  subscribe(listener: (next: { readonly status: string }, previous: { readonly status: string }) => void): () => void;
}

export function createMobileDeviceRegistrationService(
  api: DeviceRegistrationApi,
  deviceIds: DeviceIdSource,
): MobileDeviceRegistrationService {
  return new MobileDeviceRegistrationService(api, deviceIds, readDeviceInfo, appVersionName);
}

/**
 * The sign-in trigger: registers the device again when a session goes from authenticating to
 * authenticated (an e-mail login or an account creation; not a restore, a PIN unlock or a user
 * reload). Changes only; returns the unsubscribe.
 */
export function listenForDeviceRegistration(
  sessionState: SessionStatusSource,
  service: () => Pick<MobileDeviceRegistrationService, 'registerSilently'>,
): () => void {
  return sessionState.subscribe((next, previous) => {
    if (previous.status === 'authenticating' && next.status === 'authenticated') {
      void service().registerSilently();
    }
  });
}
