/*
 * Stores an account's finished exams and starred questions, and in a second migration adds a
 * column to accounts. The new tables reference accounts and questions, so both must exist before
 * the first migration runs. Their rows go with the account, and a star also goes with its
 * question.
 */
import type { Kysely } from 'kysely';
import { serialId, type DialectMigration } from './kit.js';

export const examHistoryAndFavorites: DialectMigration = {
  name: '0530_exam_history_and_favorites',
  async up(db: Kysely<unknown>, dialect) {
    // The unique pair makes a second insert of one paper for the same account conflict, while two
    // accounts may hold the same client_id. Postgres numbers ids through serial; SQLite needs
    // autoincrement, which also keeps a deleted id from being reused.
    await db.schema
      .createTable('exam_history')
      .addColumn('id', serialId(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('car_type', 'text', (c) => c.notNull())
      .addColumn('score', 'double precision', (c) => c.notNull())
      .addColumn('right_count', 'integer', (c) => c.notNull())
      .addColumn('wrong_count', 'integer', (c) => c.notNull())
      .addColumn('used_seconds', 'integer', (c) => c.notNull())
      .addColumn('passed', 'integer', (c) => c.notNull())
      .addColumn('finished_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('exam_history_account_client', ['account_id', 'client_id'])
      .execute();
    await db.schema
      .createIndex('exam_history_account_finished')
      .on('exam_history')
      .columns(['account_id', 'finished_at'])
      .execute();
    await db.schema
      .createTable('favorites')
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorites_pk', ['account_id', 'question_id'])
      .execute();
    // The primary key starts with account_id, so it cannot serve a search by question_id alone;
    // without this index each deleted question would scan the table for stars to cascade to.
    await db.schema.createIndex('favorites_question').on('favorites').column('question_id').execute();
  },
};

export const touristCarriedInto: DialectMigration = {
  name: '0540_tourist_carried_into',
  async up(db: Kysely<unknown>) {
    // Nullable and without a default, so accounts already there read null: not carried.
    await db.schema.alterTable('accounts').addColumn('carried_into', 'integer').execute();
  },
};
