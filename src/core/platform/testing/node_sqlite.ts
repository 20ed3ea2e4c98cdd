import Database from 'better-sqlite3';
import type { SqlMethod, SqlResult, SqliteConnection, SqliteExecutor, SqlStatement } from '../types';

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
    const connection = new NodeSqliteConnection(new Database(path), this);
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
      return Promise.reject(error);
    }
  }

  batch(statements: SqlStatement[]): Promise<SqlResult[]> {
    try {
      const all = this.db.transaction(() => statements.map((s) => this.runNow(s.sql, s.params, s.method)));
      return Promise.resolve(all());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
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
