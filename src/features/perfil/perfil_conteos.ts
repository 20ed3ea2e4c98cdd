import { provider } from '@/core/container';
import { appDatabaseProvider } from '@/core/db/app_database';

// Live counts: one query each, shared by every screen that shows it and run while one does.

export const pendientesProvider = provider('pendientesProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountPendientesSync(),
);
export const facturasNoEnviadasProvider = provider('facturasNoEnviadasProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountNoEnviadas(),
);
export const ubicacionesPendientesProvider = provider('ubicacionesPendientesProvider', (c) =>
  c.read(appDatabaseProvider).ubicacionesDao.watchCountPendientes(),
);
