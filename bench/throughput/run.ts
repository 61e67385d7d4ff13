/**
 * Requests per second of the full wire (decrypt, token lookup, work, encrypt) on three paths against a bare
 * Fastify app in a process of its own, measured with autocannon from this process over loopback.
 *
 *   npm run throughput -w bench [-- --duration 10 --connections 50 --workers 4]
 *   npm run throughput -w bench -- --base main        # also serve that commit's server/, side by side
 *   npm run throughput -w bench -- --pg postgres://postgres@127.0.0.1:PORT/postgres   # PostgreSQL
 * BENCH_QUESTIONS=50000 serves a synthetic bank of that size; BENCH_LOG=off turns request logging off.
 *
 * With --base every target is measured on both servers in turn (before, after, before, after ... within one
 * run), so the two columns share the machine's state; the bare app is measured first and last.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { Cipher } from '../../server/src/wire/cipher.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const opt = (name: string) => {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const DURATION = Number(opt('duration') ?? 10);
const CONNECTIONS = Number(opt('connections') ?? 50);
// Several load threads, so that the client is never what limits the bare route.
const WORKERS = Number(opt('workers') ?? 4);
const BASE = opt('base');
const PG_ADMIN = opt('pg');
const cipher = new Cipher(process.env.AVIQO_AES_KEY || 'AviqoDevKey2026!');
const TSX = path.join(repo, 'node_modules/.bin/tsx');

interface Started {
  child: ChildProcess;
  info: Record<string, any>;
}

function start(script: string, env: Record<string, string>): Promise<Started> {
  const child = spawn(TSX, [script], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, info: JSON.parse(line) }));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

const cleanups: (() => Promise<void> | void)[] = [];

/** Another commit's server/ (and its test support) beside this tree, using this tree's installed packages. */
function exportTree(rev: string): { dir: string; commit: string } {
  const commit = execFileSync('git', ['-C', repo, 'rev-parse', '--short', rev], { encoding: 'utf8' }).trim();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-base-'));
  execFileSync('sh', ['-c', `git -C "${repo}" archive ${commit} server | tar -x -C "${dir}"`]);
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return { dir, commit };
}

async function freshPgDatabase(): Promise<string> {
  if (!PG_ADMIN) return '';
  const name = 'aviqo_bench_' + crypto.randomBytes(4).toString('hex');
  const c = new pg.Client({ connectionString: PG_ADMIN });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  cleanups.push(async () => {
    const d = new pg.Client({ connectionString: PG_ADMIN });
    await d.connect();
    await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await d.end();
  });
  const u = new URL(PG_ADMIN);
  u.pathname = '/' + name;
  return u.toString();
}

const currentCommit = execFileSync('git', ['-C', repo, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
const dirty = execFileSync('git', ['-C', repo, 'status', '--porcelain', 'server'], { encoding: 'utf8' }).trim() !== '';
const base = BASE ? exportTree(BASE) : null;
const servers: { label: string; started: Started }[] = [];
const bare = await start(path.join(here, 'bare.ts'), {});
cleanups.push(() => void bare.child.kill('SIGTERM'));
const serve = async (label: string, root: string) => {
  const started = await start(path.join(here, 'serve.ts'), { BENCH_SERVER_ROOT: root, DATABASE_URL: await freshPgDatabase() });
  servers.push({ label, started });
  // The server stops before its database is dropped.
  cleanups.unshift(
    () =>
      new Promise<void>((resolve) => {
        started.child.once('exit', () => resolve());
        started.child.kill('SIGTERM');
      }),
  );
};
if (base) await serve(`before (${base.commit})`, base.dir);
await serve(`${base ? 'after' : 'this tree'} (${currentCommit}${dirty ? '+' : ''})`, repo);
const info = servers[servers.length - 1].started.info;

const common = { appClient: '100009', channel: '004', version: '1.0.0', model: 'bench', deviceId: 'bench-device' };
// As on-device recognition hands it over: a question number, no blanks, options run on.
const ocr =
  '37.' +
  [info.sample.question, info.sample.option_a, info.sample.option_b, info.sample.option_c, info.sample.option_d]
    .join('')
    .replace(/\s+/g, '');

const targets = [
  { name: '/customer/asset (full wire)', path: '/api/customer/asset', body: common },
  { name: '/topic/type (full wire, counts per class)', path: '/api/topic/type', body: common },
  {
    name: '/topic/search (full wire, OCR-like text)',
    path: '/api/topic/search',
    body: { ...common, search: cipher.encrypt(ocr) },
  },
];

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  address: string,
  urlPath: string,
  body: unknown,
  token: string | null,
  duration: number,
): Promise<Figures> {
  const res = await autocannon({
    url: address + urlPath,
    method: 'POST',
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return {
    rps: res.requests.average,
    p50: res.latency.p50,
    p99: res.latency.p99,
    errors: res.errors + res.timeouts + res.non2xx,
  };
}

// Check each answer once before measuring, so a run never reports the speed of failures.
for (const { label, started } of servers) {
  for (const t of targets) {
    const r = await fetch(started.info.address + t.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: started.info.token },
      body: JSON.stringify(t.body),
    });
    const text = await r.text();
    const env = JSON.parse(cipher.decrypt(text));
    if (env.code !== '200') throw new Error(`${label} ${t.name} answered ${text}`);
    if (t.path === '/api/topic/search' && env.data.list.length === 0) throw new Error('the benchmark query found nothing');
  }
}

const bareRun = async () => {
  await measure(bare.info.address, '/bench/bare', common, null, 2); // warm-up
  return measure(bare.info.address, '/bench/bare', common, null, DURATION);
};
const bareFirst = await bareRun();
const rows: { name: string; figures: Figures[] }[] = [];
for (const t of targets) {
  const figures: Figures[] = [];
  for (const { started } of servers) {
    await measure(started.info.address, t.path, t.body, started.info.token, 2);
    figures.push(await measure(started.info.address, t.path, t.body, started.info.token, DURATION));
  }
  rows.push({ name: t.name, figures });
}
const bareLast = await bareRun();
for (const c of cleanups) await c();

const bareRps = (bareFirst.rps + bareLast.rps) / 2;
const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
const cell = (f: Figures) => `${Math.round(f.rps)} | ${(f.rps / bareRps).toFixed(2)} | ${f.p50} | ${f.p99} | ${f.errors}`;
const head = servers.map((s) => `${s.label} req/s | ÷ bare | p50 ms | p99 ms | errors`).join(' | ');
const lines = [
  `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${os.cpus().length} × ${cpu}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${os.platform()}; ${info.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite (WAL)'}, ${info.questions} questions, request logging ${process.env.BENCH_LOG === 'off' ? 'off' : 'as shipped'}; autocannon ${CONNECTIONS} connections, ${WORKERS} workers, ${DURATION} s per target after a 2 s warm-up, client and servers on one machine over loopback.`,
  '',
  `Bare Fastify app in its own process: ${Math.round(bareRps)} requests/s (${Math.round(bareFirst.rps)} first, ${Math.round(bareLast.rps)} last), p50 ${bareFirst.p50} / ${bareLast.p50} ms, p99 ${bareFirst.p99} / ${bareLast.p99} ms, ${bareFirst.errors + bareLast.errors} errors.`,
  '',
  `| target | ${head} |`,
  `|---|${servers.map(() => '---:|---:|---:|---:|---:|').join('')}`,
  ...rows.map((r) => `| ${r.name} | ${r.figures.map(cell).join(' | ')} |`),
];
const out = path.resolve(here, '../out');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'throughput.md'), lines.join('\n') + '\n');
console.log(lines.join('\n'));
