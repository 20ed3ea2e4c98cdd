import { DrizzleQueryError, getTableColumns, is, Param, Placeholder, sql, type Table } from 'drizzle-orm';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlMethod, SqlResult, SqlStatement } from '@/core/platform/types';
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
  /** Statements already built, in one transaction, with the same change notices as `db.batch`. */
  ejecutarLote(statements: SqlStatement[]): Promise<SqlResult[]>;
}

/** How one bound value of a template is found: a named value (encoded or not), or a constant. */
type Hueco =
  { nombre: string; codificar?: (value: unknown) => unknown } | { posicion: number } | { constante: unknown };

/** The placeholder of the i-th value of a template's list (an IN list of ids). */
export function enLista(i: number): Placeholder {
  return sql.placeholder(`#${i}`);
}

/**
 * A statement whose text drizzle builds once, with placeholders, and whose values are filled
 * per call: a write repeated for every row (the queue's status writes) skips the query
 * builder each time. The text is drizzle's own, so the change notices read it as before.
 */
export class Plantilla<N extends string> {
  readonly sql: string;
  private readonly huecos: Hueco[];

  constructor(
    query: { toSQL(): { sql: string; params: unknown[] } },
    private readonly method: SqlMethod = 'run',
  ) {
    const { sql, params } = query.toSQL();
    this.sql = sql;
    this.huecos = params.map((p): Hueco => {
      const enParam = is(p, Param) && is(p.value, Placeholder);
      const marca = enParam ? (p.value as Placeholder) : is(p, Placeholder) ? p : null;
      if (!marca) return { constante: p };
      // An id of a list is bound as it is, as drizzle binds an integer id.
      if (marca.name.startsWith('#')) return { posicion: Number(marca.name.slice(1)) };
      if (!enParam) return { nombre: marca.name };
      const encoder = (p as Param).encoder;
      return { nombre: marca.name, codificar: (v) => encoder.mapToDriverValue(v) };
    });
  }

  /** The statement with these values (and its list's), ready for `ejecutarLote`. */
  con(values: Readonly<Record<N, unknown>>, lista: readonly unknown[] = []): SqlStatement {
    const v = values as Readonly<Record<string, unknown>>;
    const params = this.huecos.map((h) => {
      if ('constante' in h) return h.constante;
      if ('posicion' in h) {
        if (h.posicion >= lista.length) throw new Error(`Falta el valor ${h.posicion} de la lista`);
        return lista[h.posicion];
      }
      if (!(h.nombre in v)) throw new Error(`Falta el valor de "${h.nombre}"`);
      return h.codificar ? h.codificar(v[h.nombre]) : v[h.nombre];
    });
    return { sql: this.sql, params, method: this.method };
  }
}

/**
 * Whole rows of a table from its raw rows (a `select()` of the table read with `.values()`),
 * each column decoded as drizzle's own mapping does, without its general path for joins and
 * nested fields: a queue of thousands of positions is read once per sync.
 */
export function lectorDeFilas<T extends Table>(table: T): (rows: unknown[][]) => T['$inferSelect'][] {
  const columnas = Object.entries(getTableColumns(table));
  return (rows) =>
    rows.map((row) => {
      const fila: Record<string, unknown> = {};
      for (let i = 0; i < columnas.length; i++) {
        const valor = row[i];
        fila[columnas[i][0]] = valor === null ? null : columnas[i][1].mapFromDriverValue(valor);
      }
      return fila as T['$inferSelect'];
    });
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
