import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRow, ok } from './commerce_support.js';
import { buildTestApp, insertAccount, usePg, type TestApp } from './support/app.js';

const BETTER_SQLITE = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Another process writing the same SQLite file for a moment, as `npm run bank:import` does while the server runs.
 * Answers once the other process holds the write lock; the promise it returns settles when that process ends.
 */
async function holdWriteLock(dbFile: string, ms: number): Promise<{ done: Promise<number | null> }> {
  const script = `
    const Database = require(${JSON.stringify(BETTER_SQLITE)});
    const db = new Database(${JSON.stringify(dbFile)});
    db.pragma('busy_timeout = 5000');
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO meta (key, value) VALUES ('other_process', 'x')").run();
    process.stdout.write('locked\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${ms});
    db.exec('COMMIT');
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('locked') && resolve());
    child.on('exit', (code) => reject(new Error(`lock holder exited early with ${code}`)));
  });
  return { done: new Promise((r) => child.on('exit', r)) };
}

describe.skipIf(usePg)('a SQLite file shared with another writing process', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-writers-'));
    t = await buildTestApp({ config: { dbFile: path.join(dir, 'aviqo.db') } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('waits for the other writer instead of failing a transaction that reads before it writes', async () => {
    const a = await insertAccount(t.app, { score_count: 100 });
    const [product] = (await ok(t, '/scoreProduct/list', {})).list;
    const lock = await holdWriteLock(path.join(dir, 'aviqo.db'), 300);
    const res = await t.call('/scoreProduct/exChange', { id: String(product.id) }, a.token);
    expect(await lock.done).toBe(0);
    expect(res.code).toBe('200');
    expect((await accountRow(t.app, a.id)).score_count).toBe(100 - Number.parseInt(product.score_amount, 10));
  });
});
