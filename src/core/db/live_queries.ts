// The queue's live queries the screens show: one query each, shared by every screen that
// shows it and run while one does.
import { provider } from '@/core/container';
import { appDatabaseProvider } from '@/core/db/app_database';
import type { LiveQuery } from '@/core/db/live_query';
import { watchResumenEnvios } from '@/core/db/resumen_envios';
import type { FacturasGastosTableData } from '@/core/db/tables/facturas_gastos_table';
import type { GastoLocal } from '@/core/models/gasto_local_model';

/** What the lists show of a queue row: the one place a row becomes a screen's value. */
export function gastoLocal(fila: FacturasGastosTableData): GastoLocal {
  return {
    id: fila.id,
    contratoId: fila.contratoId,
    tipoGasto: fila.tipoGasto ?? undefined,
    total: fila.total ?? undefined,
    proveedorNombre: fila.proveedorNombre ?? undefined,
    numeroFactura: fila.numeroFactura ?? undefined,
    rutaFoto: fila.imagenLocalPath,
    estadoEnvio: fila.syncStatus,
    intentos: fila.syncIntentos,
    capturadoAt: fila.capturadoAt,
    sincronizadoAt: fila.sincronizadoAt ?? undefined,
  };
}

/** Expenses waiting for upload (pending or in error): the dashboard's badge and the profile. */
export const pendientesProvider = provider('pendientesProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountPendientesSync(),
);
export const facturasNoEnviadasProvider = provider('facturasNoEnviadasProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchCountNoEnviadas(),
);
export const ubicacionesPendientesProvider = provider('ubicacionesPendientesProvider', (c) =>
  c.read(appDatabaseProvider).ubicacionesDao.watchCountPendientes(),
);

/** The queued expenses waiting for upload, newest capture first. */
export const pendientesLocalProvider = provider('pendientesLocalProvider', (c) =>
  c.read(appDatabaseProvider).facturasDao.watchPendientesSync(gastoLocal),
);

/**
 * The tolls of one contract, live from the queue in every status, newest first. One
 * member per contract id, created on first use and kept for the process.
 */
export const peajesStreamProvider = provider('peajesStreamProvider', (c) => {
  const members = new Map<number, LiveQuery<GastoLocal[]>>();
  return (contratoId: number): LiveQuery<GastoLocal[]> => {
    let member = members.get(contratoId);
    if (!member) {
      member = c.read(appDatabaseProvider).facturasDao.watchPeajesByContrato(contratoId, gastoLocal);
      members.set(contratoId, member);
    }
    return member;
  };
});

/** Both queues per kind and status with each kind's last upload: the activity screen. */
export const resumenEnviosProvider = provider('resumenEnviosProvider', (c) =>
  watchResumenEnvios(c.read(appDatabaseProvider)),
);
