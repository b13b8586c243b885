import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabaseFactory } from './ports/SqlDatabase';
import { SqliteFactory, type SqliteConnection } from './SqliteFactory';

/**
 * SQLite through expo-sqlite's async API, on Android (the app's database folder) and on the web
 * (a worker keeps the file in the origin's private file system, so it survives reloads; the sync
 * API would need cross-origin isolation headers).
 */
export function createExpoSqliteFactory(): SqlDatabaseFactory {
  return new SqliteFactory(async (name): Promise<SqliteConnection> =>
    openDatabaseAsync(name),
  ) satisfies SqlDatabaseFactory;
}
