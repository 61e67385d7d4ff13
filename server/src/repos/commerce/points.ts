/*
 * Keeps an account's points balance in step with the rows that explain it: task rewards, daily
 * sign-ins and exchanges for searches. A grant first claims a per-day row in task_days or
 * sign_ins, and goes on to raise accounts.score_count and append to score_logs only if that claim
 * changed a row, all in one transaction. An exchange runs the other way: it lowers the balance,
 * raises usable_count and logs a negative change. Callers pass in the day string and the time, so
 * where a day begins is their decision. Refusals come back as values, not exceptions.
 */
import { sql, type Selectable } from 'kysely';
import type { ScoreLogsTable, ScoreProductsTable } from '../../db/schema_commerce.js';
import type { Executor } from '../db_types.js';

export type ScoreProduct = Selectable<ScoreProductsTable>;
export type ScoreLog = Selectable<ScoreLogsTable>;

export type Task = 'SHARE' | 'VIDEO';

/** Points per reported task and the most a task can earn in one day. */
export const TASK_POINTS = 10;
/**
 * With 10 points per report, SHARE pays for two reports a day and VIDEO for ten.
 */
export const TASK_DAILY_CAP: Record<Task, number> = { SHARE: 20, VIDEO: 100 };

export const SIGN_POINTS = 10;
export const SIGN_POINTS_DOUBLED = 20;
export const NEW_USER_GIFT_SEARCHES = 3;

/**
 * A task without a row for the day stays at 0, so the caller gets both keys even before the first
 * report.
 */
export async function todayTaskScores(db: Executor, accountId: number, day: string): Promise<Record<Task, number>> {
  const rows = await db
    .selectFrom('task_days')
    .select(['task', 'score'])
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .execute();
  const out: Record<Task, number> = { SHARE: 0, VIDEO: 0 };
  for (const r of rows) if (r.task === 'SHARE' || r.task === 'VIDEO') out[r.task] = r.score;
  return out;
}

/**
 * Grants one task's points unless today's cap is reached, and answers the day's new score (null: the cap was
 * reached, nothing granted). The day's row is created first and then raised only while it stays within the
 * cap, so concurrent reports cannot overshoot it.
 */
export async function grantTask(db: Executor, accountId: number, task: Task, day: string, now: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    // The UPDATE below can only raise a row that exists. On a later report the conflict clause
    // keeps the score already earned instead of resetting it to 0.
    await trx
      .insertInto('task_days')
      .values({ account_id: accountId, day, task, score: 0, updated_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'day', 'task']).doNothing())
      .execute();
    // The condition compares against the cap minus one grant. For SHARE that is 20 - 10 = 10: a
    // score of 0 becomes 10, 10 becomes 20, and 20 no longer matches.
    const raised = await trx
      .updateTable('task_days')
      .set({ score: sql<number>`score + ${TASK_POINTS}`, updated_at: now })
      .where('account_id', '=', accountId)
      .where('day', '=', day)
      .where('task', '=', task)
      .where('score', '<=', TASK_DAILY_CAP[task] - TASK_POINTS)
      .executeTakeFirst();
    // Returning here still commits, so the day's row stays; balance and log are untouched.
    if (Number(raised.numUpdatedRows) !== 1) return null;
    await addPoints(trx, accountId, TASK_POINTS, now);
    await trx
      .insertInto('score_logs')
      .values({
        account_id: accountId,
        type: task,
        change_score: TASK_POINTS,
        score_product_id: null,
        product_name: '',
        product_count: 0,
        created_at: now,
      })
      .execute();
    const row = await trx
      .selectFrom('task_days')
      .select('score')
      .where('account_id', '=', accountId)
      .where('day', '=', day)
      .where('task', '=', task)
      .executeTakeFirstOrThrow();
    return row.score;
  });
}

/**
 * Adds in SQL, not from a value read earlier, so simultaneous grants add up. Callers pass their
 * transaction, which ties the balance to the row that earned it.
 */
async function addPoints(db: Executor, accountId: number, points: number, now: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ score_count: sql<number>`score_count + ${points}`, updated_at: now })
    .where('id', '=', accountId)
    .execute();
}

