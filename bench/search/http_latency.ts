/**
 * Search latency through HTTP on a 50,000-question synthetic bank, beside the in-process index time for the
 * same queries in the same run.
 *
 *   cd bench && npx tsx search/http_latency.ts [--size 50000] [--queries 500] [--seed 7] [--warmup 200]
 *
 * The bank goes through the server's own importer into a fresh SQLite file; the real app (buildApp) serves
 * it on 127.0.0.1; a member account sends each query one at a time over one keep-alive connection, as the
 * client does: the five common parameters plain, "search" AES-encrypted, the token header, the answer
 * decrypted. The server runs in this process, so client and server share one thread; at one request at a
 * time that serialises nothing that would otherwise overlap.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { DEV_AES_KEY } from '../../server/src/config.js';
import { importBank } from '../../server/src/bank/importer.js';
import { parseBankText } from '../../server/src/bank/parse.js';
import { openDatabase } from '../../server/src/db/index.js';
import { migrate } from '../../server/src/db/migrations/index.js';
import { grantVipDays } from '../../server/src/repos/accounts.js';
import { allLiveQuestions } from '../../server/src/repos/questions.js';
import { SEARCH_LIMIT } from '../../server/src/routes/topic.js';
import { SearchIndex } from '../../server/src/search/index.js';
import { Cipher } from '../../server/src/wire/cipher.js';
import { insertAccountRow } from '../../server/test/support/account_rows.js';
import { generateBank, KINDS, makeQuery, rng, type GenQuestion, type Kind } from './generate.js';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const size = Number(arg('size', '50000'));
const perKind = Number(arg('queries', '500'));
const seed = Number(arg('seed', '7'));
const warmup = Number(arg('warmup', '200'));

interface Query {
  kind: Kind;
  text: string;
}

/** The same queries as search/run.ts draws for this bank size and seed (same streams, same order). */
function makeQueries(bank: GenQuestion[]): Query[] {
  const r = rng(seed * 1000 + size);
  const picked = new Set<number>();
  while (picked.size < Math.min(perKind, bank.length)) picked.add(Math.floor(r() * bank.length));
  const targets = [...picked].map((i) => bank[i]);
  const queries: Query[] = [];
  for (const kind of KINDS) {
    const kr = rng(seed * 7919 + KINDS.indexOf(kind));
    for (const t of targets) queries.push({ kind, text: makeQuery(kr, kind, t) });
  }
  const outside = generateBank(perKind, seed + 17, true);
  const or = rng(seed * 31 + 5);
  for (const q of outside) queries.push({ kind: 'outOfBank', text: makeQuery(or, 'outOfBank', q) });
  return queries;
}

