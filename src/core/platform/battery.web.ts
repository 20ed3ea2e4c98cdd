import type { BatteryOptimizationService } from '@/core/platform/types';

// Browsers have no battery optimisation to exempt the app from.
export function createBatteryOptimization(): BatteryOptimizationService {
  return {
    supported: false,
    isOptimized: async () => false,
    async openSettings() {
      throw new Error('Sin ajustes de batería en el navegador');
    },
    async openAppSettings() {
      throw new Error('Sin ajustes de la app en el navegador');
    },
  };
}
