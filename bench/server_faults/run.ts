/**
 * The server under faults: a 20,000-over-20,000 bank replace beside a serving process (SQLite, and PostgreSQL
 * when --pg names an admin URL), and immediate PostgreSQL restarts under load beside two processes.
 *
 *   npm run server-faults -w bench [-- --pg postgres://postgres@127.0.0.1:PORT/postgres --restarts 20 --questions 20000]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { importBank } from '../../server/src/bank/importer.js';
import { parseBankText } from '../../server/src/bank/parse.js';
import { openDatabase } from '../../server/src/db/index.js';
import { migrate } from '../../server/src/db/migrations/index.js';
import { childEnv, runTsx } from '../../server/test/support/spawn.js';
import { post, startPgCluster, startServer, type Answer, type ServerProcess } from '../../server/test/support/processes.js';
import { syntheticBank } from '../../server/test/support/synthetic_bank.js';

/**
 * Measures how a serving process answers while its question bank is replaced by a separate import
 * process, and how two processes come through repeated database restarts. Both benches drive the
 * servers with the same request loops, which run in the background until stopped and return
 * totals, failures and sorted latencies. Each bench creates its own database and removes or stops
 * it in a finally block. They run one after another, so neither loads the machine during the
 * other's measurement.
 */
const arg = (name: string, dflt: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : dflt;
};
const QUESTIONS = Number(arg('questions', '20000'));
const RESTARTS = Number(arg('restarts', '20'));
/**
 * The flag wins over the environment variable; with neither, the value is empty and the PostgreSQL
 * replace is skipped.
 */
const PG_ADMIN = arg('pg', process.env.AVIQO_BENCH_PG_URL ?? '');
const LOOPS = 24;
/** Clients beside a replace: enough to keep one process busy without queueing behind itself. */
const REPLACE_LOOPS = 8;

/**
 * Expects ascending input. With 200 values, p 0.99 reads index 198; the clamp keeps p = 1 inside
 * the array, and an empty list gives 0.
 */
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;

/**
 * The load is already running when its owner receives this; stop lets requests in flight finish
 * before it reports, and returns latencies sorted for pct.
 */
interface Load {
  stop(): Promise<{ total: number; failed: string[]; latencies: number[] }>;
}

/** Request loops (LOOPS unless told) spread over the servers: reads, the token look-up, answers to old questions, registrations. */
function startLoad(servers: ServerProcess[], token: string, oldIds: number[], ok: (a: Answer) => boolean, loops = LOOPS): Load {
  let running = true;
  let total = 0;
  const failed: string[] = [];
  const latencies: number[] = [];
  // Each loop sends one request at a time, so the loop count is also the highest number of load
  // requests in flight.
  const loop = async (i: number) => {
    // A loop stays on one server: with two servers, even loops use the first and odd loops the
    // second.
    const port = servers[i % servers.length].port;
    for (let n = 0; running; n++) {
      const started = performance.now();
      let a: Answer;
      // Five request kinds rotate by n. The answer request picks its question by n and loop
      // number, so loops spread over the ids: loop 3 at n = 2 takes index 65 of 20,000, or index 2
      // when there are three ids.
      if (n % 5 === 0) a = await post(port, '/topic/type', {}, token);
      else if (n % 5 === 1) a = await post(port, '/topic/list', { carType: '1', pageSize: 20, page: 1 + (n % 50) }, token);
      else if (n % 5 === 2)
        a = await post(
          port,
          '/topic/choice/add',
          { carType: '1', topicId: oldIds[(n * 31 + i) % oldIds.length], choice: 'A' },
          token,
        );
      else if (n % 5 === 3) a = await post(port, '/customer/asset', {}, token);
      else a = await post(port, '/login/doRegisterTourist');
      // Recorded before the answer is judged, so failed requests count in the latencies too.
      latencies.push(performance.now() - started);
      if (process.env.BENCH_PATHS) {
        const k = ['type', 'list', 'add', 'asset', 'register'][n % 5];
        byPath[k] ??= [];
        byPath[k].push(performance.now() - started);
      }
      total++;
      // An answer carries either a code or a broken text; the caller's ok decides which codes are
      // acceptable.
      if (!ok(a)) failed.push('broken' in a ? a.broken : `${a.code} ${a.msg}`);
    }
  };
  const byPath: Record<string, number[]> = {};
  const running_ = Array.from({ length: loops }, (_, i) => loop(i));
  return {
    async stop() {
      // The loops test this flag only between requests, hence the wait for all of them on the next
      // step.
      running = false;
      await Promise.all(running_);
      if (process.env.BENCH_PATHS) {
        for (const [k, v] of Object.entries(byPath)) {
          v.sort((a, b) => a - b);
          console.log(k, v.length, pct(v, 0.5).toFixed(0), pct(v, 0.99).toFixed(0));
        }
      }
      return { total, failed, latencies: latencies.sort((a, b) => a - b) };
    },
  };
}

