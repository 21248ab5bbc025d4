import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from '@/core/platform/device_info_types';

/** What the phone says about itself: the OS release (for example "14") and the model name. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    os: Platform.OS,
    osVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
  };
}
