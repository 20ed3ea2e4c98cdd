import { and, asc, count, desc, eq, inArray, ne, sql, type SQL } from 'drizzle-orm';
import { Plantilla, runResult, unwrapped, type DaoDatabase } from '@/core/db/sql_result';
import { patchSortedList, type LiveQuery } from '@/core/db/live_query';
import { validateInsert } from '@/core/db/schema';
import type {
  FacturasGastosTableCompanion,
  FacturasGastosTableData,
  SyncStatus,
} from '@/core/db/tables/facturas_gastos_table';

const ESPERANDO: SyncStatus[] = ['PENDIENTE', 'ERROR'];

/** Newest capture first; ties in table order, so that a patched list and a full read agree. */
function newestFirst(a: FacturasGastosTableData, b: FacturasGastosTableData): number {
  return b.capturadoAt.getTime() - a.capturadoAt.getTime() || a.id - b.id;
}

/** What a list shows of one row. */
export type VistaFila<T> = (row: FacturasGastosTableData) => T;

/** One row's new status, and its new attempt counter when it changes. */
export interface CambioSync {
  id: number;
  syncStatus: SyncStatus;
  syncIntentos?: number;
}

interface PlantillasEstado {
  estado: Plantilla<'id' | 'estado'>;
  conIntentos: Plantilla<'id' | 'estado' | 'intentos'>;
  sincronizada: Plantilla<'id' | 'estado' | 'at'>;
}

let plantillasEstado: PlantillasEstado | null = null;

/** A live count: `base` matching rows with ids up to `hasta`, and the matching ids above it. */
interface Conteo {
  base: number;
  hasta: number;
  ids: Set<number>;
}

/** The queries of `facturas_gastos`. Holds nothing but its database. */
export class FacturasDao {
  constructor(private readonly database: DaoDatabase) {}

  private get t() {
    return this.database.facturasGastosTable;
  }

  private get db() {
    return this.database.db;
  }

  /** Inserts the present columns after the insert validation; returns the new id. */
  async insertar(row: FacturasGastosTableCompanion): Promise<number> {
    validateInsert(this.t, row);
    const insert = this.db.insert(this.t).values(row as typeof this.t.$inferInsert);
    return runResult(await unwrapped(insert.run())).lastInsertRowId;
  }

  /** Waiting rows ("PENDIENTE" or "ERROR") in table order. */
  getPendientesSync(): Promise<FacturasGastosTableData[]> {
    return unwrapped(this.db.select().from(this.t).where(inArray(this.t.syncStatus, ESPERANDO)));
  }

  marcarSyncStatus(id: number, status: SyncStatus): Promise<number> {
    return this.changes(this.db.update(this.t).set({ syncStatus: status }).where(eq(this.t.id, id)));
  }

  marcarSincronizada(id: number): Promise<number> {
    return this.changes(
      this.db
        .update(this.t)
        .set({ syncStatus: 'SINCRONIZADO', sincronizadoAt: new Date() })
        .where(eq(this.t.id, id)),
    );
  }

  /**
   * Status writes of several rows in one transaction: one commit (one disk sync) instead
   * of one per row. A SINCRONIZADO gets its time; a counter, when given, is written with it.
   */
  async marcarEstados(cambios: readonly CambioSync[]): Promise<void> {
    if (cambios.length === 0) return;
    const p = this.plantillas();
    const ahora = new Date();
    await this.database.ejecutarLote(
      cambios.map(({ id, syncStatus, syncIntentos }) =>
        syncStatus === 'SINCRONIZADO'
          ? p.sincronizada.con({ id, estado: syncStatus, at: ahora })
          : syncIntentos === undefined
            ? p.estado.con({ id, estado: syncStatus })
            : p.conIntentos.con({ id, estado: syncStatus, intentos: syncIntentos }),
      ),
    );
  }

  actualizarIntentos(id: number, intentos: number): Promise<number> {
    return this.changes(this.db.update(this.t).set({ syncIntentos: intentos }).where(eq(this.t.id, id)));
  }

  /** Rows left "SUBIENDO" by an upload that never finished join the queue again. */
  resetearSubiendo(): Promise<number> {
    return this.changes(
      this.db.update(this.t).set({ syncStatus: 'PENDIENTE' }).where(eq(this.t.syncStatus, 'SUBIENDO')),
    );
  }

  watchCountPendientesSync(): LiveQuery<number> {
    return this.watchCount(inArray(this.t.syncStatus, ESPERANDO));
  }

  /** Rows not yet on the server in any status ("SUBIENDO" included): what a sign-out would wipe. */
  watchCountNoEnviadas(): LiveQuery<number> {
    return this.watchCount(ne(this.t.syncStatus, 'SINCRONIZADO'));
  }

  /** Waiting rows, newest capture first; each seen through `vista` when one is given. */
  watchPendientesSync(): LiveQuery<FacturasGastosTableData[]>;
  watchPendientesSync<T>(vista: VistaFila<T>): LiveQuery<T[]>;
  watchPendientesSync<T>(vista?: VistaFila<T>): LiveQuery<T[] | FacturasGastosTableData[]> {
    return this.watchNewestFirst(inArray(this.t.syncStatus, ESPERANDO), vista);
  }

