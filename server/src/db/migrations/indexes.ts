import type { Kysely } from 'kysely';
import type { DialectMigration } from './kit.js';

export const questionClassesByQuestion: DialectMigration = {
  // Deleting a question checks question_classes for its rows; the key starts with car_type, so without
  // this index every deleted question scanned the whole table and a bank replace grew quadratically.
  name: '0520_question_classes_by_question',
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('question_classes_question').ifNotExists().on('question_classes').column('question_id').execute();
  },
};
