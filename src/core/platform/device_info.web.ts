import Constants from 'expo-constants';
import type { DeviceInfoService } from '@/core/platform/types';

type Nav = Navigator & { userAgentData?: { platform?: string } };

function platformOf(): string | null {
  const nav = navigator as Nav;
  return nav.userAgentData?.platform || nav.platform || null;
}

// Browsers report no maker; the model is the browser's platform description.
export function createDeviceInfo(): DeviceInfoService {
  return {
    read: async () => ({ brand: 'Navegador', model: platformOf() }),
    details: async () => ({
      manufacturer: null,
      brand: 'Navegador',
      model: platformOf(),
      osName: 'Web',
      osVersion: typeof navigator === 'undefined' ? null : navigator.userAgent,
      appVersion: Constants.expoConfig?.version ?? null,
      // The web build has no build number; the page is the build.
      appBuild: 'web',
    }),
  };
}
