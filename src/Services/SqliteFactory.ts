import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlValue } from './ports/SqlDatabase';

/**
 * The part of an open SQLite connection this layer uses. expo-sqlite's async database has this
 * shape; the Node tests give a better-sqlite3 connection of the same shape.
 */
export interface SqliteConnection {
  /** Runs every statement of `source`, with no parameters. */
  execAsync(source: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  /** Runs one statement with bound parameters and reads its rows by column name. */
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

/** Opens a connection to a database by bare file name in the app's database folder. */
export type SqliteOpener = (name: string) => Promise<SqliteConnection>;

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Statements straight on a connection, in the form the port asks for. */
class DirectDatabase implements SqlDatabase {
  constructor(private readonly connection: SqliteConnection) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    if (params.length === 0) await this.connection.execAsync(sql);
    else await this.connection.runAsync(sql, params);
  }
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await this.connection.runAsync(
      sql,
      columns.map((column) => values[column] as SqlValue),
    );
    return result.lastInsertRowId;
  }
  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.getAllAsync<SqlRow>(sql, params);
  }
  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    const result = await this.connection.runAsync(`DELETE FROM ${quoteName(table)} WHERE ${where}`, whereArgs);
    return result.changes;
  }
}

/**
 * The shared connection handed to callers. The binding may run calls side by side (Android runs
 * them on a thread pool), so each statement waits for the one issued before it: a check issued
 * right after an add sees the new row.
 */
class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: SqlDatabase) {}

  private inTurn<T>(statement: () => Promise<T>): Promise<T> {
    const result = this.tail.then(statement);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return this.inTurn(() => this.inner.execute(sql, params));
  }
  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.inTurn(() => this.inner.insert(table, values));
  }
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.inTurn(() => this.inner.query(sql, params));
  }
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.inTurn(() => this.inner.delete(table, where, whereArgs));
  }
}

async function openPrepared(openConnection: SqliteOpener, name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new RangeError(`schema version must be a positive integer, got ${options.version}`);
  }
  const connection = await openConnection(name);
  const db = new DirectDatabase(connection);
  try {
    const [row] = await db.query('PRAGMA user_version');
    // A new file reads 0. No upgrade step exists, so any other version is opened as it is.
    if (Number(row?.user_version ?? 0) === 0) {
      // One transaction: a failing creation step leaves no table and version 0, so the next
      // open runs it again on a clean file.
      await db.execute('BEGIN IMMEDIATE');
      try {
        await options.onCreate(db);
        await db.execute(`PRAGMA user_version = ${options.version}`);
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
  } catch (error) {
    await connection.closeAsync().catch(() => undefined);
    throw error;
  }
  return new SerialDatabase(db);
}

/**
 * Opens each database once: every open of a name, even one issued while the first is still
 * running, gets the same connection. A failed open is forgotten, so the next use tries again.
 */
export class SqliteFactory implements SqlDatabaseFactory {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly openConnection: SqliteOpener) {}

  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const existing = this.opened.get(name);
    if (existing) return existing;
    const opening = openPrepared(this.openConnection, name, options);
    this.opened.set(name, opening);
    opening.catch(() => {
      if (this.opened.get(name) === opening) this.opened.delete(name);
    });
    return opening;
  }
}
