// The connection over expo-sqlite's async API, against a small stand-in for its database
// that keeps the rules of the library's sources: a run resets and rebinds its statement,
// a finalized statement cannot run, getAllAsync of a write steps no further.
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';
import { ExpoSqliteConnection } from '@/core/platform/expo_sqlite_connection';
import { makeTempDir } from '@/core/platform/testing';

/**
 * Runs the SQL for real through better-sqlite3 and logs each step in calls as a verb followed by
 * the SQL text. The tests read that log to learn when the connection prepares, runs, reads or
 * finalizes a statement.
 */
class StandInDatabase {
  readonly calls: string[] = [];
  readonly db: Database.Database;

  constructor() {
    this.db = new Database(`${makeTempDir('kolvara-expo-')}/x.sqlite`);
  }

  async execAsync(sql: string): Promise<void> {
    this.calls.push(`exec ${sql}`);
    this.db.exec(sql);
  }

  async prepareAsync(sql: string) {
    this.calls.push(`prepare ${sql}`);
    const inner = this.db.prepare(sql);
    // One flag for each prepared statement, shared by the two closures below. Preparing the same
    // text again gives a new statement with its own flag.
    let finalized = false;
    const calls = this.calls;
    return {
      async executeForRawResultAsync(params: unknown[]) {
        if (finalized) throw new Error('Access to closed resource');
        calls.push(`run ${sql}`);
        // reader is true for a statement that returns rows. better-sqlite3 refuses all() on one
        // that does not, so writes have to go through run().
        if (!inner.reader) {
          let info: Database.RunResult;
          try {
            info = inner.run(...params);
          } catch (error) {
            // expo-sqlite rejects with its own Error; better-sqlite3's class may come from
            // another test file's realm and fail jest's Error check.
            throw new Error(String((error as Error).message));
          }
          return {
            changes: info.changes,
            lastInsertRowId: Number(info.lastInsertRowid),
            // A write has no rows left to read, and this call is not logged, so the getAll entries
            // count reads only.
            getAllAsync: async () => [],
          };
        }
        // raw(true) gives each row as an array of values instead of an object, which is why the
        // tests compare rows with lists such as [['a'], ['B']].
        const rows = inner.raw(true).all(...params);
        return {
          changes: 0,
          lastInsertRowId: 0,
          getAllAsync: async () => {
            // The rows were fetched above already; the entry records whether the connection asked
            // for them.
            calls.push(`getAll ${sql}`);
            return rows;
          },
        };
      },
      async finalizeAsync() {
        // A second finalize throws, so a connection that released a statement twice would not go
        // unnoticed.
        if (finalized) throw new Error('Access to closed resource');
        calls.push(`finalize ${sql}`);
        finalized = true;
      },
    };
  }
}

function connect() {
  const standIn = new StandInDatabase();
  // The cast hides that only execAsync and prepareAsync exist here. A connection that called
  // another method of the library would fail at run time.
  const connection = new ExpoSqliteConnection(standIn as unknown as SQLiteDatabase);
  return { standIn, connection };
}

/**
 * Matches by prefix, so a text that begins another one is counted with it: "prepare SELECT 1"
 * would also match "prepare SELECT 10".
 */
const count = (calls: string[], prefix: string) => calls.filter((c) => c.startsWith(prefix)).length;

describe('ExpoSqliteConnection', () => {
  it('prepares a text once and runs it again with new values', async () => {
    const { standIn, connection } = connect();
    await connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
    const insert = 'INSERT INTO t (v) VALUES (?)';
    const a = await connection.run(insert, ['a'], 'run');
    const b = await connection.run(insert, ['b'], 'run');
    // The batch inserts c and turns row 2 from b into B, which gives a, B, c in id order. Its
    // insert uses the same text as the two single runs and so must find the statement they
    // prepared.
    await connection.batch([
      { sql: insert, params: ['c'], method: 'run' },
      { sql: 'UPDATE t SET v = ? WHERE id = ?', params: ['B', b.lastInsertRowId], method: 'run' },
    ]);
    const read = await connection.run('SELECT v FROM t ORDER BY id', [], 'all');
    expect([a.lastInsertRowId, b.lastInsertRowId, a.changes]).toEqual([1, 2, 1]);
    expect(read.rows).toEqual([['a'], ['B'], ['c']]);
    expect(count(standIn.calls, `prepare ${insert}`)).toBe(1);
    expect(count(standIn.calls, `run ${insert}`)).toBe(3);
    expect(count(standIn.calls, 'finalize')).toBe(0);
  });

  it('a read run for its effect is still read to the end, and gives no rows', async () => {
    const { standIn, connection } = connect();
    await connection.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')");
    // The method asks for no rows although the SQL yields one. The result is empty, yet the log
    // must still show one getAll.
    const result = await connection.run('SELECT v FROM t', [], 'run');
    expect(result.rows).toEqual([]);
    expect(count(standIn.calls, 'getAll SELECT v FROM t')).toBe(1);
  });

  it('a failing statement reports its own error, is finalized and prepared afresh next time', async () => {
    const { standIn, connection } = connect();
    await connection.exec('CREATE TABLE t (v TEXT UNIQUE)');
    const insert = 'INSERT INTO t (v) VALUES (?)';
    await connection.run(insert, ['a'], 'run');
    // The message must be the constraint's own, not one raised while the failed statement is being
    // finalized.
    await expect(connection.run(insert, ['a'], 'run')).rejects.toThrow(/UNIQUE/);
    expect(count(standIn.calls, `finalize ${insert}`)).toBe(1);
    await expect(connection.run(insert, ['b'], 'run')).resolves.toMatchObject({ changes: 1 });
    // One preparation for the first insert and one after the failure. Reusing the finalized
    // statement would have thrown "Access to closed resource".
    expect(count(standIn.calls, `prepare ${insert}`)).toBe(2);
  });

  it('keeps at most 64 statements, finalizing the least recently used', async () => {
    const { standIn, connection } = connect();
    // SELECT 0 to SELECT 63 fill the cache exactly, with nothing finalized yet.
    for (let i = 0; i < 64; i++) await connection.run(`SELECT ${i}`, [], 'all');
    // Using SELECT 0 again makes SELECT 1 the oldest, so 64 pushes out SELECT 1 and 65 pushes out
    // SELECT 2.
    await connection.run('SELECT 0', [], 'all');
    await connection.run('SELECT 64', [], 'all');
    await connection.run('SELECT 65', [], 'all');
    expect(standIn.calls.filter((c) => c.startsWith('finalize'))).toEqual([
      'finalize SELECT 1',
      'finalize SELECT 2',
    ]);
    // The one used again stays; a dropped one is prepared again.
    expect((await connection.run('SELECT 0', [], 'all')).rows).toEqual([[0]]);
    expect((await connection.run('SELECT 1', [], 'all')).rows).toEqual([[1]]);
    // Compares whole entries because the texts here are prefixes of one another, as SELECT 1 is of
    // SELECT 10 to SELECT 19.
    const prepares = (sql: string) => standIn.calls.filter((c) => c === `prepare ${sql}`).length;
    expect([prepares('SELECT 0'), prepares('SELECT 1')]).toEqual([1, 2]);
  });
});
