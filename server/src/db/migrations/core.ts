/*
 * Creates the base schema: accounts with their tokens, the question bank with its chapters and
 * classes, the answers given by accounts, WeChat codes and a key-value table. Tables are created
 * before those that reference them, so accounts comes first and questions precedes its link tables
 * and choices. The cascades remove dependent rows along with an account or a question; on SQLite
 * they work only because openDatabase turns foreign_keys on.
 */
import type { Kysely } from 'kysely';
import { serialId, type DialectMigration } from './kit.js';

export const coreMigrations: DialectMigration[] = [
  {
    name: '0001_accounts',
    async up(db: Kysely<unknown>, dialect) {
      // openid is unique but nullable: both databases accept many nulls in a unique column, so
      // accounts without one can coexist. An empty string would count as a value and collide on
      // the second account, which is why this column lacks the '' default of its neighbours.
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
      // The hash is the primary key, so finding an account by token is a single key lookup, and an
      // account may hold several tokens.
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, deleting an account
      // would scan all of tokens.
      await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();
    },
  },
  {
    name: '0002_bank_and_choices',
    async up(db: Kysely<unknown>, dialect) {
      // Chapters are keyed by their text, and the special columns in questions and
      // question_chapters have no foreign key to it. Changing a key here therefore does not carry
      // over to them.
      await db.schema
        .createTable('chapters')
        .addColumn('special', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Setting is_deleted keeps the row, so its links and recorded choices survive; really
      // deleting it cascades to all of them.
      await db.schema
        .createTable('questions')
        .addColumn('id', serialId(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('option_a', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('option_b', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('option_c', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('option_d', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('type_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('car_types', 'text', (c) => c.notNull())
        .addColumn('special', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // With car_type first in the key, the questions of one class can be read as one range of the
      // index, and a question cannot be listed twice in a class.
      await db.schema
        .createTable('question_classes')
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('car_type', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('question_classes_pk', ['car_type', 'question_id'])
        .execute();
      await db.schema
        .createTable('question_chapters')
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('special', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('question_chapters_pk', ['special', 'question_id'])
        .execute();
      // The primary key starts with special, so it cannot serve a search by question alone, which
      // the cascade from questions needs.
      await db.schema.createIndex('question_chapters_question').on('question_chapters').column('question_id').execute();
      // One row holds an account's current choice for a question within a car type. Question 12
      // answered by account 7 under two car types gives two rows, while answering again under the
      // same one must update the existing row.
      await db.schema
        .createTable('choices')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('car_type', 'text', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('choice', 'text', (c) => c.notNull())
        .addColumn('is_success', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('choices_pk', ['account_id', 'car_type', 'question_id'])
        .execute();
      await db.schema.createIndex('choices_question').on('choices').column('question_id').execute();
      // used_at stays null until a code is used, so a spent code can be told from one that merely
      // expired.
      await db.schema
        .createTable('wechat_codes')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('head_img_url', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Values are text, so numbers and flags are stored as strings, like the '1' that the
      // commerce seed step writes.
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
];
