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

/** Questions per insert: 16 values each stays well under either database's limit of bound parameters. */
const CHUNK = 1000;
/** Advisory lock key that serialises bank imports on PostgreSQL. */
const IMPORT_LOCK = 727_001;
/** is_deleted of the rows of an import being prepared: no query of the bank sees them. */
const STAGED = 2;
/** is_deleted of a replaced bank's rows until they are deleted, a few at a time. */
const RETIRED = 3;
/** Questions removed per transaction once a replace has swapped banks. */
const DELETE_CHUNK = 1000;
const SQLITE_LOCK_KEY = 'bank_import_lock';

/**
 * Checks the whole file against the bank and loads it: either every question goes in, or nothing changes
 * and the result lists each bad row with its reason.
 *
 * An operator's import never holds the write lock for long, so the server goes on answering (and writing)
 * beside it: the new questions are prepared in short transactions as rows no query sees, then one short
 * transaction swaps them in (and the replaced bank out), and the replaced rows are deleted a chunk at a time.
 * The seed (opts.claim) is small and runs as one transaction, so that its claim and its rows go together.
 */
export async function importBank(db: Kysely<DB>, file: BankFile, opts: ImportOptions): Promise<ImportResult> {
  const empty = { imported: 0, chapters: 0, fileErrors: file.fileErrors, errors: [] as RowError[] };
  if (file.fileErrors.length) return empty;
  if (file.questions.length === 0) return { ...empty, fileErrors: ['文件中没有题目'] };
  if (opts.claim) return importInOneTransaction(db, file, opts, opts.claim);
  return withImportLock(db, async (conn) => {
    await removeRows(conn, [STAGED, RETIRED]);
    const checked = await check(conn, file, opts);
    if (checked.errors.length) return { imported: 0, chapters: 0, fileErrors: [], errors: checked.errors };
    try {
      await insertQuestions(conn, checked.questions, opts.now, STAGED);
      await conn.transaction().execute(async (trx) => {
        await upsertChapters(trx, file.chapters);
        if (opts.replace) await trx.updateTable('questions').set({ is_deleted: RETIRED }).where('is_deleted', '=', 0).execute();
        await trx.updateTable('questions').set({ is_deleted: 0 }).where('is_deleted', '=', STAGED).execute();
        await bumpBankVersion(trx, opts.now);
      });
    } catch (err) {
      await removeRows(conn, [STAGED]).catch(() => undefined);
      throw err;
    }
    await removeRows(conn, [RETIRED]);
    return { imported: checked.questions.length, chapters: file.chapters.length, fileErrors: [], errors: [] };
  });
}

async function importInOneTransaction(
  db: Kysely<DB>,
  file: BankFile,
  opts: ImportOptions,
  claim: (trx: Executor) => Promise<boolean>,
): Promise<ImportResult> {
  const empty = { imported: 0, chapters: 0, fileErrors: [], errors: [] as RowError[] };
  try {
    return await db.transaction().execute(async (trx) => {
      // One import at a time across processes: each numbers its questions from the bank's highest sort.
      if (trx.getExecutor().adapter instanceof PostgresAdapter)
        await sql`SELECT pg_advisory_xact_lock(${IMPORT_LOCK})`.execute(trx);
      if (!(await claim(trx))) return { ...empty, skipped: true };
      const { questions, errors } = await check(trx, file, opts);
      // Thrown, not returned, so that the claim is rolled back with everything else.
      if (errors.length) throw new Rejected(errors);
      await upsertChapters(trx, file.chapters);
      if (opts.replace) await trx.deleteFrom('questions').execute();
      await insertQuestions(trx, questions, opts.now, 0);
      await bumpBankVersion(trx, opts.now);
      return { imported: questions.length, chapters: file.chapters.length, fileErrors: [], errors: [] };
    });
  } catch (err) {
    if (err instanceof Rejected) return { ...empty, errors: err.errors };
    throw err;
  }
}

async function check(db: Executor, file: BankFile, opts: ImportOptions) {
  const knownChapters = new Set((await db.selectFrom('chapters').select('special').execute()).map((r) => r.special));
  const existing = new Set<string>();
  if (!opts.replace) {
    const rows = await db
      .selectFrom('questions')
      .select(['question', 'option_a', 'option_b', 'option_c', 'option_d'])
      .where('is_deleted', '=', 0)
      .execute();
    for (const r of rows) existing.add(duplicateKey(r));
  }
  return validateQuestions(file.questions, file.chapters, {
    knownChapters,
    existing,
    figuresDir: opts.figuresDir,
    unit: file.kind === 'csv' ? '行' : '题',
  });
}

/**
 * One import at a time across processes, since each numbers its questions from the bank's highest sort and
 * owns the staged rows. PostgreSQL: a session advisory lock on one connection, released even if the process
 * dies. SQLite (one machine): a row naming the importing process, taken over when that process is gone.
 */
