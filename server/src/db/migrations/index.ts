import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { Migrator } from 'kysely/migration';
import type { Dialect } from '../index.js';
import { coreMigrations } from './core.js';
import { commerceMigrations } from './commerce.js';
import { progressMigrations } from './progress.js';

export type DialectMigration = {
  name: string;
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
};

/** Order matters: names sort in the order they must run. */
export function allMigrations(): DialectMigration[] {
  return [...coreMigrations, ...commerceMigrations, ...progressMigrations];
}

export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const list = allMigrations();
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

/** Column type of an auto-numbered primary key on each dialect. */
export function serialId(dialect: Dialect): 'serial' | 'integer' {
  return dialect === 'postgres' ? 'serial' : 'integer';
}
