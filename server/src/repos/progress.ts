import type { Selectable } from 'kysely';
import type { ExamHistoryTable } from '../db/schema_progress.js';
import type { Executor } from './db_types.js';

export type ExamHistoryRow = Selectable<ExamHistoryTable>;
export type NewExamRecord = Omit<ExamHistoryRow, 'id' | 'account_id' | 'created_at'>;

/**
 * Stores papers not stored yet; a paper the account already has (same client id) is left as it is, so a device
 * that sends its history twice, or retries after a lost answer, adds each paper once. Answers how many were new.
 */
export async function addExamRecords(db: Executor, accountId: number, records: NewExamRecord[], now: number): Promise<number> {
  if (records.length === 0) return 0;
  const res = await db
    .insertInto('exam_history')
    .values(records.map((r) => ({ ...r, account_id: accountId, created_at: now })))
    .onConflict((oc) => oc.columns(['account_id', 'client_id']).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0);
}

export async function listExamRecords(
  db: Executor,
  accountId: number,
  carType: string | null,
  offset: number,
  limit: number,
): Promise<{ rows: ExamHistoryRow[]; total: number }> {
  let base = db.selectFrom('exam_history').where('account_id', '=', accountId);
  if (carType) base = base.where('car_type', '=', carType);
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('finished_at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export async function setFavorite(db: Executor, accountId: number, questionId: number, on: boolean, now: number) {
  if (on) {
    await db
      .insertInto('favorites')
      .values({ account_id: accountId, question_id: questionId, created_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'question_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('favorites').where('account_id', '=', accountId).where('question_id', '=', questionId).execute();
  }
}

/** The account's starred questions of one class that are still in the bank, the newest star first. */
export async function favoriteQuestions(db: Executor, accountId: number, carType: string, offset: number, limit: number) {
  const base = db
    .selectFrom('favorites as f')
    .innerJoin('questions', (j) => j.onRef('questions.id', '=', 'f.question_id').on('questions.is_deleted', '=', 0))
    .innerJoin('question_classes as qc', (j) => j.onRef('qc.question_id', '=', 'f.question_id').on('qc.car_type', '=', carType))
    .where('f.account_id', '=', accountId);
  const [rows, count] = await Promise.all([
    base
      .selectAll('questions')
      .orderBy('f.created_at', 'desc')
      .orderBy('f.question_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
