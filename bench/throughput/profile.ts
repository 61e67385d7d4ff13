/**
 * Where a path's time goes: serves this tree (serve.ts) with the V8 CPU profiler on, loads one path with
 * autocannon as the throughput run does, and prints the profile's top functions by self time and the share of
 * the samples spent under each stage of a request (a sample counts once per stage whose function is on its
 * stack).
 *
 *   cd bench && BENCH_QUESTIONS=50000 npx tsx throughput/profile.ts bare|asset|type|search [--duration 10] [--top 25]
 *
 * The .cpuprofile (from the end of a 2 s warm-up to the end of the load) is kept in bench/out/profiles/ (open it in Chrome's DevTools or speedscope for the flame graph).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { Cipher } from '../../server/src/wire/cipher.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const opt = (name: string, dflt: string) => {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? process.argv[i + 1] : dflt;
};
const which = process.argv[2] ?? 'asset';
const DURATION = Number(opt('duration', '10'));
const TOP = Number(opt('top', '25'));
const cipher = new Cipher(process.env.AVIQO_AES_KEY || 'AviqoDevKey2026!');
const outDir = path.resolve(here, '../out/profiles');
fs.mkdirSync(outDir, { recursive: true });
const stamp = new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
const named = path.join(outDir, `${which}-${stamp}.cpuprofile`);

// Node itself with the loader (not the tsx command, whose wrapper process would take the signal).
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, which === 'bare' ? 'bare.ts' : 'serve.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, BENCH_PROFILE: named },
});
const info = JSON.parse(
  await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  }),
);
const common = { appClient: '100009', channel: '004', version: '1.0.0', model: 'bench', deviceId: 'bench-device' };
const ocr = !info.sample
  ? ''
  : '37.' +
    [info.sample.question, info.sample.option_a, info.sample.option_b, info.sample.option_c, info.sample.option_d]
      .join('')
      .replace(/\s+/g, '');
const target = {
  bare: { path: '/bench/bare', body: common },
  asset: { path: '/api/customer/asset', body: common },
  type: { path: '/api/topic/type', body: common },
  search: { path: '/api/topic/search', body: { ...common, search: cipher.encrypt(ocr) } },
}[which];
if (!target) throw new Error(`unknown path ${which}: bare, asset, type or search`);

const load = (duration: number) =>
  autocannon({
    url: info.address + target.path,
    method: 'POST',
    connections: 50,
    workers: 4,
    duration,
    headers: { 'content-type': 'application/json', ...(info.token ? { token: info.token } : {}) },
    body: JSON.stringify(target.body),
  });
// Warmed up first, as the throughput run is; the profile covers the measured load only.
await load(2);
child.kill('SIGUSR2');
const res = await load(DURATION);
await new Promise<void>((resolve) => {
  child.once('exit', () => resolve());
  child.kill('SIGTERM');
});
if (!fs.existsSync(named)) throw new Error('no profile written');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
const prof = JSON.parse(fs.readFileSync(named, 'utf8')) as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
const byId = new Map(prof.nodes.map((n) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

const short = (url: string) =>
  url
    .replace(/^file:\/\//, '')
    .replace(/^.*\/node_modules\//, '')
    .replace(/^.*\/(server|bench)\/src\//, '$1/')
    .replace(/^.*\/(server|bench)\//, '$1/');
const label = (n: ProfileNode) =>
  `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url ? `${short(n.callFrame.url)}:${n.callFrame.lineNumber + 1}` : ''}`.trim();

// Stages, by the function whose frame is on the stack (name and file); the first matching stage of each frame counts.
const stages: { name: string; test: (n: ProfileNode) => boolean }[] = [
  { name: 'token look-up (accountByToken)', test: (n) => n.callFrame.functionName === 'accountByToken' },
  { name: 'body decoding (decodeBody)', test: (n) => n.callFrame.functionName === 'decodeBody' },
  {
    name: 'answer encryption (Cipher.encrypt)',
    test: (n) => n.callFrame.functionName === 'encrypt' && n.callFrame.url.includes('cipher'),
  },
  {
    name: 'search index (SearchIndex.search)',
    test: (n) => n.callFrame.functionName === 'search' && n.callFrame.url.includes('search/index'),
  },
  { name: 'bank version check (bankVersion)', test: (n) => n.callFrame.functionName === 'bankVersion' },
  { name: 'query builder (kysely)', test: (n) => n.callFrame.url.includes('/kysely/') },
  { name: 'SQLite driver (better-sqlite3)', test: (n) => n.callFrame.url.includes('better-sqlite3') },
  { name: 'PostgreSQL driver (pg)', test: (n) => /\/pg(-[a-z]+)?\//.test(n.callFrame.url) },
  // By name: a callback hook continues into the write of the answer, which is not its own cost.
  {
    name: 'onSend hook (security headers, compression)',
    test: (n) => n.callFrame.functionName === 'setSecurityHeaders' || n.callFrame.functionName === 'compressJson',
  },
  { name: 'socket write (writev)', test: (n) => n.callFrame.functionName.startsWith('writev') },
  { name: 'logging (pino)', test: (n) => n.callFrame.url.includes('/pino') },
  { name: 'rate-limit plugin', test: (n) => n.callFrame.url.includes('rate-limit') },
  {
    name: 'JSON.stringify / parse',
    test: (n) => n.callFrame.functionName === 'stringify' || n.callFrame.functionName === 'parse',
  },
  { name: 'garbage collection', test: (n) => n.callFrame.functionName === '(garbage collector)' },
  { name: 'idle', test: (n) => n.callFrame.functionName === '(idle)' },
];
const self = new Map<string, number>();
const stageTime = new Map<string, number>();
let total = 0;
for (let i = 0; i < prof.samples.length; i++) {
  const dt = prof.timeDeltas[i] ?? 0;
  total += dt;
  const leaf = byId.get(prof.samples[i])!;
  self.set(label(leaf), (self.get(label(leaf)) ?? 0) + dt);
  const hit = new Set<string>();
  for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
    const n = byId.get(id)!;
    for (const s of stages) if (s.test(n)) hit.add(s.name);
  }
  for (const s of hit) stageTime.set(s, (stageTime.get(s) ?? 0) + dt);
}
const idle = stageTime.get('idle') ?? 0;
const busy = total - idle;
const pct = (t: number) => `${((100 * t) / busy).toFixed(1)} %`;
const lines = [
  `${target.path}${info.questions === undefined ? ' (bare app)' : `, ${info.questions} questions, ${info.dialect}`}: ${Math.round(res.requests.average)} requests/s over ${DURATION} s, p99 ${res.latency.p99} ms; ${(busy / 1000).toFixed(0)} ms busy of ${(total / 1000).toFixed(0)} ms sampled (shares below are of the busy time); profile ${path.relative(path.resolve(here, '..'), named)}`,
  '',
  '| stage (on the stack) | share of busy time | µs per request |',
  '|---|---:|---:|',
  ...stages
    .filter((s) => s.name !== 'idle')
    .map((s) => [s.name, stageTime.get(s.name) ?? 0] as const)
    .filter(([, t]) => t > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([name, t]) => `| ${name} | ${pct(t)} | ${(t / (res.requests.total || 1)).toFixed(1)} |`),
  '',
  `| function (self time) | share of busy time |`,
  '|---|---:|',
  ...[...self]
    .filter(([k]) => !k.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([k, t]) => `| \`${k}\` | ${pct(t)} |`),
];
console.log(lines.join('\n'));
