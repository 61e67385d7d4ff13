/**
 * The server under test for the throughput benchmark: the real app on a fresh SQLite file with the shipped
 * bank, plus a bare Fastify route on the same instance as the yardstick. Prints one JSON line when ready.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { importBank } from '../../server/src/bank/importer.js';
import { generateBank } from '../search/generate.js';
import { grantVipDays } from '../../server/src/repos/accounts.js';
import { insertAccountRow } from '../../server/test/support/account_rows.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-'));
// BENCH_QUESTIONS=N: a synthetic bank of N questions instead of the shipped one.
const generated = Number(process.env.BENCH_QUESTIONS || 0);
// Request logging as shipped (BENCH_LOG=off: none), written to a file as a deployment would.
const logged = process.env.BENCH_LOG !== 'off';
const app = await buildApp({
  logger: logged,
  ...(logged ? { logStream: fs.createWriteStream(path.join(dir, 'server.log')) } : {}),
  config: {
    dbFile: path.join(dir, 'bench.db'),
    databaseUrl: process.env.DATABASE_URL ?? '',
    clientDist: '',
    seedBank: generated === 0,
  },
});
if (generated > 0) {
  const questions = generateBank(generated, 7).map((q, i) => ({
    row: i + 1,
    value: {
      question: q.question,
      option_a: q.options[0],
      option_b: q.options[1],
      option_c: q.options[2],
      option_d: q.options[3],
      answer: 'A',
      type: q.options[2] === '' ? 1 : 2,
      // Every class, so that counting a class joins the whole bank.
      car_types: '1,2,3',
      special: `|${(i % 10) + 1}|`,
    },
  }));
  const chapters = Array.from({ length: 10 }, (_, i) => ({ special: String(i + 1), title: `第${i + 1}章` }));
  const res = await importBank(
    app.ctx.db,
    { kind: 'json', chapters, fileErrors: [], questions },
    { replace: false, figuresDir: null, now: Date.now() },
  );
  if (res.errors.length) throw new Error(`bench bank refused: ${JSON.stringify(res.errors.slice(0, 3))}`);
  await app.ctx.search.rebuild();
}

// Same framework, same process, no wire: what Fastify alone costs per request.
app.post('/bench/bare', async () => ({ code: '200', msg: 'success', data: { ok: true } }));

const now = Date.now();
const { id: accountId, token } = await insertAccountRow(app.ctx.db, now, { openid: 'bench', nickname: 'bench' });
// A member, so that a long run of searches is never refused for want of allowance.
await grantVipDays(app.ctx.db, accountId, 30, now);
const sample = await app.ctx.db
  .selectFrom('questions')
  .select(['question', 'option_a', 'option_b', 'option_c', 'option_d'])
  .orderBy('id')
  .offset(Math.floor(app.ctx.search.size / 2))
  .limit(1)
  .executeTakeFirstOrThrow();

const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ address, token, dialect: app.ctx.dialect, questions: app.ctx.search.size, sample }) + '\n');

const stop = async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
