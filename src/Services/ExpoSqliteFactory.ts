import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabaseFactory } from './ports/SqlDatabase';
import { SqliteFactory, type SqliteConnection, type SqliteOpener } from './SqliteFactory';

/**
 * SQLite through expo-sqlite's async API, on Android (the app's database folder) and on the web
 * (a worker keeps the file in the origin's private file system, so it survives reloads; the sync
 * API would need cross-origin isolation headers). `guard` wraps each open (the browser build lets
 * one tab at a time have the file).
 */
export function createExpoSqliteFactory(
  guard: (open: SqliteOpener) => SqliteOpener = (open) => open,
): SqlDatabaseFactory {
  return new SqliteFactory(
    guard(async (name): Promise<SqliteConnection> => openDatabaseAsync(name)),
  ) satisfies SqlDatabaseFactory;
}

/** The library's opener, read without opening anything: in the browser build its modules run then. */
export function sqliteLibrary(): unknown {
  return openDatabaseAsync;
}
