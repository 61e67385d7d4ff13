import { CarQuestionsDao } from '../dao/car_questions_dao';
import type { SqlDriver } from './sql_driver';

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 2;

export const CREATE_CAR_QUESTIONS =
  'CREATE TABLE IF NOT EXISTS `CarQuestions` (`index` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER NOT NULL, `carType` TEXT NOT NULL, `question` TEXT NOT NULL, `optionA` TEXT NOT NULL, `optionB` TEXT NOT NULL, `optionC` TEXT NOT NULL, `optionD` TEXT NOT NULL, `imageUrl` TEXT NOT NULL, `answer` TEXT NOT NULL, `explain` TEXT NOT NULL, `type` INTEGER NOT NULL, `typeName` TEXT NOT NULL, `isChoice` INTEGER NOT NULL, `specialString` TEXT NOT NULL, `choiceOptions` TEXT NOT NULL, `answeredAt` INTEGER)';

export const NO_MIGRATION_MESSAGE =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/**
 * Version 2 adds `answeredAt` (epoch ms, null for rows answered before it existed): the WeChat login carries a
 * tourist's answers to the account, where the newer of two answers of one question wins.
 */
const MIGRATE_1_TO_2 = 'ALTER TABLE `CarQuestions` ADD COLUMN `answeredAt` INTEGER';

/** The database of version 2 with its one table. */
export class AppDatabase {
  private _dao: CarQuestionsDao | undefined;

  private constructor(readonly driver: SqlDriver) {}

  /** Configures, creates (version 0) or checks the version of an opened connection. */
  static async open(driver: SqlDriver): Promise<AppDatabase> {
    await driver.run('PRAGMA foreign_keys = ON');
    const [row] = await driver.all('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version === 0) {
      await driver.batch([
        { sql: CREATE_CAR_QUESTIONS, params: [] },
        { sql: `PRAGMA user_version = ${DATABASE_VERSION}`, params: [] },
      ]);
    } else if (version === 1) {
      await driver.batch([
        { sql: MIGRATE_1_TO_2, params: [] },
        { sql: `PRAGMA user_version = ${DATABASE_VERSION}`, params: [] },
      ]);
    } else if (version !== DATABASE_VERSION) {
      throw new Error(NO_MIGRATION_MESSAGE);
    }
    return new AppDatabase(driver);
  }

  get carQuestionsDao(): CarQuestionsDao {
    if (!this._dao) this._dao = new CarQuestionsDao(this.driver);
    return this._dao;
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}
