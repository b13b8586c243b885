import Database from 'better-sqlite3';

import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlOpenOptions,
  SqlRow,
  SqlValue,
} from '../../src/Services/ports/SqlDatabase';

/** A real SQLite (better-sqlite3) behind the app's database port. */
class BetterSqliteDatabase implements SqlDatabase {
  constructor(private readonly db: Database.Database) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    if (params.length === 0) this.db.exec(sql);
    else this.db.prepare(sql).run(...params);
  }
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return Number(this.db.prepare(sql).run(...columns.map((c) => values[c] as SqlValue)).lastInsertRowid);
  }
  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.prepare(sql).all(...params) as SqlRow[];
  }
  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.db.prepare(`DELETE FROM ${quoteName(table)} WHERE ${where}`).run(...whereArgs).changes;
  }
  close() {
    this.db.close();
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Opens databases by name in a folder (":memory:" keeps them in memory), once per name, running
 * the creation step when the schema version is still 0, as the device's SQLite layer does.
 */
export class BetterSqliteFactory implements SqlDatabaseFactory {
  readonly open_ = new Map<string, BetterSqliteDatabase>();
  opens = 0;

  constructor(private readonly folder: string = ':memory:') {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const existing = this.open_.get(name);
    if (existing) return existing;
    this.opens += 1;
    const raw = new Database(this.folder === ':memory:' ? ':memory:' : `${this.folder}/${name}`);
    const db = new BetterSqliteDatabase(raw);
    const version = raw.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      await options.onCreate(db);
      raw.pragma(`user_version = ${Math.trunc(options.version)}`);
    }
    this.open_.set(name, db);
    return db;
  }

  closeAll() {
    for (const db of this.open_.values()) db.close();
    this.open_.clear();
  }
}
