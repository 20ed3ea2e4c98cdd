import { count, eq, inArray } from 'drizzle-orm';
import { runResult, unwrapped, type DaoDatabase } from '@/core/db/sql_result';
import type { LiveQuery } from '@/core/db/live_query';
import { validateInsert } from '@/core/db/schema';
import type { UbicacionesTableCompanion, UbicacionesTableData } from '@/core/db/tables/ubicaciones_table';

// Keeps each UPDATE well below SQLite's limit on bound parameters.
const IDS_PER_STATEMENT = 500;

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
  getPendientesSync(): Promise<UbicacionesTableData[]> {
    return unwrapped(this.db.select().from(this.t).where(eq(this.t.syncStatus, 'PENDIENTE')));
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
    const values = { syncStatus: 'SINCRONIZADO', sincronizadoAt: new Date() };
    const updates = [];
    for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
      const chunk = ids.slice(i, i + IDS_PER_STATEMENT);
      updates.push(this.db.update(this.t).set(values).where(inArray(this.t.id, chunk)));
    }
    const [first, ...rest] = updates;
    const results = (await this.db.batch([first, ...rest])) as unknown[];
    return results.reduce((sum: number, r) => sum + runResult(r).changes, 0);
  }

  async clearAll(): Promise<number> {
    return runResult(await unwrapped(this.db.delete(this.t).run())).changes;
  }
}