async function freshPg(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `aviqo_bench_${process.pid}_${Date.now()}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  // A database name cannot be a bound parameter, so it goes into the statement text; it is built
  // only from a fixed prefix, the process id and the time.
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(admin);
  // Only the database part changes; user, host, port and any query options of the admin URL carry
  // over.
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      // FORCE ends sessions still connected to the database, which would otherwise make the drop
      // fail.
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

/**
 * Fills a new database, serves it, then measures the same load twice after a warm-up: alone for
 * three seconds, and for as long as the import runs.
 */
async function replaceBench(kind: 'SQLite' | 'PostgreSQL') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-replace-'));
  const pgDb = kind === 'PostgreSQL' ? await freshPg(PG_ADMIN) : undefined;
  const dbEnv: Record<string, string> = pgDb ? { DATABASE_URL: pgDb.url } : { AVIQO_DB: path.join(dir, 'aviqo.db') };
  try {
    // The first bank goes in before the server starts; the server then serves it.
    const handle = openDatabase({ dbFile: dbEnv.AVIQO_DB ?? '', databaseUrl: dbEnv.DATABASE_URL ?? '' });
    await migrate(handle.db, handle.dialect);
    const first = await importBank(handle.db, parseBankText(JSON.stringify(syntheticBank(QUESTIONS, '旧')), 'json'), {
      replace: false,
      figuresDir: null,
      now: Date.now(),
    });
    // Ids of the first bank, read before the replace, so the load keeps answering questions that
    // the import may have removed.
    const oldIds = (await handle.db.selectFrom('questions').select('id').execute()).map((r) => r.id);
    await handle.close();
    const server = await startServer({ ...dbEnv, AVIQO_SEED_BANK: '0', LOG_LEVEL: 'warn' });
    const reg = await post(server.port, '/login/doRegisterTourist');
    if (!('code' in reg)) throw new Error(reg.broken);
    const file = path.join(dir, 'new.json');
    fs.writeFileSync(file, JSON.stringify(syntheticBank(QUESTIONS, '新')));

    // A 404 is a proper answer here, since an old question may be gone after the replace; other
    // codes and broken answers count as failures.
    const served = (a: Answer) => 'code' in a && (a.code === '200' || a.code === '404');
    // Warm the caches, then the same load without an import, for comparison.
    const warm = startLoad([server], reg.data.token, oldIds, served, REPLACE_LOOPS);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await warm.stop();
    const idle = startLoad([server], reg.data.token, oldIds, served, REPLACE_LOOPS);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const base = await idle.stop();
    // Started before the import and stopped after it, so requests cover its whole duration,
    // including the start of the import process.
    const load = startLoad([server], reg.data.token, oldIds, served, REPLACE_LOOPS);
    const started = performance.now();
    const cli = await runTsx('src/cli/bank_import.ts', [file, '--replace'], childEnv(dbEnv));
    const wall = (performance.now() - started) / 1000;
    const { total, failed, latencies } = await load.stop();
    await server.stop();
    // Checked only once load and server have stopped, so a failed import leaves neither running.
    if (cli.code !== 0) throw new Error(`import failed: ${cli.stderr}`);
    // The import's own figure, taken from its output: 用时12.5秒 gives 12.5. The wall time beside it
    // also includes process start-up.
    const took = /用时([\d.]+)秒/.exec(cli.stdout)?.[1] ?? '?';
    return {
      kind,
      imported: first.imported,
      replaceSeconds: took,
      wall: wall.toFixed(1),
      total,
      failed: failed.length,
      failedSample: failed.slice(0, 3),
      p50: pct(latencies, 0.5).toFixed(1),
      p99: pct(latencies, 0.99).toFixed(1),
      max: (latencies.at(-1) ?? 0).toFixed(1),
      withoutImport: { total: base.total, p50: pct(base.latencies, 0.5).toFixed(1), p99: pct(base.latencies, 0.99).toFixed(1) },
    };
  } finally {
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function restartBench() {
  const cluster = await startPgCluster();
  const servers = await Promise.all(
    [0, 1].map(() => startServer({ DATABASE_URL: cluster.url, AVIQO_PG_POOL_MAX: '6', LOG_LEVEL: 'error' })),
  );
  try {
    const reg = await post(servers[0].port, '/login/doRegisterTourist');
    if (!('code' in reg)) throw new Error(reg.broken);
    let outage = 0;
    // Code 500 is tolerated while the database is away but tallied as outage; a broken answer or
    // another code counts as broken.
    const load = startLoad(servers, reg.data.token, [1, 2, 3], (a) => {
      if ('code' in a && a.code === '500') outage++;
      return 'code' in a && ['200', '404', '500'].includes(a.code);
    });
    let survived = 0;
    const recovery: number[] = [];
    for (let r = 0; r < RESTARTS; r++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await cluster.restartImmediate();
      // The clock starts once the restart call has returned, so recovery excludes the restart
      // itself.
      const back = performance.now();
      for (;;) {
        const answers = await Promise.all(servers.map((s) => post(s.port, '/customer/asset', {}, reg.data.token)));
        // Both servers must answer 200 in the same round; a single recovered process does not end
        // the wait.
        if (answers.every((a) => 'code' in a && a.code === '200')) break;
        // Without this exit, a dead process would keep the loop waiting forever.
        if (servers.some((s) => !s.alive())) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      recovery.push(performance.now() - back);
      // A restart counts as survived only if both processes still live; the first death ends the
      // series, so survived can be below the number requested.
      if (servers.every((s) => s.alive())) survived++;
      else break;
    }
    const { total, failed } = await load.stop();
    return {
      restarts: RESTARTS,
      survived,
      total,
      outage,
      broken: failed.length,
      brokenSample: failed.slice(0, 3),
      recoveryMaxMs: Math.max(...recovery).toFixed(0),
    };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await cluster.stop();
  }
}

console.log(
  `${os.cpus().length} × ${os.cpus()[0]?.model.trim()}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${os.platform()}`,
);
/**
 * Empty runs everything; sqlite, pg or restarts picks one part. The pg part also needs an admin
 * URL, while restarts uses a cluster of its own.
 */
const only = arg('only', '');
if (!only || only === 'sqlite') console.log('replace, SQLite:', await replaceBench('SQLite'));
if (PG_ADMIN && (!only || only === 'pg')) console.log('replace, PostgreSQL:', await replaceBench('PostgreSQL'));
if (!only || only === 'restarts') console.log('PostgreSQL restarts:', await restartBench());
