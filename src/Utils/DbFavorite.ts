import {
  DatabaseInUseError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
} from '../Services/ports/SqlDatabase';

export const FAVORITE_DB_NAME = 'favorite.db';
export const FAVORITE_DB_VERSION = 1;

/** Whether a failure of the store means that another instance of the app holds it. */
export function isFavoritesInUse(error: unknown): boolean {
  return error instanceof DatabaseInUseError;
}

/**
 * The favourites: one row per link, in the table `favorite (gambar TEXT)`. It keeps nothing of its
 * own; the factory holds the one connection, opened on first use and shared by every caller that
 * goes through the same factory. Errors of the SQLite layer reach the caller as rejections.
 */
export class DbFavorite {
  constructor(private readonly sql: SqlDatabaseFactory) {}

  db(): Promise<SqlDatabase> {
    return this.sql.open(FAVORITE_DB_NAME, {
      version: FAVORITE_DB_VERSION,
      onCreate: (db) => this.createtables(db),
    });
  }

  /** The creation step of a new file; the SQLite layer runs it once. */
  createtables(db: SqlDatabase): Promise<void> {
    return db.execute('CREATE TABLE favorite (gambar TEXT)');
  }

  /** Resolves with the new row's id. */
  async tambahfavorite(link: string): Promise<number> {
    return (await this.db()).insert('favorite', { gambar: link });
  }

  /** Every row whose link equals `link` exactly (case-sensitive); empty when it is no favourite. */
  async checkdata(link: string): Promise<SqlRow[]> {
    return (await this.db()).query('SELECT * FROM favorite WHERE gambar = ?', [link]);
  }

  /** Resolves with the number of rows removed. */
  async deletefavorite(link: string): Promise<number> {
    return (await this.db()).delete('favorite', 'gambar = ?', [link]);
  }

  /** Every row, in the order the table returns them (insertion order). */
  async getfavorite(): Promise<SqlRow[]> {
    return (await this.db()).query('SELECT * FROM favorite');
  }
}
