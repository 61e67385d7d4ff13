import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { bumpBankVersion } from '../repos/questions.js';
import type { Executor } from '../repos/db_types.js';
import type { BankFile } from './parse.js';
import { duplicateKey, validateQuestions, type BankQuestion, type ChapterInput, type RowError } from './validate.js';

export interface ImportOptions {
  /** Delete every question of the bank first (users' answers to them go too). */
  replace: boolean;
  figuresDir: string | null;
  now: number;
  /** Runs first inside the transaction; answering false leaves the bank as it is (skipped). */
  claim?: (trx: Executor) => Promise<boolean>;
}

export interface ImportResult {
  imported: number;
  chapters: number;
  fileErrors: string[];
  errors: RowError[];
  skipped?: boolean;
}

const CHUNK = 400;
/** Advisory lock key that serialises bank imports on PostgreSQL. */
const IMPORT_LOCK = 727_001;

/**
 * Checks the whole file against the bank and loads it in one transaction: either every question goes in,
 * or nothing changes and the result lists each bad row with its reason.
 */
export async function importBank(db: Kysely<DB>, file: BankFile, opts: ImportOptions): Promise<ImportResult> {
  const empty = { imported: 0, chapters: 0, fileErrors: file.fileErrors, errors: [] as RowError[] };
  if (file.fileErrors.length) return empty;
  if (file.questions.length === 0) return { ...empty, fileErrors: ['文件中没有题目'] };
  try {
    return await db.transaction().execute(async (trx) => {
      // One import at a time across processes: each numbers its questions from the bank's highest sort.
      if (trx.getExecutor().adapter instanceof PostgresAdapter)
        await sql`SELECT pg_advisory_xact_lock(${IMPORT_LOCK})`.execute(trx);
      if (opts.claim && !(await opts.claim(trx))) return { ...empty, skipped: true };
      const knownChapters = new Set((await trx.selectFrom('chapters').select('special').execute()).map((r) => r.special));
      const existing = new Set<string>();
      if (!opts.replace) {
        const rows = await trx
          .selectFrom('questions')
          .select(['question', 'option_a', 'option_b', 'option_c', 'option_d'])
          .where('is_deleted', '=', 0)
          .execute();
        for (const r of rows) existing.add(duplicateKey(r));
      }
      const { questions, errors } = validateQuestions(file.questions, file.chapters, {
        knownChapters,
        existing,
        figuresDir: opts.figuresDir,
        unit: file.kind === 'csv' ? '行' : '题',
      });
      // Thrown, not returned, so that whatever the transaction did so far (a seed claim) is rolled back.
      if (errors.length) throw new Rejected(errors);
      await upsertChapters(trx, file.chapters);
      if (opts.replace) await trx.deleteFrom('questions').execute();
      await insertQuestions(trx, questions, opts.now);
      await bumpBankVersion(trx, opts.now);
      return { imported: questions.length, chapters: file.chapters.length, fileErrors: [], errors: [] };
    });
  } catch (err) {
    if (err instanceof Rejected) return { imported: 0, chapters: 0, fileErrors: [], errors: err.errors };
    throw err;
  }
}

class Rejected extends Error {
  constructor(readonly errors: RowError[]) {
    super('bank file rejected');
  }
}

async function upsertChapters(db: Executor, chapters: ChapterInput[]): Promise<void> {
  for (const c of chapters) {
    // Numeric identifiers sort as numbers, so chapter 10 follows chapter 9.
    const sort = /^\d+$/.test(c.special) ? Number(c.special) : 10_000;
    await db
      .insertInto('chapters')
      .values({ special: c.special, title: c.title, sort })
      .onConflict((oc) => oc.column('special').doUpdateSet({ title: c.title }))
      .execute();
  }
}

async function insertQuestions(db: Executor, questions: BankQuestion[], now: number): Promise<void> {
  const max = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.max('sort').as('m'))
    .executeTakeFirst();
  let sort = Number(max?.m ?? 0);
  for (let i = 0; i < questions.length; i += CHUNK) {
    const chunk = questions.slice(i, i + CHUNK);
    const first = sort + 1;
    const values = chunk.map((q) => ({
      question: q.question,
      option_a: q.option_a,
      option_b: q.option_b,
      option_c: q.option_c,
      option_d: q.option_d,
      image_url: q.image_url,
      answer: q.answer,
      explain: q.explain,
      type: q.type,
      type_name: q.type_name,
      car_types: q.car_types,
      special: q.special,
      sort: ++sort,
      is_deleted: 0,
      created_at: now,
      updated_at: now,
    }));
    await db.insertInto('questions').values(values).execute();
    // Sort numbers are ours and unique, so they map the chunk back to its new ids on either database.
    const ids = await db
      .selectFrom('questions')
      .select(['id', 'sort'])
      .where('sort', '>=', first)
      .where('sort', '<=', sort)
      .execute();
    const idBySort = new Map(ids.map((r) => [r.sort, r.id]));
    const classes: { question_id: number; car_type: string }[] = [];
    const chapters: { question_id: number; special: string }[] = [];
    chunk.forEach((q, k) => {
      const id = idBySort.get(first + k)!;
      for (const c of q.classes) classes.push({ question_id: id, car_type: c });
      for (const s of q.chapters) chapters.push({ question_id: id, special: s });
    });
    if (classes.length) await db.insertInto('question_classes').values(classes).execute();
    if (chapters.length) await db.insertInto('question_chapters').values(chapters).execute();
  }
}
