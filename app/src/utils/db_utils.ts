import { AppDatabase, DATABASE_NAME } from '../db/database/app_database';
import type { CarQuestionsDao } from '../db/dao/car_questions_dao';
import type { SqlDriver } from '../db/database/sql_driver';

/**
 * Owner of the local question database. `initDB()` at start-up only says how to open it: the SQLite Worker and
 * its wasm load on the first statement, so start-up never waits for (or downloads) them; every statement waits
 * for the open.
 */
export class DBUtils {
  private static _instance: DBUtils | undefined;
  private database: Promise<AppDatabase> | undefined;
  private _dao: CarQuestionsDao | undefined;

  static get instance(): DBUtils {
    if (!DBUtils._instance) DBUtils._instance = new DBUtils();
    return DBUtils._instance;
  }

  /** Tests: forget the database. */
  static reset(): void {
    DBUtils._instance = undefined;
  }

  /**
   * Opens the database on `driver` (tests pass a better-sqlite3 one), by default the browser's Worker.
   * A second call is an error.
   */
  async initDB(driver?: () => SqlDriver | Promise<SqlDriver>): Promise<void> {
    if (this.opener) throw new Error('DBUtils.initDB called twice');
    const make = driver ?? (async () => (await import('../db/database/worker_driver')).WorkerDriver.create(DATABASE_NAME));
    this.opener = () =>
      Promise.resolve()
        .then(make)
        .then((d) => AppDatabase.open(d));
    if (driver) await this.whenOpen();
  }

  private opener: (() => Promise<AppDatabase>) | undefined;

  /** Opens on first use; resolves when open (or rejects with why it could not be). */
  whenOpen(): Promise<AppDatabase> {
    if (!this.opener) return Promise.reject(new Error('DBUtils.initDB has not run'));
    if (!this.database) {
      this.database = this.opener();
      // Reported where it happens; callers of the DAO see the same error on their statements.
      this.database.catch((err) => console.error('local question database failed to open', err));
    }
    return this.database;
  }

  get carQuestionsDao(): CarQuestionsDao {
    if (!this._dao) this._dao = lazyDao(() => this.whenOpen());
    return this._dao;
  }
}

/** A DAO whose every operation first waits for the database. */
function lazyDao(db: () => Promise<AppDatabase>): CarQuestionsDao {
  return new Proxy({} as CarQuestionsDao, {
    get(_t, prop: keyof CarQuestionsDao) {
      return async (...args: unknown[]) => {
        const dao = (await db()).carQuestionsDao;
        const fn = dao[prop] as unknown as (...a: unknown[]) => unknown;
        return fn.apply(dao, args);
      };
    },
  });
}
