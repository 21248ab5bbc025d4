/*
 * Builds the device registration part of the container: an API object and a registration service
 * on top of it, either of which the caller can replace through the overrides. Registration does
 * not start here by itself; a separate function ties the service to the session state and hands
 * back the disposer that ends the listening.
 */
import type { CoreModule, Disposer } from '@/core/di/app_container';
import {
  createMobileDeviceRegistrationService,
  listenForDeviceRegistration,
  type SessionStatusSource,
} from '@/core/device/device_registration_lifecycle';
import type { MobileDeviceRegistrationService } from '@/core/device/mobile_device_registration_service';
import { OrvoDeviceIdStore } from '@/core/device/orvo_device_id_store';
import { MobileDevicesApi } from '@/features/mobile_devices/data/mobile_devices_api';

export interface MobileDevicesModule {
  mobileDevicesApiProvider: MobileDevicesApi;
  mobileDeviceRegistrationServiceProvider: MobileDeviceRegistrationService;
}

/**
 * Types only: the container's type gains these fields, while the objects themselves come from
 * createMobileDevicesModule.
 */
declare module '@/core/di/app_container' {
  interface AppContainer extends MobileDevicesModule {}
}

export function createMobileDevicesModule(
  core: Pick<CoreModule, 'apiClientProvider' | 'preferencesProvider'>,
  o: Partial<MobileDevicesModule> = {},
): MobileDevicesModule {
  // Resolved before the returned object, because the default service is built on it: an override
  // of the API alone also reaches that service.
  const mobileDevicesApiProvider = o.mobileDevicesApiProvider ?? new MobileDevicesApi(core.apiClientProvider);
  return {
    mobileDevicesApiProvider,
    mobileDeviceRegistrationServiceProvider:
      o.mobileDeviceRegistrationServiceProvider ??
      createMobileDeviceRegistrationService(mobileDevicesApiProvider, new OrvoDeviceIdStore(core.preferencesProvider)),
  };
}

/** The sign-in trigger of the device registration, as long as the container lives; returns the disposer. */
export function startDeviceRegistrationLifecycle(
  deps: Pick<MobileDevicesModule, 'mobileDeviceRegistrationServiceProvider'> & { sessionStateProvider: SessionStatusSource },
): Disposer {
  // The service is handed over as a function, so the container property is read when the listener
  // calls it, not when the listening starts.
  return listenForDeviceRegistration(deps.sessionStateProvider, () => deps.mobileDeviceRegistrationServiceProvider);
}
