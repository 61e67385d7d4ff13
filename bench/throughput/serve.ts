/**
 * The server under test for the throughput benchmark: the real app of one source tree on a fresh database
 * with the shipped bank (or a synthetic one), and a member account. Prints one JSON line when ready.
 *
 * BENCH_SERVER_ROOT names the tree whose server/ is served (default: this one), so that two commits can be
 * measured side by side in one run; the bank, the account and the settings are the same for both.
 * BENCH_QUESTIONS=N: a synthetic bank of N questions. BENCH_LOG=off: no request log.
 * DATABASE_URL: PostgreSQL instead of SQLite (the database is used as it is; give each server its own).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { generateBank } from '../search/generate.js';
import { stopProfile } from './profile_hook.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(process.env.BENCH_SERVER_ROOT || path.join(here, '../..'));
const load = (rel: string) => import(pathToFileURL(path.join(root, 'server', rel)).href);
const { buildApp } = (await load('src/app.ts')) as {
  buildApp: (o: Record<string, unknown>) => Promise<FastifyInstance & { ctx: any }>;
};
const { importBank } = await load('src/bank/importer.ts');
const { grantVipDays } = await load('src/repos/accounts.ts');
const { insertAccountRow } = await load('test/support/account_rows.ts');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-'));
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
const db = app.ctx.db as Kysely<any>;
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
    db,
    { kind: 'json', chapters, fileErrors: [], questions },
    { replace: false, figuresDir: null, now: Date.now() },
  );
  if (res.errors.length) throw new Error(`bench bank refused: ${JSON.stringify(res.errors.slice(0, 3))}`);
  await app.ctx.search.rebuild();
}

const now = Date.now();
const { id: accountId, token } = await insertAccountRow(db, now, { openid: 'bench', nickname: 'bench' });
// A member, so that a long run of searches is never refused for want of allowance.
await grantVipDays(db, accountId, 30, now);
const sample = await db
  .selectFrom('questions')
  .select(['question', 'option_a', 'option_b', 'option_c', 'option_d'])
  .orderBy('id')
  .offset(Math.floor(app.ctx.search.size / 2))
  .limit(1)
  .executeTakeFirstOrThrow();

const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ address, token, dialect: app.ctx.dialect, questions: app.ctx.search.size, sample }) + '\n');

const stop = async () => {
  await stopProfile();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
