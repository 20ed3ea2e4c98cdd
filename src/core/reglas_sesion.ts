import type { Container } from '@/core/container';
import { connectivitySyncWatcherProvider } from '@/core/connectivity/sync_watcher';
import { reglaGpsProvider } from '@/core/gps/regla_gps';

/** The rules that run without a screen while an operator is signed in. */
export interface ReglasDeSesion {
  iniciar(c: Container): void;
  detener(c: Container): void;
}

/**
 * The sync trigger (installed at the first sign-in, then kept for the process) and the GPS
 * rule (followed until the sign-out). They bring the sync, the database and the GPS, so they
 * come with the code that only a signed-in session loads.
 */
export const reglasDeSesion: ReglasDeSesion = {
  iniciar(c) {
    c.read(connectivitySyncWatcherProvider);
    c.read(reglaGpsProvider).iniciar();
  },
  detener(c) {
    if (c.has(reglaGpsProvider)) c.read(reglaGpsProvider).detener();
  },
};
