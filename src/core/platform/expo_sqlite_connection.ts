import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import { SerialQueue } from './serial_queue';
import type { SqlMethod, SqlResult, SqliteConnection, SqlStatement } from './types';

/** Prepared statements kept per connection; the app has a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * expo-sqlite's async API behind our executor interface (Android, and the web worker).
 * One queue per connection: one statement at a time, and a batch holds the connection
 * from BEGIN to COMMIT.
 */
export class ExpoSqliteConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();
  private readonly statements = new Map<string, SQLiteStatement>();

  constructor(private readonly db: SQLiteDatabase) {}

  run(sql: string, params: unknown[], method: SqlMethod): Promise<SqlResult> {
    return this.queue.push(() => this.runNow(sql, params, method));
  }

  batch(statements: SqlStatement[]): Promise<SqlResult[]> {
    return this.queue.push(async () => {
      await this.db.execAsync('BEGIN');
      try {
        const results: SqlResult[] = [];
        for (const s of statements) results.push(await this.runNow(s.sql, s.params, s.method));
        await this.db.execAsync('COMMIT');
        return results;
      } catch (error) {
        await this.db.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  exec(sql: string): Promise<void> {
    return this.queue.push(() => this.db.execAsync(sql));
  }

  private async runNow(sql: string, params: unknown[], method: SqlMethod): Promise<SqlResult> {
    const statement = await this.prepared(sql);
    try {
      const r = await statement.executeForRawResultAsync(params as SQLiteBindValue[]);
      // Read to the end even for 'run': a statement left on a row would hold its read
      // transaction open. A write has no rows, and expo-sqlite then steps no further.
      const rows = (await r.getAllAsync()) as unknown[][];
      return { rows: method === 'run' ? [] : rows, changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    } catch (error) {
      // A failed statement is dropped; finalizing it reports its error again, and the
      // caller needs the first one (a UNIQUE violation, say), not "Error finalizing statement".
      this.statements.delete(sql);
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The prepared statement of a text, kept for the next call: the hot statements (status
   * writes, inserts, list reads) then cost one native call instead of three. Each run
   * resets and rebinds it. The least recently used one is finalized past the limit.
   */
  private async prepared(sql: string): Promise<SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = await this.db.prepareAsync(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value as [string, SQLiteStatement];
      this.statements.delete(oldest);
      await old.finalizeAsync().catch(() => undefined);
    }
    return statement;
  }
}
