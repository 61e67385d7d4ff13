/**
 * Throughput of the full wire (decrypt, token lookup, work, encrypt) against a bare Fastify route in the
 * same server process, measured with autocannon from this process over loopback.
 *   npm run throughput -w bench [-- --duration 10 --connections 50]
 * BENCH_QUESTIONS=50000 serves a synthetic bank of that size; BENCH_LOG=off turns request logging off.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { Cipher } from '../../server/src/wire/cipher.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const arg = (name: string, dflt: number) => {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const DURATION = arg('duration', 10);
const CONNECTIONS = arg('connections', 50);
// Several load threads, so that the client is never what limits the bare route.
const WORKERS = arg('workers', 4);
const cipher = new Cipher(process.env.AVIQO_AES_KEY || 'AviqoDevKey2026!');

const server = spawn(path.resolve(here, '../../node_modules/.bin/tsx'), [path.join(here, 'serve.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: process.env,
});
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: server.stdout! }).once('line', resolve);
  server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
const info = JSON.parse(first) as {
  address: string;
  token: string;
  dialect: string;
  questions: number;
  sample: Record<string, string>;
};

const common = { appClient: '100009', channel: '004', version: '1.0.0', model: 'bench', deviceId: 'bench-device' };
// As on-device recognition hands it over: a question number, no blanks, options run on.
const ocr =
  '37.' +
  [info.sample.question, info.sample.option_a, info.sample.option_b, info.sample.option_c, info.sample.option_d]
    .join('')
    .replace(/\s+/g, '');

const targets = [
  { name: 'bare Fastify route', path: '/bench/bare', body: common, token: false },
  { name: '/customer/asset (full wire)', path: '/api/customer/asset', body: common, token: true },
  { name: '/topic/type (full wire, counts per class)', path: '/api/topic/type', body: common, token: true },
  {
    name: '/topic/search (full wire, OCR-like text)',
    path: '/api/topic/search',
    body: { ...common, search: cipher.encrypt(ocr) },
    token: true,
  },
];

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function measure(t: (typeof targets)[number], duration: number): Promise<Row> {
  const res = await autocannon({
    url: info.address + t.path,
    method: 'POST',
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
    headers: { 'content-type': 'application/json', ...(t.token ? { token: info.token } : {}) },
    body: JSON.stringify(t.body),
  });
  return {
    name: t.name,
    rps: res.requests.average,
    p50: res.latency.p50,
    p99: res.latency.p99,
    errors: res.errors + res.timeouts,
    non2xx: res.non2xx,
  };
}

// Check each answer once before measuring, so a run never reports the speed of failures.
for (const t of targets) {
  const r = await fetch(info.address + t.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(t.token ? { token: info.token } : {}) },
    body: JSON.stringify(t.body),
  });
  const text = await r.text();
  const env = t.path.startsWith('/api') ? JSON.parse(cipher.decrypt(text)) : JSON.parse(text);
  if (env.code !== '200') throw new Error(`${t.name} answered ${text}`);
  if (t.path === '/api/topic/search' && env.data.list.length === 0) throw new Error('the benchmark query found nothing');
}

const rows: Row[] = [];
for (const t of targets) {
  await measure(t, 2); // warm-up
  rows.push(await measure(t, DURATION));
}
server.kill('SIGTERM');

const bare = rows[0].rps;
const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
const lines = [
  `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${os.cpus().length} × ${cpu}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${os.platform()}; ${info.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite (WAL)'}, ${info.questions} questions, request logging ${process.env.BENCH_LOG === 'off' ? 'off' : 'as shipped'}; autocannon ${CONNECTIONS} connections, ${DURATION} s per target after a 2 s warm-up, client and server on one machine over loopback.`,
  '',
  '| target | requests/s | ratio to bare | p50 ms | p99 ms | errors |',
  '|---|---:|---:|---:|---:|---:|',
  ...rows.map(
    (r) => `| ${r.name} | ${Math.round(r.rps)} | ${(r.rps / bare).toFixed(2)} | ${r.p50} | ${r.p99} | ${r.errors + r.non2xx} |`,
  ),
];
const out = path.resolve(here, '../out');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'throughput.md'), lines.join('\n') + '\n');
console.log(lines.join('\n'));
