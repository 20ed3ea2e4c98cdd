// Set-up for the tracking tests: a signed-in app container on the demo back end with the
// scripted position stream and connectivity.
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { gpsServiceProvider, type GpsService } from '@/core/gps/gps_service';
import type { ScriptedLocation } from '@/core/platform/testing';
import { makeApp, type App, type Backend } from '../sync/support';

export interface GpsApp extends App {
  gps: GpsService;
  location: ScriptedLocation;
  online(): void;
  offline(): void;
  gpsLines(): string[];
}

export async function makeGpsApp(backend: Backend): Promise<GpsApp> {
  const app = await makeApp(backend);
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

/** Polls until the check passes (background work is not awaited by its callers). */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('La condición no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets pending promise chains run (no I/O involved). */
export function flush(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}
