import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import {
  currentLocationReceiver,
  LOCATION_TASK,
  setLocationReceiver,
  type LocationReceiver,
} from './location_task';
import type { LocationPermission, LocationService, PositionFix } from './types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  // Never asked counts as denied, so the prompt is shown once.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function fixOf(location: Location.LocationObject): PositionFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
    timestamp: location.timestamp,
  };
}

async function stopIfStarted(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK);
  }
}

/**
 * Positions from the Android location task, run as a foreground service with its
 * notification, so tracking goes on while the app is in the background.
 */
export function createLocation(): LocationService {
  // Updates registered by an earlier process have no listener here: stop them first.
  const leftover = stopIfStarted().catch(() => undefined);
  let notificationsAsked = false;

  // Android 13+ hides the service's notification without this permission; a refusal
  // does not stop tracking.
  async function askNotificationsOnce(): Promise<void> {
    if (notificationsAsked || Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    notificationsAsked = true;
    try {
      const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
      if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission);
    } catch {
      // Tracking works without the notification permission.
    }
  }

  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),

    async subscribe(request, onFix, onError) {
      await leftover;
      await askNotificationsOnce();
      const receiver: LocationReceiver = {
        onLocations: (locations) => {
          for (const l of locations) onFix(fixOf(l));
        },
        onError,
      };
      setLocationReceiver(receiver);
      try {
        await Location.startLocationUpdatesAsync(LOCATION_TASK, {
          accuracy: Location.Accuracy.Balanced,
          distanceInterval: request.distanceFilterMeters,
          timeInterval: request.intervalMs,
          mayShowUserSettingsDialog: false,
          foregroundService: {
            notificationTitle: request.notification.title,
            notificationBody: request.notification.body,
            killServiceOnDestroy: true,
          },
        });
      } catch (error) {
        if (currentLocationReceiver() === receiver) setLocationReceiver(null);
        throw error;
      }
      return {
        async cancel() {
          // A later subscription owns the task now; leave it running.
          if (currentLocationReceiver() !== receiver) return;
          setLocationReceiver(null);
          await stopIfStarted();
        },
      };
    },

    // A task restored by the system after a reboot or an update is registered but has no
    // listener in this process (and no foreground service): that does not count as running.
    async isRunning() {
      await leftover;
      if (currentLocationReceiver() === null) return false;
      return Location.hasStartedLocationUpdatesAsync(LOCATION_TASK);
    },

    openAppSettings: () => Linking.openSettings(),

    async openLocationSettings() {
      // Google Play services' own dialog to switch location on; resolves at once when it is on.
      await Location.enableNetworkProviderAsync();
    },
  };
}
