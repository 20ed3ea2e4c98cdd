import Database from 'better-sqlite3';
import type {
  SqlMethod,
  SqlResult,
  SqliteConnection,
  SqliteExecutor,
  SqlStatement,
} from '@/core/platform/types';

/**
 * better-sqlite3 registers its error class once per process, so under jest a test file
 * may receive errors built in another file's sandbox, which fail its `instanceof Error`.
 * Errors are rebuilt here, in the caller's realm, with the same name, message and code.
 */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

function local(error: unknown): unknown {
  if (
    error instanceof Error &&
    !(error instanceof SqliteError) &&
    error.constructor?.name === 'SqliteError'
  ) {
    return new SqliteError(error.message, (error as { code?: string }).code);
  }
  if (error !== null && typeof error === 'object' && !(error instanceof Error) && 'message' in error) {
    const e = error as { message: string; code?: string };
    return new SqliteError(String(e.message), e.code);
  }
  return error;
}

/** Makes a statement fail on purpose (a test hook); return the error to throw, or undefined. */
export type SqlFault = (sql: string, params: unknown[]) => Error | undefined;

/**
 * better-sqlite3 behind the async executor interface: real files, one connection per
 * open. Statements run to completion when called, so they never interleave.
 */
export class NodeSqliteExecutor implements SqliteExecutor {
  readonly opened: string[] = [];
  readonly connections: NodeSqliteConnection[] = [];
  /** When set, open() fails with this error. */
  openError: Error | null = null;
  fault: SqlFault | null = null;

  async open(path: string): Promise<SqliteConnection> {
    this.opened.push(path);
    if (this.openError) throw this.openError;
    let db: Database.Database;
    try {
      db = new Database(path);
      // As on the phone: the write-ahead log, and FULL so that each commit is on disk when it
      // returns (this build of SQLite would drop to NORMAL in the log otherwise).
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
    } catch (error) {
      throw local(error);
    }
    const connection = new NodeSqliteConnection(db, this);
    this.connections.push(connection);
    return connection;
  }

  /** Closes every connection opened so far (tests only; the app never closes it). */
  closeAll(): void {
    for (const c of this.connections.splice(0)) c.close();
  }
}

export class NodeSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly owner: { fault: SqlFault | null },
  ) {}

  run(sql: string, params: unknown[], method: SqlMethod): Promise<SqlResult> {
    try {
      return Promise.resolve(this.runNow(sql, params, method));
    } catch (error) {
      return Promise.reject(local(error));
    }
  }

  batch(statements: SqlStatement[]): Promise<SqlResult[]> {
    try {
      const all = this.db.transaction(() => statements.map((s) => this.runNow(s.sql, s.params, s.method)));
      return Promise.resolve(all());
    } catch (error) {
      return Promise.reject(local(error));
    }
  }

  exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(local(error));
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (statement.reader) statement.raw(true);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runNow(sql: string, params: unknown[], _method: SqlMethod): SqlResult {
    const fault = this.owner.fault?.(sql, params);
    if (fault) throw fault;
    const statement = this.prepare(sql);
    if (statement.reader) {
      return { rows: statement.all(...params) as unknown[][], changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...params);
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }
}
