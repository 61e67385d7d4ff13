/*
 * Serves the question bank and each account's answers to it. Class and chapter membership live in
 * join tables, so most reads start from the undeleted questions and narrow them by joins; lists
 * and their counts repeat the same joins so that totals fit the pages. Answers are kept one per
 * account, class and question, and feed the per-class counts and the list of wrong questions. A
 * version string in meta is replaced by bumpBankVersion and read by bankVersion, which lets a
 * process notice a changed bank. The last functions turn rows into the records sent to the client.
 */
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { ChoicesTable, QuestionsTable } from '../db/schema_core.js';
import { formatTime } from '../time.js';
import { builtOnce, type Executor } from './db_types.js';

export type QuestionRow = Selectable<QuestionsTable>;
export type ChoiceRow = Selectable<ChoicesTable>;

/** The three licence classes: 视距内, 超视距, 教员. */
export const CAR_TYPES = ['1', '2', '3'] as const;
/**
 * Derived from CAR_TYPES, so a class added there makes the Record constants below fail to compile
 * until they cover it.
 */
export type CarType = (typeof CAR_TYPES)[number];
export const CLASS_NAMES: Record<CarType, string> = { '1': '视距内', '2': '超视距', '3': '教员' };
/** Questions in one mock-exam paper of each class. */
export const EXAM_LENGTH: Record<CarType, number> = { '1': 100, '2': 100, '3': 40 };

const BANK_VERSION_KEY = 'bank_version';

/**
 * Common start of the bank reads. The column is written with its table name because callers join
 * further tables to it.
 */
function live(db: Executor) {
  return db.selectFrom('questions').where('questions.is_deleted', '=', 0);
}

/** Questions of a class (optionally one chapter) in bank order. */
export async function listClassQuestions(
  db: Executor,
  carType: string,
  special: string | null,
  offset: number,
  limit: number,
): Promise<QuestionRow[]> {
  // Only the columns of questions are selected, so the joined membership rows filter the result
  // without adding fields to it.
  let q = live(db)
    .innerJoin('question_classes as qc', (j) => j.onRef('qc.question_id', '=', 'questions.id').on('qc.car_type', '=', carType))
    .selectAll('questions');
  // Null means no chapter filter; any string, even an empty one, is matched as a chapter.
  if (special !== null) {
    q = q.innerJoin('question_chapters as qs', (j) =>
      j.onRef('qs.question_id', '=', 'questions.id').on('qs.special', '=', special),
    );
  }
  // The id settles equal sort values. Without it, the order of ties could differ between two
  // pages, repeating one question and skipping another.
  return q.orderBy('questions.sort').orderBy('questions.id').offset(offset).limit(limit).execute();
}

/**
 * Uses the same joins as listClassQuestions; a filter changed in one has to change in the other,
 * or the total stops matching the pages.
 */
