import * as SQLite from 'expo-sqlite';
import { ExpoSqliteConnection } from '@/core/platform/expo_sqlite_connection';
import type { SqliteExecutor } from '@/core/platform/types';

const JOURNAL_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';

// expo-sqlite runs each statement on its own native thread; only its async API is used.
export function createSqliteExecutor(): SqliteExecutor {
  return {
    async open(path) {
      const cut = path.lastIndexOf('/');
      const db = await SQLite.openDatabaseAsync(path.slice(cut + 1), undefined, path.slice(0, cut));
      // A commit in the write-ahead log waits for one sync of the log instead of the journal
      // and the file; FULL keeps each commit on disk before it returns. An older file in the
      // rollback journal is converted here.
      await db.execAsync(JOURNAL_PRAGMAS);
      return new ExpoSqliteConnection(db);
    },
  };
}
