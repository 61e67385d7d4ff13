import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { Migrator } from 'kysely/migration';
import { coreMigrations } from './core.js';
import { commerceMigrations } from './commerce.js';
import { questionClassesByQuestion } from './indexes.js';
import type { DialectMigration, MigrationDialect } from './kit.js';
import { examHistoryAndFavorites, touristCarriedInto } from './progress.js';
import { smsCodes } from './sms.js';
import { tokenLifetimes } from './tokens.js';
import { wechatWeb } from './wechat_web.js';
import { wechatCredentials } from './live.js';
import { wxpay } from './wxpay.js';
import { reconcile } from './reconcile.js';

/**
 * Every migration of every area, in the one order they run. A database remembers the names it has run and
 * the migrator refuses a new name that sorts before one of them, so a new migration goes at the end of this
 * list with the next number after the last one, whichever area it serves. Names already run never change, nor
 * what they do: a migration imports only kysely and this folder, so editing the app cannot rewrite one.
 */
export const MIGRATIONS: readonly DialectMigration[] = [
  ...coreMigrations,
  ...commerceMigrations,
  questionClassesByQuestion,
  examHistoryAndFavorites,
  touristCarriedInto,
  tokenLifetimes,
  wechatWeb,
  smsCodes,
  wechatCredentials,
  wxpay,
  reconcile,
];

/** Fails before touching the database when a name is out of order, so a misplaced migration fails every test. */
export function checkOrder(list: readonly DialectMigration[]): void {
  for (let i = 1; i < list.length; i++) {
    if (list[i].name <= list[i - 1].name) {
      throw new Error(`migration ${list[i].name} must sort after ${list[i - 1].name}: give it the next number`);
    }
  }
}

export async function migrate<Schema>(
  db: Kysely<Schema>,
  dialect: MigrationDialect,
  list: readonly DialectMigration[] = MIGRATIONS,
): Promise<void> {
  checkOrder(list);
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const m of list) out[m.name] = { up: (d) => m.up(d, dialect) };
      return out;
    },
  };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`);
  }
}
