import * as SQLite from 'expo-sqlite';
import { ExpoSqliteConnection } from './expo_sqlite_connection';
import type { SqliteExecutor } from './types';

// On the web expo-sqlite runs wa-sqlite in a worker over the origin-private file system.
// It takes no directory there: the file is opened by its name.
export function createSqliteExecutor(): SqliteExecutor {
  return {
    async open(path) {
      const db = await SQLite.openDatabaseAsync(path.slice(path.lastIndexOf('/') + 1));
      return new ExpoSqliteConnection(db);
    },
  };
}
