import { ExpoSqliteConnection } from '@/core/platform/expo_sqlite_connection';
import type { SqliteExecutor } from '@/core/platform/types';

// On the web expo-sqlite runs wa-sqlite in a worker over the origin-private file system.
// It takes no directory there: the file is opened by its name.
// The file stays in the rollback journal: the worker's file system has no shared memory,
// so SQLite keeps "delete" when asked for the write-ahead log, and would take it only in
// exclusive locking mode, after which a file in the log could not be opened without it.
// The library is loaded at the first open, so a start that only shows the login leaves it out.
export function createSqliteExecutor(): SqliteExecutor {
  return {
    async open(path) {
      const SQLite = await import('expo-sqlite');
      const db = await SQLite.openDatabaseAsync(path.slice(path.lastIndexOf('/') + 1));
      return new ExpoSqliteConnection(db);
    },
  };
}
