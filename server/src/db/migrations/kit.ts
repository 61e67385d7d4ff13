import type { Kysely } from 'kysely';

/**
 * The dialects a migration is written for. Spelled here rather than taken from the database module: a
 * migration that has run must read the same whatever the app around it becomes.
 */
export type MigrationDialect = 'sqlite' | 'postgres';

export type DialectMigration = {
  name: string;
  up(db: Kysely<unknown>, dialect: MigrationDialect): Promise<void>;
};

/** Column type of an auto-numbered primary key on each dialect. */
export function serialId(dialect: MigrationDialect): 'serial' | 'integer' {
  return dialect === 'postgres' ? 'serial' : 'integer';
}