  /** Tolls of one contract in every status, newest capture first; seen through `vista` when given. */
  watchPeajesByContrato(contratoId: number): LiveQuery<FacturasGastosTableData[]>;
  watchPeajesByContrato<T>(contratoId: number, vista: VistaFila<T>): LiveQuery<T[]>;
  watchPeajesByContrato<T>(
    contratoId: number,
    vista?: VistaFila<T>,
  ): LiveQuery<T[] | FacturasGastosTableData[]> {
    return this.watchNewestFirst(
      and(eq(this.t.contratoId, contratoId), eq(this.t.tipoGasto, 'PEAJE'))!,
      vista,
    );
  }

  /**
   * A live list of the rows matching `filter`; a write of known rows re-reads only those.
   * A row the patch kept keeps its view object, so a list drawn from it redraws only what changed.
   */
  private watchNewestFirst<T>(filter: SQL, vista?: VistaFila<T>): LiveQuery<T[] | FacturasGastosTableData[]> {
    const vistas = new WeakMap<FacturasGastosTableData, T>();
    const ver = (row: FacturasGastosTableData): T => {
      let v = vistas.get(row);
      if (v === undefined) {
        v = vista!(row);
        vistas.set(row, v);
      }
      return v;
    };
    return this.database.watch<T[] | FacturasGastosTableData[], FacturasGastosTableData[]>(
      ['facturas_gastos'],
      () =>
        unwrapped(
          this.db.select().from(this.t).where(filter).orderBy(desc(this.t.capturadoAt), asc(this.t.id)),
        ),
      {
        patch: async (current, ids) => {
          const fresh = await unwrapped(
            this.db
              .select()
              .from(this.t)
              .where(and(this.byIds(ids), filter)),
          );
          return patchSortedList(current, ids, fresh, newestFirst);
        },
        view: vista ? (rows) => rows.map(ver) : undefined,
      },
    );
  }

  /**
   * A live count of the rows matching `filter`. A full read counts them; a write of rows
   * added since patches the count from those rows alone. A write to a row counted without
   * its id cannot tell whether that row matched before, so it loads the ids of the matching
   * rows, and the writes after it patch from those (an upload run changes row after row).
   */
  private watchCount(filter: SQL): LiveQuery<number> {
    const t = this.t;
    const leerIds = async (): Promise<Conteo> => {
      // Raw rows: thousands of ids need no mapping into objects.
      const rows = await unwrapped(this.db.select({ id: t.id }).from(t).where(filter).values());
      return { base: 0, hasta: -Infinity, ids: new Set((rows as [number][]).map((r) => r[0])) };
    };
    return this.database.watch(
      ['facturas_gastos'],
      async (): Promise<Conteo> => {
        // One statement, so the count and the highest id are of the same moment; ids are
        // never reused (AUTOINCREMENT), so every row added later lies above it.
        const [row] = await unwrapped(
          this.db
            .select({ n: count(), hasta: sql<number | null>`(select max("id") from ${t})` })
            .from(t)
            .where(filter),
        );
        return { base: row.n, hasta: row.hasta ?? 0, ids: new Set() };
      },
      {
        patch: async (conteo, ids) => {
          if (ids.some((id) => id <= conteo.hasta)) return leerIds();
          const fresh = await unwrapped(
            this.db
              .select({ id: t.id })
              .from(t)
              .where(and(this.byIds(ids), filter)),
          );
          // Changed in place: the state never leaves this query, only its count does.
          for (const id of ids) conteo.ids.delete(id);
          for (const r of fresh) conteo.ids.add(r.id);
          return conteo;
        },
        view: (conteo) => conteo.base + conteo.ids.size,
      },
    );
  }

  private byIds(ids: readonly number[]): SQL {
    return ids.length === 1 ? eq(this.t.id, ids[0]) : inArray(this.t.id, [...ids]);
  }

  /** The status writes' texts, built on first use and shared by every database (one schema). */
  private plantillas(): PlantillasEstado {
    if (plantillasEstado) return plantillasEstado;
    const t = this.t;
    const id = eq(t.id, sql.placeholder('id'));
    const estado = sql`${sql.placeholder('estado')}`;
    plantillasEstado = {
      estado: new Plantilla(this.db.update(t).set({ syncStatus: estado }).where(id)),
      conIntentos: new Plantilla(
        this.db
          .update(t)
          .set({ syncStatus: estado, syncIntentos: sql`${sql.placeholder('intentos')}` })
          .where(id),
      ),
      // The time goes through the column's own encoding, as a Date set by value would.
      sincronizada: new Plantilla(
        this.db
          .update(t)
          .set({
            syncStatus: estado,
            sincronizadoAt: sql`${sql.param(sql.placeholder('at'), t.sincronizadoAt)}`,
          })
          .where(id),
      ),
    };
    return plantillasEstado;
  }

  clearAll(): Promise<number> {
    return this.changes(this.db.delete(this.t));
  }

  private async changes(statement: { run(): PromiseLike<unknown> }): Promise<number> {
    return runResult(await unwrapped(statement.run())).changes;
  }
}