/** The generated bank as an operator's bank file: one chapter, every class, the first option right. */
function bankFileText(bank: GenQuestion[]): string {
  const questions = bank.map((q) => {
    const trueFalse = q.options[2] === '' && q.options[3] === '';
    return {
      question: q.question,
      option_a: q.options[0],
      option_b: q.options[1],
      option_c: q.options[2],
      option_d: q.options[3],
      answer: 'A',
      explain: '合成题目，仅用于基准测试。',
      type: trueFalse ? 1 : 2,
      car_types: '1,2,3',
      special: '|bench|',
    };
  });
  return JSON.stringify({ chapters: [{ special: 'bench', title: '基准测试' }], questions });
}

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const common = { appClient: '100009', channel: '004', version: '1.0.0', model: 'bench', deviceId: 'bench-device' };

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-http-latency-'));
  const dbFile = path.join(dir, 'bench.db');
  const aesKey = process.env.AVIQO_AES_KEY || DEV_AES_KEY;
  try {
    // ---- the bank, through the importer the operator command uses ----
    const t0 = performance.now();
    const bank = generateBank(size, seed);
    const bankPath = path.join(dir, 'bank.json');
    fs.writeFileSync(bankPath, bankFileText(bank));
    const handle = openDatabase({ dbFile, databaseUrl: '' });
    await migrate(handle.db, handle.dialect);
    const imported = await importBank(handle.db, parseBankText(fs.readFileSync(bankPath, 'utf8'), 'json'), {
      replace: false,
      figuresDir: null,
      now: Date.now(),
    });
    await handle.close();
    if (imported.fileErrors.length || imported.errors.length) {
      throw new Error(
        `import refused: ${[...imported.fileErrors, ...imported.errors.slice(0, 5).map((e) => `${e.row}: ${e.reason}`)].join('; ')}`,
      );
    }
    if (imported.imported !== size) throw new Error(`imported ${imported.imported} of ${size} questions`);
    process.stderr.write(`bank of ${size} generated and imported in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);

    // ---- the real server on that file ----
    const app = await buildApp({ logger: false, config: { dbFile, databaseUrl: '', clientDist: '', seedBank: false, aesKey } });
    try {
      const now = Date.now();
      const { id: accountId, token } = await insertAccountRow(app.ctx.db, now, { openid: 'bench-http', nickname: 'bench' });
      // A member: no search is ever refused or charged, so every query takes the same path.
      await grantVipDays(app.ctx.db, accountId, 30, now);
      const address = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
      if (app.ctx.search.size !== size) throw new Error(`server indexed ${app.ctx.search.size} questions, expected ${size}`);

      // The in-process yardstick: an index over the same rows, built as the server builds its own.
      const rows = await allLiveQuestions(app.ctx.db);
      const index = SearchIndex.build(
        rows.map((q) => ({ id: q.id, question: q.question, options: [q.option_a, q.option_b, q.option_c, q.option_d] })),
      );

      const cipher = new Cipher(aesKey);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // Counts the sockets the requests ran over: one means keep-alive held for the whole run.
      const sockets = new WeakSet<object>();
      let connections = 0;
      const searchOverHttp = (text: string): Promise<{ ids: number[]; ms: number }> =>
        new Promise((resolve, reject) => {
          const t = performance.now();
          const body = JSON.stringify({ ...common, search: cipher.encrypt(text) });
          const req = http.request(
            {
              agent,
              host: address.hostname,
              port: address.port,
              path: '/api/topic/search',
              method: 'POST',
              headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => {
                try {
                  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
                  const env = JSON.parse(cipher.decrypt(Buffer.concat(chunks).toString('utf8'))) as {
                    code: string;
                    msg: string;
                    data: { list: { id: number }[] };
                  };
                  const ms = performance.now() - t;
                  if (env.code !== '200') throw new Error(`answer ${env.code} ${env.msg}`);
                  resolve({ ids: env.data.list.map((h) => h.id), ms });
                } catch (err) {
                  reject(err);
                }
              });
              res.on('error', reject);
            },
          );
          req.on('socket', (s) => {
            if (!sockets.has(s)) {
              sockets.add(s);
              connections++;
            }
          });
          req.on('error', reject);
          req.end(body);
        });

      const queries = makeQueries(bank);
      for (const q of queries.slice(0, warmup)) {
        index.search(q.text, SEARCH_LIMIT);
        await searchOverHttp(q.text);
      }

      // Two passes, in-process first: each sees caches as its own repeated use leaves them.
      const inProcess: number[] = [];
      const expected: number[][] = [];
      for (const q of queries) {
        const t = performance.now();
        const hits = index.search(q.text, SEARCH_LIMIT);
        inProcess.push(performance.now() - t);
        expected.push(hits.map((h) => h.id));
      }
      const overHttp: number[] = [];
      let differing = 0;
      for (let i = 0; i < queries.length; i++) {
        const { ids, ms } = await searchOverHttp(queries[i].text);
        overHttp.push(ms);
        if (ids.join(',') !== expected[i].join(',')) differing++;
      }
      agent.destroy();

      const account = await app.ctx.db
        .selectFrom('accounts')
        .select('usable_count')
        .where('id', '=', accountId)
        .executeTakeFirstOrThrow();

      // ---- report ----
      const cpu = os.cpus()[0]?.model ?? 'unknown';
      console.log(
        `Machine: ${os.cpus().length} CPUs (${cpu}), ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB; Node ${process.version}; ` +
          `${new Date().toISOString()}; seed ${seed}; ${size} questions (SQLite, WAL); ${perKind} queries per kind; ` +
          `warm-up ${warmup}; concurrency 1 over ${connections} keep-alive connection(s)\n`,
      );
      console.log('| kind | HTTP p50 ms | HTTP p99 ms | HTTP max ms | in-process p50 ms | in-process p99 ms |');
      console.log('|---|---:|---:|---:|---:|---:|');
      const f = (x: number) => x.toFixed(3);
      for (const kind of [...KINDS, 'outOfBank'] as Kind[]) {
        const at = queries.map((q, i) => (q.kind === kind ? i : -1)).filter((i) => i >= 0);
        const h = at.map((i) => overHttp[i]);
        const p = at.map((i) => inProcess[i]);
        console.log(
          `| ${kind} | ${f(quantile(h, 0.5))} | ${f(quantile(h, 0.99))} | ${f(quantile(h, 1))} | ${f(quantile(p, 0.5))} | ${f(quantile(p, 0.99))} |`,
        );
      }
      console.log(
        `| all (${queries.length}) | ${f(quantile(overHttp, 0.5))} | ${f(quantile(overHttp, 0.99))} | ${f(quantile(overHttp, 1))} | ` +
          `${f(quantile(inProcess, 0.5))} | ${f(quantile(inProcess, 0.99))} |`,
      );
      const over10 = overHttp.filter((x) => x >= 10).length;
      console.log(
        `\nRequests of 10 ms or more: ${over10} of ${overHttp.length}. HTTP target (p99 < 10 ms): ${quantile(overHttp, 0.99) < 10 ? 'met' : 'MISSED'}.`,
      );
      console.log(
        `Answers that differ from the in-process ranking (ids and order): ${differing} of ${queries.length}; member's searches left unchanged: ${account.usable_count === 0 ? 'yes' : 'no'}.`,
      );
      if (differing > 0) process.exitCode = 1;
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