/** One sign-in per account and day: the (account, day) key refuses the second one (null: already signed in). */
export async function signIn(
  db: Executor,
  accountId: number,
  day: string,
  doubled: boolean,
  now: number,
): Promise<number | null> {
  const points = doubled ? SIGN_POINTS_DOUBLED : SIGN_POINTS;
  return db.transaction().execute(async (trx) => {
    // The insert is the claim on the day and has to come before the points: a conflict inserts
    // nothing, and the count below then stops the grant.
    const ins = await trx
      .insertInto('sign_ins')
      .values({ account_id: accountId, day, give_score: points, created_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(ins.numInsertedOrUpdatedRows ?? 0) !== 1) return null;
    await addPoints(trx, accountId, points, now);
    await trx
      .insertInto('score_logs')
      .values({
        account_id: accountId,
        type: 'SIGN',
        change_score: points,
        score_product_id: null,
        product_name: '',
        product_count: 0,
        created_at: now,
      })
      .execute();
    return points;
  });
}

/**
 * byDay holds only those requested days that have a sign-in, while total counts the account's
 * sign-ins over all days.
 */
export async function signInsOf(db: Executor, accountId: number, days: string[]) {
  const rows = await db
    .selectFrom('sign_ins')
    .select(['day', 'give_score'])
    .where('account_id', '=', accountId)
    .where('day', 'in', days)
    .execute();
  const total = await db
    .selectFrom('sign_ins')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return { byDay: new Map(rows.map((r) => [r.day, r.give_score])), total: Number(total?.n ?? 0) };
}

export function listScoreProducts(db: Executor): Promise<ScoreProduct[]> {
  return db.selectFrom('score_products').selectAll().where('is_active', '=', 1).orderBy('sort').orderBy('id').execute();
}

export type ExchangeResult = { product: ScoreProduct } | { refused: 'notFound' | 'insufficient' };

/** Spends the points and grants the searches in one conditional UPDATE: the balance can never go below zero. */
export async function exchange(db: Executor, accountId: number, productId: number, now: number): Promise<ExchangeResult> {
  return db.transaction().execute(async (trx) => {
    // An inactive product is answered like an unknown one, as notFound.
    const p = await trx
      .selectFrom('score_products')
      .selectAll()
      .where('id', '=', productId)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (!p) return { refused: 'notFound' as const };
    // With 50 points and a price of 30 the first exchange leaves 20; a second finds 20 >= 30 false
    // and changes nothing.
    const spent = await trx
      .updateTable('accounts')
      .set({
        score_count: sql<number>`score_count - ${p.score_price}`,
        usable_count: sql<number>`usable_count + ${p.search_count}`,
        updated_at: now,
      })
      .where('id', '=', accountId)
      .where('score_count', '>=', p.score_price)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return { refused: 'insufficient' as const };
    // The title is copied into the log, so the entry keeps the name the product had when it was
    // exchanged.
    await trx
      .insertInto('score_logs')
      .values({
        account_id: accountId,
        type: 'EXCHANGE',
        change_score: -p.score_price,
        score_product_id: p.id,
        product_name: p.title,
        product_count: 1,
        created_at: now,
      })
      .execute();
    return { product: p };
  });
}

export function exchangeLog(db: Executor, accountId: number): Promise<ScoreLog[]> {
  return db
    .selectFrom('score_logs')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('type', '=', 'EXCHANGE')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The new-user gift: is_give flips 0→1 in the same UPDATE that adds the searches, so it is granted once;
 * false when it was already given.
 */
export async function giveNewUserGift(db: Executor, accountId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('accounts')
    .set({ usable_count: sql<number>`usable_count + ${NEW_USER_GIFT_SEARCHES}`, is_give: 1, updated_at: now })
    .where('id', '=', accountId)
    .where('is_give', '=', 0)
    .executeTakeFirst();
  // Also false when no account has this id, since the UPDATE then matches no row.
  return Number(r.numUpdatedRows) === 1;
}
