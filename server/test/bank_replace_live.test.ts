/*
 * Replaces a large question bank from a separate importer process while an in-process app keeps
 * answering requests, and checks that readers see either the old bank or the new one. Both
 * processes open the same database, so the first test can run request loops for exactly as long as
 * the child lives. The loops collect counts, failures and a tally of writes, which are judged
 * after the child has exited. The second test drives the importer directly and covers its lock row
 * in the meta table, on SQLite alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImportBusy, importBank } from '../src/bank/importer.js';
import { parseBankText } from '../src/bank/parse.js';
import { buildTestApp, registerTourist, usePg, type TestApp } from './support/app.js';
import { childEnv, startTsx } from './support/spawn.js';
import { syntheticBank } from './support/synthetic_bank.js';

const N = 6000;

describe('a bank replace beside a serving app', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-replace-'));
    // On SQLite the database has to be a file, because the child process opens it too; an
    // in-memory one would exist only for this process.
    t = await buildTestApp({ config: usePg ? {} : { dbFile: path.join(dir, 'aviqo.db') } });
  });
  afterAll(async () => {
    // The app goes first, since its database file lies in the directory removed next.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('goes on reading and writing throughout, never shows half a bank, and answers removed questions 题目不存在', async () => {
    const db = t.app.ctx.db;
    const old = syntheticBank(N, '旧');
    const first = await importBank(db, parseBankText(JSON.stringify(old), 'json'), {
      replace: false,
      figuresDir: null,
      now: Date.now(),
    });
    expect(first.imported).toBe(N);
    // The ids are read before the replace, because they are the only handle left on the old
    // questions once the new bank is in.
    const oldIds = (await db.selectFrom('questions').select('id').execute()).map((r) => r.id);
    const users = await Promise.all([1, 2, 3].map(() => registerTourist(t)));
    // Gives every user a stored answer to an old question, so the check on choices at the end has
    // rows that must have gone.
    for (const u of users) await t.call('/topic/choice/add', { carType: '1', topicId: oldIds[0], choice: 'B' }, u.token);
    const classOne = (await t.call('/topic/type')).data.list[0].topic_count;
    expect(classOne).toBe(N);

    const file = path.join(dir, 'new.json');
    fs.writeFileSync(file, JSON.stringify(syntheticBank(N + 777, '新')));
    const cli = startTsx(
      'src/cli/bank_import.ts',
      [file, '--replace'],
      childEnv(usePg ? { DATABASE_URL: t.app.ctx.config.databaseUrl } : { AVIQO_DB: path.join(dir, 'aviqo.db') }),
    );
    // Both output streams are gathered to serve as the failure message if the exit code is not 0.
    let cliOut = '';
    cli.stdout?.on('data', (d) => (cliOut += d));
    cli.stderr?.on('data', (d) => (cliOut += d));
    let running = true;
    const exited = new Promise<number | null>((resolve) =>
      cli.on('exit', (code) => {
        // Ends the request loops: each tests this flag before its next round, so a round in
        // progress still finishes.
        running = false;
        resolve(code);
      }),
    );

    const failures: string[] = [];
    const seenCounts = new Set<number>();
    let writesWhilePrepared = 0;
    // Counts rows whose is_deleted is 2, the state in which the new bank's rows stand while the
    // import prepares them.
    const staged = async () =>
      Number(
        (
          await db
            .selectFrom('questions')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('is_deleted', '=', 2)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const loop = async (u: { token: string }, k: number) => {
      for (let n = 0; running; n++) {
        if (n % 3 === 0) {
          const type = await t.call('/topic/type', {}, u.token);
          if (type.code !== '200') failures.push(`type ${type.code} ${type.msg}`);
          else seenCounts.add(type.data.list[0].topic_count);
        }
        const before = await staged();
        // Steps through the old ids seven at a time, shifted by the user's index: round 2 of user
        // 1 takes index 15. As 7 and 6000 share no factor, a user meets all ids before one
        // repeats.
        const id = oldIds[(n * 7 + k) % oldIds.length];
        const add = await t.call('/topic/choice/add', { carType: '1', topicId: id, choice: 'A' }, u.token);
        // 404 is a fair answer here, since the loop keeps asking for old ids and the swap may
        // already have removed them.
        if (add.code !== '200' && add.code !== '404') failures.push(`choice ${add.code} ${add.msg}`);
        // A write answered while prepared rows stood before and after it was answered in the middle of the import.
        if (before > 0 && (await staged()) > 0) writesWhilePrepared++;
        if (n % 3 === 1) {
          const reg = await t.call('/login/doRegisterTourist');
          if (reg.code !== '200') failures.push(`register ${reg.code} ${reg.msg}`);
        }
      }
    };
    await Promise.all(users.map(loop));
    expect(await exited, cliOut).toBe(0);

    expect(failures.slice(0, 5)).toEqual([]);
    // Every answer showed the old bank or the new one, nothing in between; and both were seen.
    expect([...seenCounts].sort()).toEqual([N, N + 777]);
    expect(writesWhilePrepared).toBeGreaterThan(0);
    const after = await t.call('/topic/list', { carType: '1', pageSize: 3 }, users[0].token);
    expect(after.data.total).toBe(N + 777);
    expect(after.data.list[0].question).toMatch(/^新/);
    expect(await t.call('/topic/choice/add', { carType: '1', topicId: oldIds[0], choice: 'A' }, users[0].token)).toMatchObject({
      code: '404',
      msg: '题目不存在',
    });
    // Neither prepared rows nor retired ones may remain: whatever is still in the table must have
    // is_deleted 0.
    const leftovers = await db.selectFrom('questions').select('id').where('is_deleted', '!=', 0).execute();
    expect(leftovers).toEqual([]);
    // The first 1000 ids cover the answers given before the import and the early rounds of each
    // loop; round 142 of user 2 reaches index 996.
    const oldAnswers = await db
      .selectFrom('choices')
      .select('question_id')
      .where('question_id', 'in', oldIds.slice(0, 1000))
      .execute();
    expect(oldAnswers).toEqual([]);
  });

  it.skipIf(usePg)('runs one import at a time on SQLite, and takes over from an importer that is gone', async () => {
    const db = t.app.ctx.db;
    const file = () => parseBankText(JSON.stringify(syntheticBank(3, `锁${Date.now()}`)), 'json');
    const opts = { replace: false, figuresDir: null, now: Date.now() };
    // Writes the lock row as if the process with this pid held it, overwriting an earlier holder
    // so that the test can call it twice.
    const lock = (pid: number) =>
      db
        .insertInto('meta')
        .values({ key: 'bank_import_lock', value: String(pid) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(pid) }))
        .execute();
    // The process that started this test runner is alive and is not us: its import is running.
    await lock(process.ppid);
    await expect(importBank(db, file(), opts)).rejects.toBeInstanceOf(ImportBusy);
    // A child that evaluates 0 and ends yields a pid that did exist; waiting for its exit makes
    // sure it no longer runs when the lock names it.
    const gone = startTsx('-e', ['0'], childEnv({}));
    await new Promise((resolve) => gone.on('exit', resolve));
    await lock(gone.pid ?? 0);
    expect((await importBank(db, file(), opts)).imported).toBe(3);
    // The importer that took over must also remove the lock row when it is done, or the row would
    // outlive its import.
    expect(await db.selectFrom('meta').select('value').where('key', '=', 'bank_import_lock').executeTakeFirst()).toBeUndefined();
  });
});
