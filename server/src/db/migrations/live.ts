/*
 * Creates the table that processes share their WeChat credentials through, one row per credential
 * name.
 */
import type { Kysely } from 'kysely';
import type { DialectMigration } from './kit.js';

export const wechatCredentials: DialectMigration = {
  name: '0580_wechat_credentials',
  async up(db: Kysely<unknown>) {
    // Each column but the key has a default, so an insert needs only a name: the row starts at
    // version 0, unleased, with expires_at 0, which counts as expired.
    await db.schema
      .createTable('wechat_credentials')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('basis', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('lease_owner', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
