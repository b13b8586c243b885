import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlValue } from '../../src/Services/ports/SqlDatabase';
import { SqliteFactory, type SqliteConnection, type SqliteOpener } from '../../src/Services/SqliteFactory';

export interface BetterSqliteOptions {
  /**
   * Lets later calls overtake earlier ones that are still running, as expo-sqlite does on
   * Android, where each call goes to a thread pool: each call finishes after 3, 0, 3, 0...
   * rounds of the event loop.
   */
  overtaking?: boolean;
}

const nextRound = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * expo-sqlite rejects with a plain Error carrying SQLite's message. better-sqlite3's own error
 * class is bound once per process, so in a second Jest test file it is not an Error of that
 * file's world and `rejects.toThrow` would not see it.
 */
function asPlainError(error: unknown): Error {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), { code });
}

/** A better-sqlite3 connection in the shape of expo-sqlite's async database. */
class BetterSqliteConnection implements SqliteConnection {
  private calls = 0;

  constructor(
    readonly raw: Database.Database,
    private readonly overtaking: boolean,
  ) {}

  private async later<T>(work: () => T): Promise<T> {
    const rounds = this.overtaking && this.calls++ % 2 === 0 ? 3 : 0;
    for (let i = 0; i < rounds; i += 1) await nextRound();
    try {
      return work();
    } catch (error) {
      throw asPlainError(error);
    }
  }

  execAsync(source: string): Promise<void> {
    return this.later(() => {
      this.raw.exec(source);
    });
  }
  runAsync(source: string, params: SqlValue[]) {
    return this.later(() => {
      const result = this.raw.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]> {
    return this.later(() => {
      const statement = this.raw.prepare(source);
      // expo-sqlite answers a statement without result columns with no rows.
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as T[];
    });
  }
  async closeAsync(): Promise<void> {
    this.raw.close();
  }
}

/** Opens `name` in `folder` as expo-sqlite's async API would; for SQLite layers of a test's own. */
export function betterSqliteOpener(folder: string): SqliteOpener {
  return async (name) => new BetterSqliteConnection(new Database(`${folder}/${name}`), false);
}

/**
 * A real SQLite (better-sqlite3) behind the app's database port, opened by the app's own SQLite
 * layer: one connection per name, the creation step once per new file inside a transaction,
 * statements in the order issued, values always bound. Files live in `folder`; ":memory:" keeps
 * each database in memory.
 */
export class BetterSqliteFactory implements SqlDatabaseFactory {
  /** How many connections have been opened, including ones whose open failed. */
  opens = 0;
  private readonly connections: BetterSqliteConnection[] = [];
  private layer: SqliteFactory;

  constructor(
    private readonly folder: string = ':memory:',
    private readonly options: BetterSqliteOptions = {},
  ) {
    this.layer = this.newLayer();
  }

  private newLayer(): SqliteFactory {
    return new SqliteFactory(async (name) => {
      this.opens += 1;
      const raw = new Database(this.folder === ':memory:' ? ':memory:' : `${this.folder}/${name}`);
      const connection = new BetterSqliteConnection(raw, this.options.overtaking ?? false);
      this.connections.push(connection);
      return connection;
    });
  }

  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.layer.open(name, options);
  }

  /** Closes every connection, as the end of the process would; a later open starts afresh. */
  closeAll() {
    for (const connection of this.connections.splice(0)) {
      if (connection.raw.open) connection.raw.close();
    }
    this.layer = this.newLayer();
  }
}