async function withImportLock<T>(db: Kysely<DB>, work: (conn: Kysely<DB>) => Promise<T>): Promise<T> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return db.connection().execute(async (conn) => {
      await sql`SELECT pg_advisory_lock(${IMPORT_LOCK})`.execute(conn);
      try {
        return await work(conn);
      } finally {
        await sql`SELECT pg_advisory_unlock(${IMPORT_LOCK})`.execute(conn);
      }
    });
  }
  const mine = `${process.pid}`;
  const taken = await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('meta').select('value').where('key', '=', SQLITE_LOCK_KEY).executeTakeFirst();
    if (row && row.value !== mine && processAlive(Number(row.value))) return false;
    await trx
      .insertInto('meta')
      .values({ key: SQLITE_LOCK_KEY, value: mine })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: mine }))
      .execute();
    return true;
  });
  if (!taken) throw new ImportBusy();
  try {
    return await work(db);
  } finally {
    await db.deleteFrom('meta').where('key', '=', SQLITE_LOCK_KEY).where('value', '=', mine).execute();
  }
}

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Deletes the rows in these states a chunk per transaction (their answers, classes and chapters go with them). */
async function removeRows(db: Kysely<DB>, states: number[]): Promise<void> {
  for (;;) {
    const ids = (
      await db.selectFrom('questions').select('id').where('is_deleted', 'in', states).limit(DELETE_CHUNK).execute()
    ).map((r) => r.id);
    if (ids.length === 0) return;
    await pacedTransaction(db, (trx) => trx.deleteFrom('questions').where('id', 'in', ids).execute());
  }
}

/** Another process is importing into the same database. */
export class ImportBusy extends Error {
  constructor() {
    super('另一个题库导入正在进行，请等它结束后再试');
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

/**
 * Inserts the questions with their classes and chapters in chunks. Staged rows (state STAGED) go one chunk
 * per transaction, so no write waits long behind them; live rows (state 0) go in the caller's transaction.
 */
async function insertQuestions(db: Executor, questions: BankQuestion[], now: number, state: number): Promise<void> {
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
      is_deleted: state,
      created_at: now,
      updated_at: now,
    }));
    const writeChunk = async (x: Executor) => {
      // Sort numbers are ours and unique, so they map the chunk back to its new ids on either database.
      const ids = await x.insertInto('questions').values(values).returning(['id', 'sort']).execute();
      const idBySort = new Map(ids.map((r) => [r.sort, r.id]));
      const classes: [number, string][] = [];
      const chapters: [number, string][] = [];
      chunk.forEach((q, k) => {
        const id = idBySort.get(first + k);
        if (id === undefined) throw new Error(`question ${first + k} was inserted without its id`);
        for (const c of q.classes) classes.push([id, c]);
        for (const s of q.chapters) chapters.push([id, s]);
      });
      await insertPairs(x, 'question_classes', classes);
      await insertPairs(x, 'question_chapters', chapters);
    };
    if (db.isTransaction) await writeChunk(db);
    else await pacedTransaction(db, writeChunk);
  }
}

/**
 * Inserts (question_id, text) rows. On PostgreSQL as two arrays through unnest: one statement with two
 * parameters instead of thousands, which halves the time of a large import there.
 */
async function insertPairs(
  db: Executor,
  table: 'question_classes' | 'question_chapters',
  rows: [number, string][],
): Promise<void> {
  if (rows.length === 0) return;
  const column = table === 'question_classes' ? 'car_type' : 'special';
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const ids = rows.map((r) => r[0]);
    const texts = rows.map((r) => r[1]);
    await sql`INSERT INTO ${sql.table(table)} (question_id, ${sql.ref(column)}) SELECT * FROM unnest(${ids}::int[], ${texts}::text[])`.execute(
      db,
    );
  } else if (table === 'question_classes') {
    await db
      .insertInto(table)
      .values(rows.map(([question_id, car_type]) => ({ question_id, car_type })))
      .execute();
  } else {
    await db
      .insertInto(table)
      .values(rows.map(([question_id, special]) => ({ question_id, special })))
      .execute();
  }
}

/**
 * Runs one chunk's transaction, then gives writers waiting for the lock their turn. SQLite has one write lock
 * for the whole file, and a writer of the server waiting for it polls at growing intervals (busy_timeout):
 * chunks back to back would keep it out until the import ends, so after each chunk the importer stays away
 * at least as long as it held the lock. PostgreSQL locks rows, so there it only yields to this process.
 */
async function pacedTransaction(db: Kysely<DB>, work: (trx: Executor) => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await db.transaction().execute(work);
  const held = performance.now() - started;
  if (db.getExecutor().adapter instanceof PostgresAdapter) await new Promise((resolve) => setImmediate(resolve));
  else await new Promise((resolve) => setTimeout(resolve, Math.max(MIN_PAUSE_MS, held)));
}
const MIN_PAUSE_MS = 2;
