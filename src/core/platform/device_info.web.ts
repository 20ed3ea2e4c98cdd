import type { DeviceInfoService } from '@/core/platform/types';

// Browsers report no maker; the model is the browser's platform description.
export function createDeviceInfo(): DeviceInfoService {
  return {
    read: async () => {
      const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
      return { brand: 'Navegador', model: nav.userAgentData?.platform || nav.platform || null };
    },
  };
}
