/*
 * Creates the tables for sent codes and for sending counts per number, then makes non-empty
 * mobiles in accounts unique. That last step fails, and the migration with it, if two accounts
 * already share a number.
 */
import type { Kysely } from 'kysely';
import { serialId, type DialectMigration } from './kit.js';

export const smsCodes: DialectMigration = {
  name: '0570_sms_codes',
  async up(db: Kysely<unknown>, dialect) {
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', serialId(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    // Ids grow with each insert, so a number's newest code is its highest id, which this index
    // reaches without sorting.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'id']).execute();
    await db.schema.createIndex('sms_codes_expires').on('sms_codes').column('expires_at').execute();
    // One row per number, overwritten as days pass: day_count holds only for the stored day, so a
    // 3 left from yesterday does not count towards today.
    await db.schema
      .createTable('sms_numbers')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('day_count', 'integer', (c) => c.notNull())
      .execute();
    // One account per number. Accounts without one keep '' (the column has always been there, always empty).
    await db.schema.createIndex('accounts_mobile').unique().on('accounts').column('mobile').where('mobile', '<>', '').execute();
  },
};
