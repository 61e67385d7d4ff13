import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { LOGIN_TOURIST } from './accounts.js';
import { NEW_USER_GIFT_SEARCHES } from './commerce/points.js';

export interface CarriedAnswer {
  carType: string;
  questionId: number;
  /** Normalised letters ("AB"). */
  choice: string;
  /** Epoch ms, or null for an answer the device stored without its time. */
  answeredAt: number | null;
}

export interface CarryOutcome {
  answers: number;
  favorites: number;
  usable_count: number;
  score_count: number;
}

const CHUNK = 200;

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

/**
 * Moves a tourist account's work into a WeChat account, all in one transaction: 'carried' when the tourist was
 * carried before (or meanwhile by a concurrent call), and then nothing changes.
 *
 * The first statement marks the tourist carried by a conditional update; from then on the tourist row is the
 * transaction's (PostgreSQL holds its row lock, SQLite the write lock), so the balances read after it are the
 * ones zeroed and moved, and a concurrent carry of the same tourist finds the mark and moves nothing.
 */
export async function carryTourist(
  db: Kysely<DB>,
  touristId: number,
  accountId: number,
  answers: readonly CarriedAnswer[],
  favorites: ReadonlyMap<string, readonly number[]>,
  now: number,
): Promise<CarryOutcome | 'carried'> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('accounts')
      .set({ carried_into: accountId, updated_at: now })
      .where('id', '=', touristId)
      .where('login_type', '=', LOGIN_TOURIST)
      .where('carried_into', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return 'carried';

    const tourist = await trx
      .selectFrom('accounts')
      .select(['usable_count', 'score_count', 'is_give'])
      .where('id', '=', touristId)
      .executeTakeFirstOrThrow();
    await trx.updateTable('accounts').set({ usable_count: 0, score_count: 0 }).where('id', '=', touristId).execute();
    // The new-user gift is one per person: it comes along with the tourist's searches only when the account
    // has not had it yet (and may not claim it afterwards). Taken by a conditional update, so two tourists
    // carried into one account at once cannot both bring it.
    let searches = tourist.usable_count;
    if (tourist.is_give === 1) {
      const took = await trx
        .updateTable('accounts')
        .set({ is_give: 1 })
        .where('id', '=', accountId)
        .where('is_give', '=', 0)
        .executeTakeFirst();
      if (Number(took.numUpdatedRows) !== 1) searches = Math.max(0, searches - NEW_USER_GIFT_SEARCHES);
    }
    await trx
      .updateTable('accounts')
      .set({
        usable_count: sql<number>`usable_count + ${searches}`,
        score_count: sql<number>`score_count + ${tourist.score_count}`,
        updated_at: now,
      })
      .where('id', '=', accountId)
      .execute();

    // Only questions still in the bank, in the class named; the right answer is the bank's, never the device's.
    const classes = [...new Set([...answers.map((a) => a.carType), ...favorites.keys()])];
    const inBank = new Map<string, string>();
    if (classes.length > 0) {
      const rows = await trx
        .selectFrom('questions')
        .innerJoin('question_classes as qc', 'qc.question_id', 'questions.id')
        .select(['questions.id', 'questions.answer', 'qc.car_type'])
        .where('questions.is_deleted', '=', 0)
        .where('qc.car_type', 'in', classes)
        .execute();
      for (const r of rows) inBank.set(`${r.car_type}:${r.id}`, r.answer);
    }

    // One row per question and class (the newest the device sent), or PostgreSQL refuses the batch.
    const newest = new Map<string, CarriedAnswer>();
    for (const a of answers) {
      const key = `${a.carType}:${a.questionId}`;
      if (!inBank.has(key)) continue;
      const held = newest.get(key);
      if (!held || (a.answeredAt ?? 0) > (held.answeredAt ?? 0)) newest.set(key, a);
    }
    const row = (a: CarriedAnswer) => {
      const at = a.answeredAt === null ? now : Math.min(a.answeredAt, now);
      return {
        account_id: accountId,
        car_type: a.carType,
        question_id: a.questionId,
        choice: a.choice,
        is_success: inBank.get(`${a.carType}:${a.questionId}`) === a.choice ? 1 : 0,
        created_at: at,
        updated_at: at,
      };
    };
    const timed = [...newest.values()].filter((a) => a.answeredAt !== null);
    const untimed = [...newest.values()].filter((a) => a.answeredAt === null);
    let stored = 0;
    for (const part of chunks(timed)) {
      const res = await trx
        .insertInto('choices')
        .values(part.map(row))
        .onConflict((oc) =>
          oc
            .columns(['account_id', 'car_type', 'question_id'])
            .doUpdateSet((eb) => ({
              choice: eb.ref('excluded.choice'),
              is_success: eb.ref('excluded.is_success'),
              updated_at: eb.ref('excluded.updated_at'),
            }))
            // The newest answer of a question wins, wherever it was given.
            .where('choices.updated_at', '<', (eb) => eb.ref('excluded.updated_at')),
        )
        .executeTakeFirst();
      stored += Number(res.numInsertedOrUpdatedRows ?? 0);
    }
    for (const part of chunks(untimed)) {
      // Without a time the device's answer cannot be shown newer: the account's own answer stays.
      const res = await trx
        .insertInto('choices')
        .values(part.map(row))
        .onConflict((oc) => oc.columns(['account_id', 'car_type', 'question_id']).doNothing())
        .executeTakeFirst();
      stored += Number(res.numInsertedOrUpdatedRows ?? 0);
    }

    const starred = new Set<number>();
    for (const [carType, ids] of favorites) for (const id of ids) if (inBank.has(`${carType}:${id}`)) starred.add(id);
    let stars = 0;
    for (const part of chunks([...starred])) {
      const res = await trx
        .insertInto('favorites')
        .values(part.map((id) => ({ account_id: accountId, question_id: id, created_at: now })))
        .onConflict((oc) => oc.columns(['account_id', 'question_id']).doNothing())
        .executeTakeFirst();
      stars += Number(res.numInsertedOrUpdatedRows ?? 0);
    }

    return { answers: stored, favorites: stars, usable_count: searches, score_count: tourist.score_count };
  });
}
