import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { Container } from '@/core/container';
import { syncServiceProvider } from '@/core/sync/sync_service';
import { authProvider } from '@/features/auth/auth_notifier';

/**
 * Signs the operator out after the confirmation. When the phone is online the queues get
 * one upload run first, so what can still go up is not wiped; the client's own time-outs
 * bound that wait. Offline (or connectivity not yet known) it signs out at once.
 * A failing logout (secure store, database) rejects and leaves the session as it was.
 */
export async function cerrarSesion(c: Container): Promise<void> {
  if (c.read(connectivityProvider).isOnline) {
    try {
      await c.read(syncServiceProvider).sincronizar();
    } catch (error) {
      // The operator asked to leave; what did not go up is wiped, as the dialog warned.
      c.platform.log.log(`[Sync] Error antes de cerrar sesión: ${String(error)}`);
    }
  }
  await c.read(authProvider).logout();
}
