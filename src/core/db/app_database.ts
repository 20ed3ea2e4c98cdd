import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { StoreApi } from 'zustand/vanilla';
import { avisoBaseDatosProvider, nuevoAvisoBaseDatos } from '@/core/db/aviso_base_datos';
import type {
  FileService,
  SqlMethod,
  SqlResult,
  SqliteConnection,
  SqliteExecutor,
  SqlStatement,
} from '@/core/platform/types';
import { FacturasDao } from '@/core/db/daos/facturas_dao';
import { UbicacionesDao } from '@/core/db/daos/ubicaciones_dao';
import { LiveQuery, type Patching, type TableChangeSource, type WrittenRows } from '@/core/db/live_query';
import {
  avisoEsquema,
  currentVersion,
  migrate,
  MIGRATIONS,
  SchemaVersionError,
  type MigrationStep,
} from '@/core/db/migrations';
import { createTableSql } from '@/core/db/schema';
import type { DaoDatabase, TableName } from '@/core/db/sql_result';
import { facturasGastosTable } from '@/core/db/tables/facturas_gastos_table';
import { ubicacionesTable } from '@/core/db/tables/ubicaciones_table';
import { provider } from '@/core/container';

export const DATABASE_FILE_NAME = 'kolvara.sqlite';
/** The version this build writes to a fresh file and brings older files to. */
export const SCHEMA_VERSION = currentVersion(MIGRATIONS);

const WRITE_TARGET =
  /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table a statement writes, or null for a read. */
function writtenTable(sql: string): string | null {
  return WRITE_TARGET.exec(sql)?.[1] ?? null;
}

// Only shapes whose one written row is certain: a plain insert (no upsert, no replace, no
// select), and an update or delete whose whole condition is the id, with the id left alone.
const PLAIN_INSERT = /^\s*insert\s+into\s+"\w+"\s*\([^)]*\)\s*values\s*\([^)]*\)\s*(?:returning\b.*)?$/is;
const BY_ID =
  /^\s*(?:update\s+"(\w+)"\s+set\s+(.*?)|delete\s+from\s+"(\w+)")\s+where\s+"(\w+)"\."id"\s*=\s*\?\s*$/is;

