import { count, sql } from 'drizzle-orm';
import type { LiveQuery } from '@/core/db/live_query';
import { unwrapped, type DaoDatabase } from '@/core/db/sql_result';
import type { SyncStatus } from '@/core/db/tables/facturas_gastos_table';

export type TipoEnvio = 'facturas' | 'peajes' | 'ubicaciones';

/** What one kind of queued item holds: rows per status and the last upload that succeeded. */
export interface EstadoEnvios {
  readonly porEstado: Readonly<Record<SyncStatus, number>>;
  readonly ultimoEnvio: Date | null;
}

export type ResumenEnvios = Readonly<Record<TipoEnvio, EstadoEnvios>>;

const ESTADOS: readonly SyncStatus[] = ['PENDIENTE', 'SUBIENDO', 'ERROR', 'SINCRONIZADO'];

function vacio(): { porEstado: Record<SyncStatus, number>; ultimoEnvio: Date | null } {
  return { porEstado: { PENDIENTE: 0, SUBIENDO: 0, ERROR: 0, SINCRONIZADO: 0 }, ultimoEnvio: null };
}

function sumar(destino: ReturnType<typeof vacio>, estado: string, n: number, ultimo: number | null): void {
  if ((ESTADOS as readonly string[]).includes(estado)) destino.porEstado[estado as SyncStatus] += n;
  if (ultimo !== null && (destino.ultimoEnvio === null || ultimo * 1000 > destino.ultimoEnvio.getTime()))
    destino.ultimoEnvio = new Date(ultimo * 1000);
}

/**
 * Both queues counted per kind (an expense of type "PEAJE" is a toll) and status, with the
 * newest upload time of each kind; re-run after every write to either table while watched.
 */
export function watchResumenEnvios(database: DaoDatabase): LiveQuery<ResumenEnvios> {
  const f = database.facturasGastosTable;
  const u = database.ubicacionesTable;
  return database.watch(['facturas_gastos', 'ubicaciones'], async (): Promise<ResumenEnvios> => {
    const esPeaje = sql<number>`(${f.tipoGasto} = 'PEAJE')`;
    const [gastos, posiciones] = await Promise.all([
      unwrapped(
        database.db
          .select({
            peaje: esPeaje,
            estado: f.syncStatus,
            n: count(),
            ultimo: sql<number | null>`max(${f.sincronizadoAt})`,
          })
          .from(f)
          .groupBy(esPeaje, f.syncStatus),
      ),
      unwrapped(
        database.db
          .select({ estado: u.syncStatus, n: count(), ultimo: sql<number | null>`max(${u.sincronizadoAt})` })
          .from(u)
          .groupBy(u.syncStatus),
      ),
    ]);
    const resumen = { facturas: vacio(), peajes: vacio(), ubicaciones: vacio() };
    for (const g of gastos) sumar(g.peaje ? resumen.peajes : resumen.facturas, g.estado, g.n, g.ultimo);
    for (const p of posiciones) sumar(resumen.ubicaciones, p.estado, p.n, p.ultimo);
    return resumen;
  });
}
