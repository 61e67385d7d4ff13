import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DbHandle } from '../src/db/index.js';
import { checkOrder, MIGRATIONS, migrate } from '../src/db/migrations/index.js';
import type { DB } from '../src/db/schema.js';
import { DATA_DIR, seedCommerce } from '../src/repos/commerce/seed.js';
import { buildTestApp, freshPgDatabase, insertAccount, usePg, type TestApp } from './support/app.js';
import { hashToken } from '../src/secrets.js';
import { DAY_MS } from '../src/time.js';

const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');

/** The last migration the previous release shipped: databases in the field stop here. */
const PREVIOUS_RELEASE_LAST = '0510_commerce_seed';

async function openFresh(): Promise<{ handle: DbHandle; close: () => Promise<void> }> {
  const fresh = usePg ? await freshPgDatabase() : undefined;
  const handle = openDatabase({ dbFile: ':memory:', databaseUrl: fresh?.url ?? '' });
  return {
    handle,
    close: async () => {
      await handle.close();
      await fresh?.drop();
    },
  };
}

async function rowCount(handle: DbHandle, table: 'products' | 'score_products' | 'articles'): Promise<number> {
  const row = await handle.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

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
    // A device signed in under the previous release, whose tokens had no end.
    const long = now - 400 * DAY_MS;
    const old = {
      token: 'b'.repeat(64),
      ...(await handle.db
        .insertInto('accounts')
        .values({
          login_type: 2,
          openid: 'wx-old',
          nickname: '老用户',
          head_img_url: '',
          mobile: '',
          device_id: '',
          usable_count: 0,
          score_count: 0,
          vip_expire_at: null,
          is_give: 0,
          is_pay: 0,
          created_at: long,
          updated_at: long,
        })
        .returning('id')
        .executeTakeFirstOrThrow()),
    };
    await sql`INSERT INTO tokens (token_hash, account_id, created_at) VALUES (${hashToken(old.token)}, ${old.id}, ${long})`.execute(
      handle.db,
    );
    expect(await indexesOf(handle, 'question_classes')).not.toContain('question_classes_question');

    // The app on the same database: it runs what is missing.
    t = await buildTestApp({ handle, config: { dbFile: ':memory:' } });
    const ran = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(handle.db);
    expect(ran.rows.map((r) => r.name)).toEqual(MIGRATIONS.map((m) => m.name));
    expect(await indexesOf(handle, 'question_classes')).toContain('question_classes_question');
    const u = await insertAccount(t.app);
    const page = await t.call('/topic/list', { carType: '1' }, u.token);
    expect(page.data.list.map((x: { question: string }) => x.question)).toEqual(['旧库的题']);
    // It stays signed in, for a lifetime counted from the upgrade.
    expect((await t.call('/customer/asset', {}, old.token)).code).toBe('200');
    const { expires_at } = await handle.db
      .selectFrom('tokens')
      .select('expires_at')
      .where('account_id', '=', old.id)
      .executeTakeFirstOrThrow();
    expect(expires_at).toBeGreaterThanOrEqual(now + 29 * DAY_MS);
  });

  it('refuses a migration named to sort before one already in the list', () => {
    const misplaced = { name: '0003_added_later', up: async () => {} };
    expect(() => checkOrder([...MIGRATIONS, misplaced])).toThrow(/0003_added_later must sort after/);
    expect(() => checkOrder(MIGRATIONS)).not.toThrow();
  });

  it('import nothing of the app, so editing the app cannot rewrite a migration that has run', () => {
    const outside = fs.readdirSync(MIGRATIONS_DIR).flatMap((file) =>
      [...fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8').matchAll(/(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g)]
        .map((m) => m[1])
        .filter((spec) => !/^kysely(\/|$)/.test(spec) && !/^\.\/[^/]+$/.test(spec))
        .map((spec) => `${file} imports ${spec}`),
    );
    expect(outside).toEqual([]);
  });
});

describe('the catalogue seed', () => {
  const shippedProducts = (JSON.parse(fs.readFileSync(path.join(DATA_DIR, 'products.json'), 'utf8')) as unknown[]).length;
  // The previous release seeded inside 0510 itself: its databases have the rows and no mark left for the app.
  const upToPrevious = MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name === PREVIOUS_RELEASE_LAST) + 1);
  const previousRelease = upToPrevious.map((m) =>
    m.name === PREVIOUS_RELEASE_LAST
      ? { name: m.name, up: (db: Kysely<unknown>) => seedCommerce(db as Kysely<DB>, Date.now()) }
      : m,
  );

  it.each([
    { what: 'a new database', prepare: async (_: DbHandle) => {} },
    { what: 'a database the previous release seeded', prepare: (h: DbHandle) => migrate(h.db, h.dialect, previousRelease) },
  ])('$what gets the catalogue once and keeps it as the operator leaves it', async ({ prepare }) => {
    const { handle, close } = await openFresh();
    try {
      await prepare(handle);
      await (await buildTestApp({ handle, config: { dbFile: ':memory:' } })).close();
      expect(await rowCount(handle, 'products')).toBe(shippedProducts);
      expect(await rowCount(handle, 'articles')).toBeGreaterThan(0);

      await handle.db.deleteFrom('articles').execute();
      await (await buildTestApp({ handle, config: { dbFile: ':memory:' } })).close();
      expect(await rowCount(handle, 'articles')).toBe(0);
      expect(await rowCount(handle, 'products')).toBe(shippedProducts);
    } finally {
      await close();
    }
  });
});
