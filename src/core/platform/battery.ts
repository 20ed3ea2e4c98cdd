import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import type { BatteryOptimizationService } from '@/core/platform/types';

// Only Android has the setting. The list of all apps' optimisation needs no permission,
// unlike the per-app request (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS), which Play restricts.
export function createBatteryOptimization(): BatteryOptimizationService {
  const android = Platform.OS === 'android';
  return {
    supported: android,
    isOptimized: () => (android ? isBatteryOptimizationEnabledAsync() : Promise.resolve(false)),
    async openSettings() {
      if (!android) throw new Error('Sin ajustes de batería en esta plataforma');
      await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    },
    // The app's own details page (APPLICATION_DETAILS_SETTINGS for this package): every maker
    // keeps its battery and autostart switches there or one tap away. Resolves once it opened.
    async openAppSettings() {
      if (!android) throw new Error('Sin ajustes de la app en esta plataforma');
      await Linking.openSettings();
    },
  };
}
