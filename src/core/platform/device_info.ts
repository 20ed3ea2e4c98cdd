/*
 * Reports the device's brand and model name as expo-device gives them.
 */
import * as Device from 'expo-device';
import type { DeviceInfoService } from '@/core/platform/types';

export function createDeviceInfo(): DeviceInfoService {
  return {
    read: async () => ({ brand: Device.brand, model: Device.modelName }),
  };
}
