import type { LocationPermission, LocationRequest, LocationService, PositionFix } from './types';

const EARTH_RADIUS_M = 6_371_008.8;
const PERMISSION_DENIED = 1;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface GeoNavigator {
  geolocation?: Geolocation;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

function nav(): GeoNavigator | undefined {
  return (globalThis as { navigator?: GeoNavigator }).navigator;
}

function fromState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'prompt') return 'denied';
  if (state === 'denied') return 'deniedForever';
  return 'undetermined';
}

function positionError(e: GeolocationPositionError): Error {
  return new Error(`Geolocalización (${e.code}): ${e.message}`);
}

/**
 * The browser's geolocation while the page is open. Browsers have no distance filter
 * or interval, so they are applied here: the first fix, then only fixes far enough
 * from the last delivered one and late enough after it on the page's clock.
 */
export function createLocation(clock: () => number = () => Date.now()): LocationService {
  async function checkPermission(): Promise<LocationPermission> {
    const permissions = nav()?.permissions;
    if (!permissions?.query) return 'undetermined';
    try {
      return fromState((await permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'undetermined';
    }
  }

  let watching = 0;
  return {
    async isServiceEnabled() {
      return !!nav()?.geolocation;
    },

    checkPermission,

    requestPermission() {
      const geolocation = nav()?.geolocation;
      if (!geolocation) return Promise.resolve('deniedForever');
      // The browser shows its prompt for the first position request.
      return new Promise<LocationPermission>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve('whileInUse'),
          (e) => {
            if (e.code === PERMISSION_DENIED) resolve('deniedForever');
            // Time-out or no fix: the answer itself is in the permission state.
            else void checkPermission().then(resolve);
          },
          { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 },
        );
      });
    },

    async subscribe(request: LocationRequest, onFix, onError) {
      const geolocation = nav()?.geolocation;
      if (!geolocation) throw new Error('Este navegador no ofrece geolocalización.');
      let last: { fix: PositionFix; at: number } | null = null;
      let live = true;
      watching += 1;
      const id = geolocation.watchPosition(
        (p) => {
          if (!live) return;
          const fix: PositionFix = {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: typeof p.coords.accuracy === 'number' ? p.coords.accuracy : null,
            timestamp: p.timestamp,
          };
          const now = clock();
          if (
            last &&
            (distanceMeters(last.fix, fix) < request.distanceFilterMeters ||
              now - last.at < request.intervalMs)
          ) {
            return;
          }
          last = { fix, at: now };
          onFix(fix);
        },
        (e) => {
          if (live) onError(positionError(e));
        },
        { enableHighAccuracy: false, maximumAge: 0 },
      );
      return {
        async cancel() {
          if (live) watching -= 1;
          live = false;
          geolocation.clearWatch(id);
        },
      };
    },

    // A page's watch lives as long as the page; nothing ends it behind the app's back.
    async isRunning() {
      return watching > 0;
    },

    async openAppSettings() {
      throw new Error('El navegador no permite abrir sus ajustes desde la página.');
    },

    async openLocationSettings() {
      throw new Error('El navegador no permite abrir los ajustes de ubicación.');
    },
  };
}
