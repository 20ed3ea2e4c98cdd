import Constants from 'expo-constants';
import type { DeviceInfoService } from '@/core/platform/types';

type Nav = Navigator & { userAgentData?: { platform?: string } };

function platformOf(): string | null {
  const nav = navigator as Nav;
  return nav.userAgentData?.platform || nav.platform || null;
}

/** "Chrome 126" from the user agent; the whole agent is too long to read on a phone. */
function browserOf(): string | null {
  if (typeof navigator === 'undefined') return null;
  const m = /(Edg|OPR|Firefox|Chrome|Version)\/(\d+)/.exec(navigator.userAgent);
  if (!m) return null;
  const names: Record<string, string> = { Edg: 'Edge', OPR: 'Opera', Version: 'Safari' };
  return `${names[m[1]] ?? m[1]} ${m[2]}`;
}

// Browsers report no maker; the model is the browser's platform description.
const NAVEGADOR = 'Navegador';
export function createDeviceInfo(): DeviceInfoService {
  return {
    read: async () => ({ brand: NAVEGADOR, model: platformOf() }),
    details: async () => ({
      manufacturer: null,
      brand: NAVEGADOR,
      model: platformOf(),
      osName: 'Web',
      osVersion: browserOf(),
      appVersion: Constants.expoConfig?.version ?? null,
      // The web build has no build number; the page is the build.
      appBuild: 'web',
    }),
  };
}