export async function countClassQuestions(db: Executor, carType: string, special: string | null): Promise<number> {
  let q = live(db).innerJoin('question_classes as qc', (j) =>
    j.onRef('qc.question_id', '=', 'questions.id').on('qc.car_type', '=', carType),
  );
  if (special !== null) {
    q = q.innerJoin('question_chapters as qs', (j) =>
      j.onRef('qs.question_id', '=', 'questions.id').on('qs.special', '=', special),
    );
  }
  const row = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Number of questions per class. */
export async function classCounts(db: Executor): Promise<Map<string, number>> {
  // A question that belongs to two classes is counted once in each. A class without live questions
  // has no entry in the map, so readers need a default.
  const rows = await live(db)
    .innerJoin('question_classes as qc', 'qc.question_id', 'questions.id')
    .select(['qc.car_type', (eb) => eb.fn.countAll().as('n')])
    .groupBy('qc.car_type')
    .execute();
  return new Map(rows.map((r) => [r.car_type, Number(r.n)]));
}

// Read on every "/topic/type" of a signed-in user.
const choiceCountRows = builtOnce(['accountId'], (db, s) =>
  db
    .selectFrom('choices')
    .innerJoin('questions', 'questions.id', 'choices.question_id')
    .innerJoin('question_classes as qc', (j) =>
      j.onRef('qc.question_id', '=', 'choices.question_id').onRef('qc.car_type', '=', 'choices.car_type'),
    )
    .where('choices.account_id', '=', s.accountId as unknown as number)
    .where('questions.is_deleted', '=', 0)
    .select(['choices.car_type', (eb) => eb.fn.countAll().as('n')])
    .groupBy('choices.car_type'),
);

/** Number of answered questions per class for one account. */
export async function choiceCounts(db: Executor, accountId: number): Promise<Map<string, number>> {
  // As in classCounts, a class with nothing answered is missing from the map, not present with 0.
  const rows = await choiceCountRows(db, { accountId });
  return new Map(rows.map((r) => [r.car_type, Number(r.n)]));
}

/** Chapters that hold questions of the class, in chapter order, with their sizes. */
export async function chaptersOfClass(
  db: Executor,
  carType: string,
): Promise<{ special: string; title: string; total: number }[]> {
  // The inner joins drop chapters with no live question in this class. A question listed in
  // several chapters counts towards each, so the sizes can add up to more than the class holds.
  const rows = await db
    .selectFrom('chapters')
    .innerJoin('question_chapters as qs', 'qs.special', 'chapters.special')
    .innerJoin('question_classes as qc', (j) => j.onRef('qc.question_id', '=', 'qs.question_id').on('qc.car_type', '=', carType))
    .innerJoin('questions', 'questions.id', 'qs.question_id')
    .where('questions.is_deleted', '=', 0)
    .select(['chapters.special', 'chapters.title', 'chapters.sort', (eb) => eb.fn.countAll().as('total')])
    .groupBy(['chapters.special', 'chapters.title', 'chapters.sort'])
    .orderBy('chapters.sort')
    .orderBy('chapters.special')
    .execute();
  // Counts may arrive from the driver as strings or bigints, hence the conversion; sort was
  // selected just for the ordering and is dropped here.
  return rows.map((r) => ({ special: r.special, title: r.title, total: Number(r.total) }));
}

/**
 * Undefined covers three cases alike: an unknown id, a deleted question, and a question outside
 * this class.
 */
export async function findQuestionInClass(db: Executor, id: number, carType: string): Promise<QuestionRow | undefined> {
  return live(db)
    .innerJoin('question_classes as qc', (j) => j.onRef('qc.question_id', '=', 'questions.id').on('qc.car_type', '=', carType))
    .selectAll('questions')
    .where('questions.id', '=', id)
    .executeTakeFirst();
}

/** A random paper of up to n distinct questions of the class. */
export async function drawPaper(db: Executor, carType: string, n: number): Promise<QuestionRow[]> {
  // Only the ids of the whole class are loaded; full rows are fetched later for the chosen few.
  const ids = (
    await live(db)
      .innerJoin('question_classes as qc', (j) => j.onRef('qc.question_id', '=', 'questions.id').on('qc.car_type', '=', carType))
      .select('questions.id')
      .execute()
  ).map((r) => r.id);
  // Partial Fisher–Yates: the first n places end up a uniform sample without repeats.
  const k = Math.min(n, ids.length);
  // With 5 ids and n = 2, the first step swaps place 0 with one of places 0 to 4, the second swaps
  // place 1 with one of 1 to 4. randomInt excludes its upper bound, so j stays inside the array,
  // and a place already filled is not touched again.
  for (let i = 0; i < k; i++) {
    const j = i + crypto.randomInt(ids.length - i);
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  const chosen = ids.slice(0, k);
  // Leaves before the query below would get an empty IN list.
  if (chosen.length === 0) return [];
  const rows = await db.selectFrom('questions').selectAll().where('id', 'in', chosen).execute();
  // An IN query returns rows in no promised order; the map lets the paper keep the order that was
  // drawn.
  const byId = new Map(rows.map((r) => [r.id, r]));
  // A question deleted since the ids were read is left out.
  return chosen.flatMap((id) => byId.get(id) ?? []);
}

export async function allLiveQuestions(db: Executor): Promise<QuestionRow[]> {
  return live(db).selectAll().orderBy('id').execute();
}

// Read before every count of the bank and every search index check.
const bankVersionRows = builtOnce([], (db) => db.selectFrom('meta').select('value').where('key', '=', BANK_VERSION_KEY));

export async function bankVersion(db: Executor): Promise<string> {
  const [row] = await bankVersionRows(db, {});
  // A bank that was never marked as changed has no row and reads as version '0'.
  return row?.value ?? '0';
}

/** Marks the bank as changed so every server process rebuilds its search index. */
export async function bumpBankVersion(db: Executor, now: number): Promise<void> {
  // The random part keeps two changes within the same millisecond from producing equal versions.
  const value = `${now}-${crypto.randomBytes(4).toString('hex')}`;
  await db
    .insertInto('meta')
    .values({ key: BANK_VERSION_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

// ---- answers ----

/** Records or replaces an answer; false when the question is no longer in the bank. */
export async function recordChoice(
  db: Executor,
  accountId: number,
  carType: string,
  questionId: number,
  choice: string,
  isSuccess: boolean,
  now: number,
): Promise<boolean> {
  try {
    // On a repeated answer created_at is left out of the update, so it keeps the time of the first
    // answer while updated_at moves on.
    await db
      .insertInto('choices')
      .values({
        account_id: accountId,
        car_type: carType,
        question_id: questionId,
        choice,
        is_success: isSuccess ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'car_type', 'question_id'])
          .doUpdateSet({ choice, is_success: isSuccess ? 1 : 0, updated_at: now }),
      )
      .execute();
  } catch (err) {
    // Only a missing referenced row becomes false; other database errors go on to the caller.
    if (isForeignKeyViolation(err)) return false;
    throw err;
  }
  return true;
}

/** PostgreSQL's foreign_key_violation, or SQLite's foreign key constraint. */
function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * Keyed by question id. The unique key behind recordChoice allows one answer per question here, so
 * no entry overwrites another. Answers to deleted questions are included, since questions is not
 * joined.
 */
export async function choicesOfClass(db: Executor, accountId: number, carType: string): Promise<Map<number, ChoiceRow>> {
  const rows = await db
    .selectFrom('choices')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('car_type', '=', carType)
    .execute();
  return new Map(rows.map((r) => [r.question_id, r]));
}

/** Questions of the class whose recorded answer is wrong, in bank order. */
export async function wrongQuestions(db: Executor, accountId: number, carType: string, offset: number, limit: number) {
  // Both queries below build on this base, so the total covers the same wrong answers as the
  // pages, without offset and limit.
  const base = live(db)
    .innerJoin('question_classes as qc', (j) => j.onRef('qc.question_id', '=', 'questions.id').on('qc.car_type', '=', carType))
    .innerJoin('choices as ch', (j) =>
      j
        .onRef('ch.question_id', '=', 'questions.id')
        .on('ch.account_id', '=', accountId)
        .on('ch.car_type', '=', carType)
        .on('ch.is_success', '=', 0),
    );
  // The ch_ aliases keep the answer's created_at from colliding with the question's own column of
  // that name.
  const rows = await base
    .selectAll('questions')
    .select(['ch.choice as ch_choice', 'ch.is_success as ch_is_success', 'ch.created_at as ch_created_at'])
    .orderBy('questions.sort')
    .orderBy('questions.id')
    .offset(offset)
    .limit(limit)
    .execute();
  const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { rows, total };
}

/**
 * Clears one class only and answers how many answers were removed, 0 if there were none.
 */
export async function clearChoices(db: Executor, accountId: number, carType: string): Promise<number> {
  const res = await db
    .deleteFrom('choices')
    .where('account_id', '=', accountId)
    .where('car_type', '=', carType)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

// ---- records as the client reads them ----

export function choiceInfo(c: Pick<ChoiceRow, 'choice' | 'is_success' | 'created_at'>, tz: number) {
  // Shows created_at, which for a replaced answer is still the time of the first one.
  return { choice: c.choice, is_success: c.is_success, created_time: formatTime(c.created_at, tz) };
}

/** A `QuestionItem`: all fourteen keys; "choice_info" is null and "is_choice" false when unanswered. */
export function questionItem(
  q: QuestionRow,
  choice: Pick<ChoiceRow, 'choice' | 'is_success' | 'created_at'> | undefined,
  tz: number,
) {
  // The fields are listed one by one, so a column added to the table does not reach the client by
  // itself.
  return {
    id: q.id,
    question: q.question,
    option_a: q.option_a,
    option_b: q.option_b,
    option_c: q.option_c,
    option_d: q.option_d,
    image_url: q.image_url,
    answer: q.answer,
    explain: q.explain,
    type: q.type,
    special: q.special,
    type_name: q.type_name,
    choice_info: choice ? choiceInfo(choice, tz) : null,
    is_choice: !!choice,
  };
}

/** A `SearchItem`: every key the client requires. */
export function searchItem(q: QuestionRow, matchRate: number, tz: number) {
  // match_rate is clamped to 0..1 and rounded to four decimals: 0.876543 becomes 8765 / 10000 =
  // 0.8765, and 1.2 becomes 1.
  return {
    id: q.id,
    question: q.question,
    option_a: q.option_a,
    option_b: q.option_b,
    option_c: q.option_c,
    option_d: q.option_d,
    answer: q.answer,
    image_url: q.image_url,
    explain: q.explain,
    car_types: q.car_types,
    type: q.type,
    sort: q.sort,
    special: q.special,
    is_deleted: q.is_deleted,
    created_time: formatTime(q.created_at, tz),
    updated_time: formatTime(q.updated_at, tz),
    match_rate: Math.round(Math.min(1, Math.max(0, matchRate)) * 10000) / 10000,
  };
}
