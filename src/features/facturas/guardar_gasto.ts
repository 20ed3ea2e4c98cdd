// The save routine of both expense forms: the queue insert, then the upload when online.
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { Container } from '@/core/container';
import { appDatabaseProvider } from '@/core/db/app_database';
import { syncServiceProvider } from '@/core/sync/sync_service';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import type { ClaseGasto } from '@/features/facturas/reglas_gasto';

/** The active contract's id, or undefined in every other contract state. */
export function contratoActivoId(container: Container): number | undefined {
  const state = container.read(contratoProvider).state;
  return state.kind === 'ContratoActivo' ? state.contrato.id : undefined;
}

export interface Gasto {
  contratoId: number;
  fotoPath: string;
  tipoGasto: string;
  total: number;
  /** Absent for a toll, which has no invoice number (the column keeps its NULL). */
  numeroFactura?: string | null;
  proveedorNombre: string | null;
}

/** Where a save left the expense: not stored, queued on the phone, or stored on the server. */
export type DestinoGasto = 'NO_GUARDADO' | 'EN_COLA' | 'ENVIADO';

/**
 * Queues the expense as "PENDIENTE" and, only when the phone is known to be online, waits
 * for one sync run. "NO_GUARDADO" when the row could not be stored (nothing was queued);
 * a failed sync after a good insert is "EN_COLA", the row waits for the next run.
 */
export async function guardarGasto(
  container: Container,
  clase: ClaseGasto,
  gasto: Gasto,
): Promise<DestinoGasto> {
  const log = container.platform.log;
  const uuidLocal = container.platform.uuid.randomUuid();
  try {
    await container.read(appDatabaseProvider).facturasDao.insertar({
      uuidLocal,
      contratoId: gasto.contratoId,
      imagenLocalPath: gasto.fotoPath,
      tipoGasto: gasto.tipoGasto,
      ...(gasto.numeroFactura === undefined ? {} : { numeroFactura: gasto.numeroFactura }),
      proveedorNombre: gasto.proveedorNombre,
      total: gasto.total,
      syncStatus: 'PENDIENTE',
      capturadoAt: new Date(),
    });
  } catch (e) {
    log.log(`${clase.tag}Error al guardar: ${String(e)}`);
    return 'NO_GUARDADO';
  }
  try {
    if (container.read(connectivityProvider).isOnline) {
      const r = await container.read(syncServiceProvider).sincronizarConResultado();
      if (r.uuidsEnviados.includes(uuidLocal)) return 'ENVIADO';
    }
  } catch (e) {
    log.log(`${clase.tag}Error al guardar: ${String(e)}`);
  }
  return 'EN_COLA';
}
