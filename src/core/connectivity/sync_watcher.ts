import { provider } from '@/core/container';
import { connectivityProvider, valueOf } from '@/core/connectivity/connectivity_provider';
import { syncServiceProvider } from '@/core/sync/sync_service';

// Apart from the connectivity stream, which the login also reads: this one brings the sync.

/** The sync trigger: started once, it runs a sync on every change from offline to online. */
export interface ConnectivitySyncWatcher {
  readonly installed: true;
}

export const connectivitySyncWatcherProvider = provider<ConnectivitySyncWatcher>(
  'connectivitySyncWatcherProvider',
  (c) => {
    const stream = c.read(connectivityProvider);
    stream.subscribe((next, previous) => {
      if (previous.kind === 'error' && previous.value === undefined) return;
      const wasOnline = valueOf(previous) === true;
      const nowOnline = valueOf(next) === true;
      if (wasOnline || !nowOnline) return;
      // Not awaited; a failure that escapes the run is logged like other background work.
      c.read(syncServiceProvider)
        .sincronizar()
        .catch((error: unknown) => c.platform.log.log(`[Sync] Error no controlado: ${String(error)}`));
    });
    return { installed: true };
  },
);
