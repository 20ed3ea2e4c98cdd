// Set-up for the tracking tests: a signed-in app container on the demo back end with the
// scripted position stream and connectivity.
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { gpsServiceProvider, type GpsService } from '@/core/gps/gps_service';
import type { ScriptedLocation } from '@/core/platform/testing';
import type { App } from '../../support';
import { syncApp, type SyncBackend } from '../sync/support';

export interface GpsApp extends App {
  gps: GpsService;
  location: ScriptedLocation;
  online(): void;
  offline(): void;
  gpsLines(): string[];
}

/** `apiUrl` puts something else in the back end's place (a middlebox, a server of the test's own). */
export async function makeGpsApp(backend: SyncBackend, apiUrl?: string): Promise<GpsApp> {
  const app = await syncApp(backend, undefined, apiUrl);
  // Subscribed before any value is emitted, as the dashboard does at its first build.
  app.container.read(connectivityProvider);
  return {
    ...app,
    gps: app.container.read(gpsServiceProvider),
    location: app.platform.location,
    online: () => app.platform.connectivity.emit(['wifi']),
    offline: () => app.platform.connectivity.emit(['none']),
    gpsLines: () => app.platform.log.lines.filter((l) => l.startsWith('[GPS] ')),
  };
}