/** The ids of the rows a write changed, when the statement itself tells them. */
function writtenRows(sql: string, params: readonly unknown[], result: SqlResult): WrittenRows {
  if (result.changes !== 1) return null;
  if (PLAIN_INSERT.test(sql)) return [result.lastInsertRowId];
  const m = BY_ID.exec(sql);
  if (!m || m[4] !== (m[1] ?? m[3]) || /\bwhere\b/i.test(m[2] ?? '') || /"id"/.test(m[2] ?? '')) return null;
  const id = params[params.length - 1];
  return Number.isSafeInteger(id) ? [id as number] : null;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/**
 * The app's one SQLite database. Nothing is touched when it is built; the
 * first statement opens "kolvara.sqlite" in the documents directory and brings an older
 * file to this build's version. A failed open is kept, so every statement fails with that
 * error and nothing is retried until the next start.
 */
export class AppDatabase implements TableChangeSource, DaoDatabase {
  readonly schemaVersion: number;
  readonly facturasGastosTable = facturasGastosTable;
  readonly ubicacionesTable = ubicacionesTable;
  readonly facturasDao: FacturasDao;
  readonly ubicacionesDao: UbicacionesDao;
  /** The typed SQL layer; every statement goes through the platform's async executor. */
  readonly db: SqliteRemoteDatabase;

  private connection: Promise<SqliteConnection> | null = null;
  private readonly changeListeners = new Map<string, Set<(table: string, rows: WrittenRows) => void>>();

  constructor(
    private readonly sqlite: SqliteExecutor,
    private readonly files: FileService,
    private readonly migrations: readonly MigrationStep[] = MIGRATIONS,
    /** The notice for the operator when the saved data could not be opened or upgraded. */
    readonly aviso: StoreApi<string | null> = nuevoAvisoBaseDatos(),
  ) {
    this.schemaVersion = currentVersion(migrations);
    this.db = drizzle(
      (sql, params, method) => this.execute(sql, params, method),
      (statements) => this.executeBatch(statements),
    );
    this.facturasDao = new FacturasDao(this);
    this.ubicacionesDao = new UbicacionesDao(this);
  }

  /** Empties both queues in one transaction; photo files stay on disk. */
  async clearAllData(): Promise<void> {
    await this.db.batch([this.db.delete(facturasGastosTable), this.db.delete(ubicacionesTable)]);
  }

  /**
   * A query re-run after every write to one of the tables, while someone listens; with a
   * patch, a write whose rows are known only patches the last value.
   */
  watch<T, S = T>(
    tables: readonly TableName[],
    query: () => Promise<S>,
    patching?: Patching<T, S>,
  ): LiveQuery<T> {
    return LiveQuery.create(this, tables, query, patching);
  }

  onTablesChanged(
    tables: readonly string[],
    listener: (table: string, rows: WrittenRows) => void,
  ): () => void {
    for (const table of tables) {
      let set = this.changeListeners.get(table);
      if (!set) this.changeListeners.set(table, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const table of tables) this.changeListeners.get(table)?.delete(listener);
    };
  }

  private notify(written: ReadonlyMap<string, WrittenRows>): void {
    for (const [table, rows] of written) {
      for (const listener of [...(this.changeListeners.get(table) ?? [])]) listener(table, rows);
    }
  }

  private open(): Promise<SqliteConnection> {
    return (this.connection ??= this.openConnection().catch((e: unknown) => {
      const aviso = avisoEsquema(e);
      if (aviso !== null) this.aviso.setState(aviso, true);
      throw e;
    }));
  }

  private async openConnection(): Promise<SqliteConnection> {
    const path = joinPath(await this.files.documentsDirectory(), DATABASE_FILE_NAME);
    const connection = await this.sqlite.open(path);
    const found = Number((await connection.run('PRAGMA user_version', [], 'all')).rows[0]?.[0] ?? 0);
    if (found === 0) {
      await connection.batch([
        { sql: createTableSql(facturasGastosTable), params: [], method: 'run' },
        { sql: createTableSql(ubicacionesTable), params: [], method: 'run' },
        { sql: `PRAGMA user_version = ${this.schemaVersion}`, params: [], method: 'run' },
      ]);
    } else if (found > this.schemaVersion) {
      throw new SchemaVersionError(path, found, this.schemaVersion);
    } else if (found < this.schemaVersion) {
      await migrate(connection, path, found, this.migrations);
    }
    // An app killed mid-upload leaves its row "SUBIENDO", which no run picks up and no
    // count shows; once per process, before anything reads the queue, it joins it again.
    await connection.run(
      `UPDATE "facturas_gastos" SET "sync_status" = 'PENDIENTE' WHERE "sync_status" = 'SUBIENDO'`,
      [],
      'run',
    );
    return connection;
  }

  private async execute(sql: string, params: unknown[], method: SqlMethod): Promise<{ rows: unknown[] }> {
    const connection = await this.open();
    const result = await connection.run(sql, params, method);
    const table = writtenTable(sql);
    if (table !== null && result.changes > 0)
      this.notify(new Map([[table, writtenRows(sql, params, result)]]));
    // drizzle's proxy expects the single row itself for 'get'.
    return method === 'get' ? { ...result, rows: result.rows[0] as unknown[] } : result;
  }

  async ejecutarLote(statements: SqlStatement[]): Promise<SqlResult[]> {
    const connection = await this.open();
    const results = await connection.batch(statements);
    const touched = new Map<string, WrittenRows>();
    results.forEach((result, i) => {
      const { sql, params } = statements[i];
      const table = writtenTable(sql);
      if (table === null || result.changes === 0) return;
      const rows = writtenRows(sql, params, result);
      const before = touched.has(table) ? touched.get(table)! : [];
      touched.set(table, before === null || rows === null ? null : [...before, ...rows]);
    });
    if (touched.size > 0) this.notify(touched);
    return results;
  }

  private async executeBatch(statements: SqlStatement[]): Promise<{ rows: unknown[] }[]> {
    const results = await this.ejecutarLote(statements);
    return results.map((result, i) =>
      statements[i].method === 'get' ? { ...result, rows: result.rows[0] as unknown[] } : result,
    );
  }
}

/** The one AppDatabase; creating it touches no file (the connection opens on the first statement). */
export const appDatabaseProvider = provider(
  'appDatabaseProvider',
  (c) => new AppDatabase(c.platform.sqlite, c.platform.files, MIGRATIONS, c.read(avisoBaseDatosProvider)),
);
