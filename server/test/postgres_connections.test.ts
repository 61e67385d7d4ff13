import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, insertAccount, usePg, type TestApp, until } from './support/app.js';

/** Ends every connection the app holds, as a PostgreSQL restart or failover does. */
async function terminateAppConnections(databaseUrl: string): Promise<number> {
  const admin = new pg.Client({
    connectionString: process.env.AVIQO_TEST_PG_URL || 'postgres://postgres@127.0.0.1:55432/postgres',
  });
  await admin.connect();
  try {
    const db = new URL(databaseUrl).pathname.slice(1);
    const res = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [db]);
    return res.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe.skipIf(!usePg)('PostgreSQL connections', () => {
  let t: TestApp;
  const warnings: string[] = [];
  beforeAll(async () => {
    t = await buildTestApp({ logger: true, logStream: { write: (line) => void warnings.push(line) } });
  });
  afterAll(async () => t.close());

  it('keeps serving after the database drops its idle connections, and says so in the log', async () => {
    const u = await insertAccount(t.app, { usable_count: 4 });
    // Several requests at once, so the pool holds more than one idle connection afterwards.
    await Promise.all([1, 2, 3].map(() => t.call('/customer/asset', {}, u.token)));
    expect(await terminateAppConnections(t.app.ctx.config.databaseUrl)).toBeGreaterThan(0);
    // The pool drops a connection when it hears of its end; the next request must not get a dead one.
    await until(() => warnings.join('').includes('PostgreSQL closed an idle connection'), 5000, 'the pool to notice');

    expect(await t.call('/customer/asset', {}, u.token)).toMatchObject({ code: '200', data: { usable_count: 4 } });
    expect(warnings.join('')).toContain('PostgreSQL closed an idle connection');
  });

  it('keeps finding accounts by token after another process adds a column to accounts', async () => {
    const u = await insertAccount(t.app, { usable_count: 2 });
    // Every connection of the pool prepares the lookup before the schema changes.
    await Promise.all(Array.from({ length: 6 }, () => t.call('/customer/asset', {}, u.token)));
    await sql`ALTER TABLE accounts ADD COLUMN added_by_a_later_release integer`.execute(t.app.ctx.db);
    const after = await Promise.all(Array.from({ length: 6 }, () => t.call('/customer/asset', {}, u.token)));
    expect(after.map((r) => r.code)).toEqual(Array(6).fill('200'));
  });
});
