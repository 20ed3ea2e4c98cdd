import { count, eq, inArray, sql } from 'drizzle-orm';
import {
  enLista,
  lectorDeFilas,
  Plantilla,
  runResult,
  unwrapped,
  type DaoDatabase,
} from '@/core/db/sql_result';
import { ubicacionesTable } from '@/core/db/tables/ubicaciones_table';
import type { LiveQuery } from '@/core/db/live_query';
import { validateInsert } from '@/core/db/schema';
import type { UbicacionesTableCompanion, UbicacionesTableData } from '@/core/db/tables/ubicaciones_table';

// Keeps each UPDATE well below SQLite's limit on bound parameters.
const IDS_PER_STATEMENT = 500;
const PLANTILLAS_MAXIMAS = 8;

const leerUbicaciones = lectorDeFilas(ubicacionesTable);

/** Marking texts by number of ids; the same for every database (one schema). */
const marcarPorTamano = new Map<number, Plantilla<'estado' | 'at'>>();

/** The queries of `ubicaciones`. Holds nothing but its database. */
export class UbicacionesDao {
  constructor(private readonly database: DaoDatabase) {}

  private get t() {
    return this.database.ubicacionesTable;
  }

  private get db() {
    return this.database.db;
  }

  async insertar(row: UbicacionesTableCompanion): Promise<number> {
    validateInsert(this.t, row);
    const result = await unwrapped(
      this.db
        .insert(this.t)
        .values(row as typeof this.t.$inferInsert)
        .run(),
    );
    return runResult(result).lastInsertRowId;
  }

  /** Positions still "PENDIENTE", in table order. */
  async getPendientesSync(): Promise<UbicacionesTableData[]> {
    const rows = await unwrapped(
      this.db.select().from(this.t).where(eq(this.t.syncStatus, 'PENDIENTE')).values(),
    );
    return leerUbicaciones(rows);
  }

  /** Number of positions still "PENDIENTE", re-run after every write to the table. */
  watchCountPendientes(): LiveQuery<number> {
    return this.database.watch(['ubicaciones'], async () => {
      const rows = await unwrapped(
        this.db
          .select({ n: count(this.t.id) })
          .from(this.t)
          .where(eq(this.t.syncStatus, 'PENDIENTE')),
      );
      return rows[0]?.n ?? 0;
    });
  }

  /** Marks exactly the given rows, all with the same time, in one transaction. */
  async marcarTodasSincronizadas(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const values = { estado: 'SINCRONIZADO', at: new Date() };
    const updates = [];
    for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
      const chunk = ids.slice(i, i + IDS_PER_STATEMENT);
      updates.push(this.marcarPlantilla(chunk.length).con(values, chunk));
    }
    const results = await this.database.ejecutarLote(updates);
    return results.reduce((sum, r) => sum + r.changes, 0);
  }

  /** The text of a marking of n ids, built once per n: a sync sends batches of a few sizes. */
  private marcarPlantilla(n: number): Plantilla<'estado' | 'at'> {
    let p = marcarPorTamano.get(n);
    if (!p) {
      const t = this.t;
      p = new Plantilla(
        this.db
          .update(t)
          .set({
            syncStatus: sql`${sql.placeholder('estado')}`,
            sincronizadoAt: sql`${sql.param(sql.placeholder('at'), t.sincronizadoAt)}`,
          })
          .where(
            inArray(
              t.id,
              Array.from({ length: n }, (_, i) => enLista(i)),
            ),
          ),
      );
      // A queue cut into pieces of every size (422 halvings) must not keep a text per size.
      if (marcarPorTamano.size >= PLANTILLAS_MAXIMAS) marcarPorTamano.clear();
      marcarPorTamano.set(n, p);
    }
    return p;
  }

  async clearAll(): Promise<number> {
    return runResult(await unwrapped(this.db.delete(this.t).run())).changes;
  }
}
