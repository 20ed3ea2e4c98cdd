import { connectivitySyncWatcherProvider } from '@/core/connectivity/connectivity_provider';
import { provider } from '@/core/container';
import { reglaGpsProvider } from '@/core/gps/regla_gps';
import { sessionMembersProvider } from '@/core/session/session_members';

/**
 * The rules that run without a screen, started at each sign-in: the sync trigger (installed
 * at the first, then kept for the process) and the GPS rule (followed until the sign-out).
 * The session holder reads this when it is created.
 */
export const reglasFondoProvider = provider('reglasFondoProvider', (c) => {
  const members = c.read(sessionMembersProvider);
  const iniciar = () => {
    c.read(connectivitySyncWatcherProvider);
    c.read(reglaGpsProvider).iniciar();
  };
  members.join({
    name: 'reglasFondo',
    reset: () => {
      if (c.has(reglaGpsProvider)) c.read(reglaGpsProvider).detener();
    },
    reload: iniciar,
  });
  if (members.signedIn) iniciar();
  return { iniciar };
});
