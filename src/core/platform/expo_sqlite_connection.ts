import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';
import { SerialQueue } from './serial_queue';
import type { SqlMethod, SqlResult, SqliteConnection, SqlStatement } from './types';

/**
 * expo-sqlite's async API behind our executor interface (Android, and the web worker).
 * One queue per connection: one statement at a time, and a batch holds the connection
 * from BEGIN to COMMIT.
 */
export class ExpoSqliteConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();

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
    const statement = await this.db.prepareAsync(sql);
    let result: SqlResult;
    try {
      const r = await statement.executeForRawResultAsync(params as SQLiteBindValue[]);
      const rows = method === 'run' ? [] : ((await r.getAllAsync()) as unknown[][]);
      result = { rows, changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    } catch (error) {
      // Finalizing a failed statement reports its error again; the caller needs the first one
      // (a UNIQUE violation, say), not "Error finalizing statement".
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
    await statement.finalizeAsync();
    return result;
  }
}
