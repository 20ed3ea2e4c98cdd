import { DrizzleQueryError } from 'drizzle-orm';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlResult } from '@/core/platform/types';
import type { LiveQuery, Patching } from '@/core/db/live_query';
import type { facturasGastosTable } from '@/core/db/tables/facturas_gastos_table';
import type { ubicacionesTable } from '@/core/db/tables/ubicaciones_table';

export type TableName = 'facturas_gastos' | 'ubicaciones';

/** What a DAO needs of the database, so the DAOs do not import the class that creates them. */
export interface DaoDatabase {
  readonly db: SqliteRemoteDatabase;
  readonly facturasGastosTable: typeof facturasGastosTable;
  readonly ubicacionesTable: typeof ubicacionesTable;
  watch<T, S = T>(
    tables: readonly TableName[],
    query: () => Promise<S>,
    patching?: Patching<T, S>,
  ): LiveQuery<T>;
}

/**
 * Awaits a drizzle query and lets the executor's own error (a UNIQUE violation, the
 * open failure) reach the caller instead of drizzle's wrapper around it.
 */
export async function unwrapped<T>(query: PromiseLike<T>): Promise<T> {
  try {
    return await query;
  } catch (error) {
    throw error instanceof DrizzleQueryError && error.cause !== undefined ? error.cause : error;
  }
}

/** Rows changed and the new row id of a 'run' statement. */
export function runResult(result: unknown): SqlResult {
  return result as SqlResult;
}
