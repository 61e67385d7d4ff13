import { sql, type Kysely } from 'kysely';
import type { DialectMigration } from './kit.js';

/** What tokens issued before they had a lifetime are given from the upgrade on, the lifetime's default. */
const GRACE_MS = 30 * 24 * 60 * 60 * 1000;

export const tokenLifetimes: DialectMigration = {
  name: '0550_token_lifetimes',
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('tokens')
      .addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Counted from the upgrade, not from their issue: a device signed in for months keeps its session.
    await sql`UPDATE tokens SET expires_at = ${Date.now() + GRACE_MS}`.execute(db);
  },
};
