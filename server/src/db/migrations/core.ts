import type { Kysely } from 'kysely';
import type { DialectMigration } from './index.js';
import { serialId } from './index.js';

export const coreMigrations: DialectMigration[] = [
  {
    name: '0001_accounts',
    async up(db: Kysely<any>, dialect) {
      await db.schema
        .createTable('accounts')
        .addColumn('id', serialId(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('login_type', 'integer', (c) => c.notNull())
        .addColumn('openid', 'text', (c) => c.unique())
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('head_img_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('usable_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('vip_expire_at', 'bigint')
        .addColumn('is_give', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();
    },
  },
];
