/*
 * Builds the tables for products, orders, score keeping, daily tasks, sign-ins, articles and
 * feedback, then leaves a mark that the catalogue has yet to be seeded. The first step creates the
 * tables and their indexes; the second only writes one row. Both depend on the core migrations
 * having run, because several tables reference accounts and the mark goes into meta. Deleting an
 * account takes its orders, score logs, task days and sign-ins with it, while feedback stays.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { serialId, type DialectMigration } from './kit.js';

/**
 * Takes the dialect first and returns the callback that addColumn expects, so the tables with a
 * numeric id share one rule. AUTOINCREMENT is SQLite syntax that PostgreSQL would reject; in
 * SQLite it also keeps the id of a deleted row from being handed out again.
 */
const idColumn = (dialect: Parameters<typeof serialId>[0]) => (c: ColumnDefinitionBuilder) =>
  dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey();

export const commerceMigrations: DialectMigration[] = [
  {
    name: '0500_commerce_tables',
    // The statements are awaited one by one, since an index can only be created after its table.
    // None of them tolerates an existing table, so running the step twice on one database fails at
    // the first createTable.
    async up(db: Kysely<unknown>, dialect) {
      // Prices are whole fen, a hundredth of a yuan, which avoids rounding: 19.90 yuan is stored
      // as 1990. Flags are 0 or 1 integers, as SQLite has no boolean type.
      await db.schema
        .createTable('products')
        .addColumn('id', serialId(dialect), idColumn(dialect))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('cross_price_fen', 'integer', (c) => c.notNull())
        .addColumn('search_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('member_days', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('time_way', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('intro', 'text')
        .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // An order carries its own copy of the product's name, type, counts and list price, and
      // product_id has no foreign key, so editing or deleting a product leaves past orders as they
      // were. Times are bigint because epoch milliseconds, around 1.7 trillion, overflow
      // PostgreSQL's integer, which ends at 2147483647.
      await db.schema
        .createTable('orders')
        .addColumn('id', serialId(dialect), idColumn(dialect))
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_type', 'integer', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('search_count', 'integer', (c) => c.notNull())
        .addColumn('member_days', 'integer', (c) => c.notNull())
        .addColumn('time_way', 'text', (c) => c.notNull())
        .addColumn('list_price_fen', 'integer', (c) => c.notNull())
        .addColumn('pay_price_fen', 'integer', (c) => c.notNull())
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('oaid', 'text')
        .addColumn('sandbox_token_hash', 'text')
        .addColumn('trade_no', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The column order suits a query that fixes the account and status and then sorts or ranges
      // on paid_at. A query on status alone cannot seek by it.
      await db.schema.createIndex('orders_account_paid').on('orders').columns(['account_id', 'status', 'paid_at']).execute();

      await db.schema
        .createTable('score_products')
        .addColumn('id', serialId(dialect), idColumn(dialect))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('score_price', 'integer', (c) => c.notNull())
        .addColumn('search_count', 'integer', (c) => c.notNull())
        .addColumn('time_way', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // score_product_id may be null, and the product name and count have defaults, so an entry
      // that concerns no product can leave all three out.
      await db.schema
        .createTable('score_logs')
        .addColumn('id', serialId(dialect), idColumn(dialect))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('change_score', 'integer', (c) => c.notNull())
        .addColumn('score_product_id', 'integer')
        .addColumn('product_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('product_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('score_logs_account').on('score_logs').columns(['account_id', 'type']).execute();

      // The key allows one row per account, day and task, so further progress on the same day has
      // to update that row; a second plain insert fails. Days are compared as text, so writers
      // must agree on one format.
      await db.schema
        .createTable('task_days')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('task', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('task_days_pk', ['account_id', 'day', 'task'])
        .execute();

      // The primary key lets the database itself refuse a second sign-in for the same day, even
      // when two requests arrive together.
      await db.schema
        .createTable('sign_ins')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('give_score', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_ins_pk', ['account_id', 'day'])
        .execute();

      await db.schema
        .createTable('articles')
        .addColumn('id', serialId(dialect), idColumn(dialect))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cate', 'text', (c) => c.notNull())
        .addColumn('look_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('publish_at', 'bigint', (c) => c.notNull())
        .addColumn('url', 'text')
        .addColumn('body_html', 'text', (c) => c.notNull())
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('articles_list').on('articles').columns(['type', 'cate', 'publish_at']).execute();

      // account_id has to stay nullable, or the "set null" on deleting an account would fail. The
      // contact and device columns have no default, so an insert must supply them, if only as an
      // empty string.
      await db.schema
        .createTable('feedback')
        .addColumn('id', serialId(dialect), idColumn(dialect))
        // Feedback outlives a deleted account: support may still need to answer it.
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
        .addColumn('intro', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('app_version', 'text', (c) => c.notNull())
        .addColumn('device_model', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  {
    // The catalogue comes from server/data, which follows the app, so the app seeds it at start-up
    // (seedCommerceIfDue). This only marks a database as new; the first start takes the mark and seeds.
    // Databases that ran this migration before it was reduced to the mark were seeded by it and carry none.
    name: '0510_commerce_seed',
    // The cast gives the untyped handle just enough schema for this insert. It is a plain insert
    // on meta's primary key, so it fails if the mark is already there.
    async up(db: Kysely<unknown>) {
      await (db as Kysely<{ meta: { key: string; value: string } }>)
        .insertInto('meta')
        .values({ key: 'commerce_seed_due', value: '1' })
        .execute();
    },
  },
];
