import { provider } from '../../core/container';
import { appDatabaseProvider } from '../../main';

// Live counts, held for the life of the process like the other stream providers.

export const pendientesProvider = provider('pendientesProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountPendientesSync(),
);
export const facturasNoEnviadasProvider = provider('facturasNoEnviadasProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountNoEnviadas(),
);
export const ubicacionesPendientesProvider = provider('ubicacionesPendientesProvider', (c) =>
  c.read(appDatabaseProvider).ubicacionesDao.watchCountPendientes(),
);
