import * as SQLite from 'expo-sqlite';
import { ExpoSqliteConnection } from './expo_sqlite_connection';
import type { SqliteExecutor } from './types';

// expo-sqlite runs each statement on its own native thread; only its async API is used.
export function createSqliteExecutor(): SqliteExecutor {
  return {
    async open(path) {
      const cut = path.lastIndexOf('/');
      const db = await SQLite.openDatabaseAsync(path.slice(cut + 1), undefined, path.slice(0, cut));
      return new ExpoSqliteConnection(db);
    },
  };
}
