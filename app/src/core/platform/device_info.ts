import { describeBrowser, type DeviceInfo } from '@/core/platform/device_info_types';

/** In a browser: what its user agent tells (see describeBrowser). */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return describeBrowser(typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '');
}
