import type { Kysely } from 'kysely';
import type { DialectMigration } from './kit.js';

/**
 * WeChat's web sign-in. An account may now be known to several WeChat applications (the app SDK, the official
 * account, the website application), each of which names the same person by its own openid; `unionid` is the
 * one name they share. The authorisation requests' states are kept so each is used once, by its own device.
 */
export const wechatWeb: DialectMigration = {
  name: '0560_wechat_web',
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('accounts').addColumn('unionid', 'text').execute();
    // A unique index rather than a column constraint: SQLite cannot add one with the column. NULLs never clash.
    await db.schema.createIndex('accounts_unionid').on('accounts').column('unionid').unique().execute();
    await db.schema
      .createTable('wechat_openids')
      .addColumn('app_id', 'text', (c) => c.notNull())
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('wechat_openids_pk', ['app_id', 'openid'])
      .execute();
    await db.schema.createIndex('wechat_openids_account').on('wechat_openids').column('account_id').execute();
    await db.schema
      .createTable('wechat_oauth_states')
      .addColumn('state_hash', 'text', (c) => c.primaryKey())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      // The account a bind was asked for; null for a login.
      .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('wechat_oauth_states_expires').on('wechat_oauth_states').column('expires_at').execute();
  },
};
