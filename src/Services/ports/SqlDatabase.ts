export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** An open database. Every value reaches SQLite as a bound parameter. */
export interface SqlDatabase {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Inserts one row; resolves with its row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Deletes the rows matching `where` (with `?` placeholders); resolves with their number. */
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number>;
}

export interface SqlOpenOptions {
  version: number;
  /** Runs once, when the file is created. */
  onCreate(db: SqlDatabase): Promise<void>;
}

export interface SqlDatabaseFactory {
  /** Opens a database by bare file name in the app's own database folder. */
  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

/**
 * The database file is held by another instance of the app on the same device (in a browser,
 * another tab of the app), which has it open for as long as it runs. The open may succeed later.
 */
export class DatabaseInUseError extends Error {
  constructor(message = 'the database is open in another instance of the app') {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}
