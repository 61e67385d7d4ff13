import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DbHandle } from '../src/db/index.js';
import { checkOrder, MIGRATIONS, migrate } from '../src/db/migrations/index.js';
import { buildTestApp, freshPgDatabase, insertAccount, usePg, type TestApp } from './support/app.js';

/** The last migration the previous release shipped: databases in the field stop here. */
const PREVIOUS_RELEASE_LAST = '0510_commerce_seed';

async function indexesOf(handle: DbHandle, table: string): Promise<string[]> {
  if (handle.dialect === 'postgres') {
    const r = await sql<{ indexname: string }>`SELECT indexname FROM pg_indexes WHERE tablename = ${table}`.execute(handle.db);
    return r.rows.map((x) => x.indexname);
  }
  const r = await sql<{ name: string }>`SELECT name FROM pragma_index_list(${table})`.execute(handle.db);
  return r.rows.map((x) => x.name);
}

describe('migrations', () => {
  let handle: DbHandle;
  let drop: (() => Promise<void>) | undefined;
  let t: TestApp | undefined;
  beforeAll(async () => {
    let databaseUrl = '';
    if (usePg) {
      const fresh = await freshPgDatabase();
      databaseUrl = fresh.url;
      drop = fresh.drop;
    }
    handle = openDatabase({ dbFile: ':memory:', databaseUrl });
  });
  afterAll(async () => {
    await t?.app.close();
    await handle.close();
    await drop?.();
  });

  it('upgrades a database made by the previous release and keeps its data', async () => {
    const previous = MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name === PREVIOUS_RELEASE_LAST) + 1);
    expect(previous.length).toBeGreaterThan(0);
    await migrate(handle.db, handle.dialect, previous);
    const now = Date.now();
    const q = await handle.db
      .insertInto('questions')
      .values({
        question: '旧库的题',
        option_a: '对',
        option_b: '错',
        option_c: '',
        option_d: '',
        image_url: '',
        answer: 'A',
        explain: '',
        type: 1,
        type_name: '判断题',
        car_types: '1',
        special: '',
        sort: 1,
        is_deleted: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await handle.db.insertInto('question_classes').values({ question_id: q.id, car_type: '1' }).execute();
    expect(await indexesOf(handle, 'question_classes')).not.toContain('question_classes_question');

    // The app on the same database: it runs what is missing.
    t = await buildTestApp({ handle, config: { dbFile: ':memory:' } });
    const ran = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(handle.db);
    expect(ran.rows.map((r) => r.name)).toEqual(MIGRATIONS.map((m) => m.name));
    expect(await indexesOf(handle, 'question_classes')).toContain('question_classes_question');
    const u = await insertAccount(t.app);
    const page = await t.call('/topic/list', { carType: '1' }, u.token);
    expect(page.data.list.map((x: { question: string }) => x.question)).toEqual(['旧库的题']);
  });

  it('refuses a migration named to sort before one already in the list', () => {
    const misplaced = { name: '0003_added_later', up: async () => {} };
    expect(() => checkOrder([...MIGRATIONS, misplaced])).toThrow(/0003_added_later must sort after/);
    expect(() => checkOrder(MIGRATIONS)).not.toThrow();
  });
});
