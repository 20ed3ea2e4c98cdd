/*
 * Answers with the phone's brand and model, or a fuller record adding system and app versions,
 * read from Expo's constants on each call.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import type { DeviceInfoService } from '@/core/platform/types';

export function createDeviceInfo(): DeviceInfoService {
  return {
    read: async () => ({ brand: Device.brand, model: Device.modelName }),
    details: async () => {
      const config = Constants.expoConfig;
      // Optional at each step: without a config or Android section the build ends as null, while
      // 42 becomes '42'.
      const build = config?.android?.versionCode;
      return {
        manufacturer: Device.manufacturer,
        brand: Device.brand,
        model: Device.modelName,
        osName: Device.osName,
        osVersion: Device.osVersion,
        appVersion: config?.version ?? null,
        appBuild: build === undefined || build === null ? null : String(build),
      };
    },
  };
}
