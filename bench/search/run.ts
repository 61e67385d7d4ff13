/**
 * Search quality and speed on synthetic banks, ours against SQLite FTS5 and PostgreSQL pg_trgm.
 *
 *   npx tsx --expose-gc search/run.ts [--sizes 2000,50000] [--queries 500] [--seed 7] [--pg postgres://…]
 *
 * pg_trgm runs only with a PostgreSQL admin URL (--pg or BENCH_PG_URL); it creates and drops its own
 * database there. Prints Markdown tables.
 */
import os from 'node:os';
import { normalizeText, RELEVANCE_FLOOR } from '../../server/src/search/index.js';
import { fts5, ours, pgTrgm, type Engine, type Ranked } from './engines.js';
import { FULL_KINDS, generateBank, KINDS, makeQuery, rng, type GenQuestion, type Kind } from './generate.js';

/**
 * Reads the argument right after the flag. An absent flag, or one with a missing or empty value,
 * gives the fallback.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const sizes = arg('sizes', '2000,50000').split(',').map(Number);
const perKind = Number(arg('queries', '500'));
const seed = Number(arg('seed', '7'));
/**
 * The command line wins over the environment variable. With neither set, main leaves the
 * PostgreSQL engine out.
 */
const pgUrl = arg('pg', process.env.BENCH_PG_URL ?? '');

interface Query {
  kind: Kind;
  text: string;
  /** The intended question; undefined for out-of-bank queries. */
  target?: number;
}

/**
 * Picks an observed value, without interpolation: of 100 values, q 0.05 gives index 5, the sixth
 * smallest. At q 1 the index would fall just past the end, so the cap makes it the maximum, which
 * summarise relies on for outMax. Empty input gives NaN instead of failing.
 */
function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** Probability that a random right match scores above a random out-of-bank query's best hit (ties count half). */
function auc(pos: number[], neg: number[]): number {
  // Both lists are merged with a label, 1 for right matches and 0 for out-of-bank hits, and sorted
  // by score, so the result follows from ranks instead of comparing every pair.
  const all = [...pos.map((v) => [v, 1] as const), ...neg.map((v) => [v, 0] as const)].sort((a, b) => a[0] - b[0]);
  let rankSum = 0;
  for (let i = 0; i < all.length; ) {
    let j = i;
    while (j < all.length && all[j][0] === all[i][0]) j++;
    // Equal scores share the mean of their ranks, counted from 1: the group at indexes i to j - 1
    // holds ranks i + 1 to j. This is what makes a tie count half.
    const avgRank = (i + j + 1) / 2;
    for (let k = i; k < j; k++) if (all[k][1] === 1) rankSum += avgRank;
    i = j;
  }
  // Subtracts the smallest rank sum the right matches could have, which leaves the number of pairs
  // won. For right 0.9, 0.5 and outside 0.5, 0.2 the ranks are 4 and 2.5; 6.5 - 3 = 3.5 of 4
  // pairs, so 0.875. If either list is empty the result is NaN.
  return (rankSum - (pos.length * (pos.length + 1)) / 2) / (pos.length * neg.length);
}

/**
 * Every kind is built from the same targets, so differences between kinds come from the distortion
 * and not from the choice of questions.
 */
function makeQueries(bank: GenQuestion[], size: number): { queries: Query[]; targets: GenQuestion[] } {
  const r = rng(seed * 1000 + size);
  const picked = new Set<number>();
  // The set drops repeated draws, so targets are distinct. Without the cap at the bank's length, a
  // bank smaller than perKind would keep this loop running for ever.
  while (picked.size < Math.min(perKind, bank.length)) picked.add(Math.floor(r() * bank.length));
  const targets = [...picked].map((i) => bank[i]);
  const queries: Query[] = [];
  for (const kind of KINDS) {
    // A generator per kind keeps the texts of one kind independent of how many numbers another
    // draws.
    const kr = rng(seed * 7919 + KINDS.indexOf(kind));
    for (const t of targets) queries.push({ kind, text: makeQuery(kr, kind, t), target: t.id });
  }
  // Neither this seed nor the next depends on the bank size, so every size is tested against the
  // same out-of-bank queries. They get no target.
  const outside = generateBank(perKind, seed + 17, true);
  const or = rng(seed * 31 + 5);
  for (const q of outside) queries.push({ kind: 'outOfBank', text: makeQuery(or, 'outOfBank', q) });
  return { queries, targets };
}

/** Share of prefix queries that an ideal engine could answer in its top 3: at most three stems share the prefix. */
function bestPossiblePrefix(bank: GenQuestion[], queries: Query[]): { startsWith: number; contains: number } {
  const stems = bank.map((q) => normalizeText(q.question));
  // The default sort orders by UTF-16 code units, the same order `<` uses in lowerBound. A
  // locale-aware sort here would break the binary search.
  const sorted = stems.slice().sort();
  // Finds the first stem not smaller than p. All stems that start with p follow from there in one
  // unbroken run.
  const lowerBound = (p: string) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] < p) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  let starts = 0;
  let contains = 0;
  const prefixes = queries.filter((q) => q.kind === 'prefix40');
  for (const q of prefixes) {
    const p = normalizeText(q.text);
    let n = 0;
    // Duplicate stems count separately, because each is a question of its own that competes for
    // the top 3.
    for (let i = lowerBound(p); i < sorted.length && sorted[i].startsWith(p); i++) n++;
    if (n <= 3) starts++;
    let c = 0;
    // A match inside a stem cannot use the sorted order, so this scans the bank and stops at the
    // fourth match, which already settles the answer.
    for (const s of stems) if (s.includes(p) && ++c > 3) break;
    if (c <= 3) contains++;
  }
  return { startsWith: starts / prefixes.length, contains: contains / prefixes.length };
}

interface Outcome {
  q: Query;
  hits: Ranked[];
  ms: number;
}

/**
 * Expects an engine whose build has finished. Queries run strictly one after another, so a time
 * never includes waiting behind another query.
 */
async function runEngine(engine: Engine, queries: Query[]): Promise<Outcome[]> {
  // Warm up on a slice of the queries so the timings are of steady state.
  for (const q of queries.slice(0, 200)) await engine.search(q.text);
  const out: Outcome[] = [];
  for (const q of queries) {
    const t0 = performance.now();
    const hits = await engine.search(q.text);
    out.push({ q, hits, ms: performance.now() - t0 });
  }
  return out;
}

/**
 * Takes a share from 0 to 1, not a count and a total.
 */
const pct = (x: number) => (x * 100).toFixed(1) + ' %';
const ms = (x: number) => x.toFixed(3);

interface Report {
  engine: string;
  /**
   * rate85 stays undefined for engines whose scores are not bounded, where a fixed threshold would
   * mean nothing.
   */
  byKind: Map<Kind, { top1: number; top3: number; p50: number; p99: number; rate85?: number }>;
  all: { p50: number; p99: number };
  build: { ms: number; bytes: number; note?: string };
  separation: {
    auc: number;
    rightP5: number;
    rightP50: number;
    outP50: number;
    outP95: number;
    outMax: number;
    outAnyHit: number;
    rate85: number;
  };
}

function summarise(engine: Engine, build: Report['build'], outcomes: Outcome[]): Report {
  const byKind: Report['byKind'] = new Map();
  for (const kind of [...KINDS, 'outOfBank'] as Kind[]) {
    const os = outcomes.filter((o) => o.q.kind === kind);
    const lat = os.map((o) => o.ms);
    if (kind === 'outOfBank') {
      // These queries have no right answer, so only their latency is meaningful; NaN keeps the
      // top-1 and top-3 fields from reading as a score of zero.
      byKind.set(kind, { top1: NaN, top3: NaN, p50: quantile(lat, 0.5), p99: quantile(lat, 0.99) });
      continue;
    }
    // A query without hits counts as a miss: its first id is undefined and never equals a target.
    const top1 = os.filter((o) => o.hits[0]?.id === o.q.target).length / os.length;
    const top3 = os.filter((o) => o.hits.slice(0, 3).some((h) => h.id === o.q.target)).length / os.length;
    // Uses the score of the right question wherever it stands among the hits, not only in first
    // place. If it was not returned it scores 0 and stays in the denominator.
    const rate85 = engine.bounded
      ? os.filter((o) => (o.hits.find((h) => h.id === o.q.target)?.score ?? 0) >= 0.85).length / os.length
      : undefined;
    byKind.set(kind, { top1, top3, p50: quantile(lat, 0.5), p99: quantile(lat, 0.99), rate85 });
  }
  const full = outcomes.filter((o) => FULL_KINDS.includes(o.q.kind));
  // Missed matches enter as 0 and out-of-bank queries without a hit do too, so such pairs tie in
  // auc and count half. Leaving the misses out would flatter an engine that returns little.
  const right = full.map((o) => o.hits.find((h) => h.id === o.q.target)?.score ?? 0);
  const out = outcomes.filter((o) => o.q.kind === 'outOfBank').map((o) => o.hits[0]?.score ?? 0);
  const lat = outcomes.map((o) => o.ms);
  return {
    engine: engine.name,
    byKind,
    all: { p50: quantile(lat, 0.5), p99: quantile(lat, 0.99) },
    build,
    separation: {
      auc: auc(right, out),
      rightP5: quantile(right, 0.05),
      rightP50: quantile(right, 0.5),
      outP50: quantile(out, 0.5),
      outP95: quantile(out, 0.95),
      outMax: quantile(out, 1),
      outAnyHit: outcomes.filter((o) => o.q.kind === 'outOfBank' && o.hits.length > 0).length / out.length,
      rate85: engine.bounded ? right.filter((x) => x >= 0.85).length / right.length : NaN,
    },
  };
}

/** Plain edit distance between two whole texts. */
function editDistance(a: string, b: string): number {
  // Only two rows of the table are kept. prev[j] is the distance between the part of a read so far
  // and the first j characters of b; at the start that part is empty, so it takes j insertions.
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    // Column 0: turning i characters into an empty text takes i deletions.
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of keeping or replacing a character, deleting one from a, or inserting one
      // from b. Characters are UTF-16 units.
      cur[j] = Math.min(prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1), prev[j] + 1, cur[j - 1] + 1);
    }
    prev = cur;
  }
  return prev[b.length];
}

/**
 * Of the top-1 misses on stem-only noisy kinds: how many returned a stem at least as close (edit distance to
 * the normalised query) as the intended one. Those are misses no engine can avoid from the text alone.
 */
function unavoidableMisses(outcomes: Outcome[], stems: Map<number, string>): string {
  const parts: string[] = [];
  for (const kind of ['replace5', 'replace15', 'drop5'] as Kind[]) {
    // Queries with no hit are left out, as there is no returned stem to compare.
    const misses = outcomes.filter((o) => o.q.kind === kind && o.hits[0] && o.hits[0].id !== o.q.target);
    const q = (o: Outcome) => normalizeText(o.q.text);
    // A returned stem 2 edits from the query against an intended one at 3 counts as unavoidable,
    // and so does a tie. Stems must hold the normalised text of every bank question, since the
    // query is normalised too.
    const unavoidable = misses.filter(
      (o) => editDistance(stems.get(o.hits[0].id)!, q(o)) <= editDistance(stems.get(o.q.target!)!, q(o)),
    ).length;
    parts.push(`${kind}: ${misses.length} misses, ${unavoidable} of them with a returned stem at least as close`);
  }
  return parts.join('; ');
}

function print(size: number, reports: Report[], best: { startsWith: number; contains: number }, note: string): void {
  console.log(`\n### ${size.toLocaleString('en')} questions, ${perKind} queries per kind\n`);
  const head = ['kind', ...reports.flatMap((r) => [`${r.engine} top-1`, 'top-3'])];
  console.log('| ' + head.join(' | ') + ' |');
  console.log('|' + head.map(() => '---').join('|') + '|');
  for (const kind of KINDS) {
    const cells = reports.flatMap((r) => {
      const k = r.byKind.get(kind)!;
      return [pct(k.top1), pct(k.top3)];
    });
    console.log(`| ${kind} | ${cells.join(' | ')} |`);
  }
  console.log(
    `\nprefix40 best possible top-3 (≤ 3 stems start with the prefix): ${pct(best.startsWith)}; ` +
      `(≤ 3 stems contain it anywhere): ${pct(best.contains)}\n`,
  );
  console.log('| engine | p50 ms | p99 ms | p99 ms, worst kind | build ms | size MB | size measured as |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of reports) {
    // The map also holds outOfBank, so the slowest kind can be one that the table above does not
    // list. A NaN p99 never wins, because comparing with it is false.
    let worst: [Kind, number] = ['exact', 0];
    for (const [k, v] of r.byKind) if (v.p99 > worst[1]) worst = [k, v.p99];
    console.log(
      `| ${r.engine} | ${ms(r.all.p50)} | ${ms(r.all.p99)} | ${ms(worst[1])} (${worst[0]}) | ${r.build.ms.toFixed(0)} | ` +
        `${(r.build.bytes / 2 ** 20).toFixed(1)} | ${r.build.note ?? ''} |`,
    );
  }
  console.log(
    '\nRate of the right match against the best hit of out-of-bank queries (full-question kinds; a missed match counts 0):\n',
  );
  console.log('| engine | AUC | right p5 | right p50 | right ≥ 0.85 | out-of-bank p50 | p95 | max | out-of-bank with any hit |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of reports) {
    const s = r.separation;
    const f = (x: number) => (Number.isNaN(x) ? 'n/a' : x.toFixed(3));
    console.log(
      `| ${r.engine} | ${s.auc.toFixed(4)} | ${f(s.rightP5)} | ${f(s.rightP50)} | ${Number.isNaN(s.rate85) ? 'n/a' : pct(s.rate85)} | ` +
        `${f(s.outP50)} | ${f(s.outP95)} | ${f(s.outMax)} | ${pct(s.outAnyHit)} |`,
    );
  }
  // Relies on main running our engine first.
  const ourReport = reports[0];
  const perKindRate = FULL_KINDS.map((k) => `${k} ${pct(ourReport.byKind.get(k)!.rate85 ?? NaN)}`).join(', ');
  console.log(`\n${ourReport.engine}, right match's rate ≥ 0.85 by kind: ${perKindRate}`);
  console.log(`\n${ourReport.engine}, top-1 misses (no hit counts as no miss here): ${note}`);
}

async function main(): Promise<void> {
  const cpu = os.cpus()[0]?.model ?? 'unknown';
  console.log(
    `Machine: ${os.cpus().length} CPUs (${cpu}), ${(os.totalmem() / 2 ** 30).toFixed(1)} GB; Node ${process.version}; ` +
      `${new Date().toISOString().slice(0, 10)}; seed ${seed}; our relevance floor ${RELEVANCE_FLOOR}` +
      ((globalThis as { gc?: unknown }).gc ? '' : "; no --expose-gc, memory is the index's own estimate"),
  );
  if (!pgUrl) console.log('Note: no PostgreSQL URL (--pg or BENCH_PG_URL), pg_trgm skipped.');
  for (const size of sizes) {
    const bank = generateBank(size, seed);
    const { queries } = makeQueries(bank, size);
    const best = bestPossiblePrefix(bank, queries);
    // The order matters: print takes the first report as ours, and the note on misses below is
    // made from the first engine's outcomes.
    const engines: Engine[] = [ours(), fts5()];
    if (pgUrl) engines.push(pgTrgm(pgUrl));
    const reports: Report[] = [];
    let note = '';
    for (const engine of engines) {
      process.stderr.write(`${size}: ${engine.name}…\n`);
      const build = await engine.build(bank);
      const outcomes = await runEngine(engine, queries);
      reports.push(summarise(engine, build, outcomes));
      // Runs for the first engine only, and needs its raw outcomes, which the report does not
      // keep.
      if (reports.length === 1) note = unavoidableMisses(outcomes, new Map(bank.map((q) => [q.id, normalizeText(q.question)])));
      // Closed before the next engine is built, so their indexes are not held open side by side.
      await engine.close();
    }
    print(size, reports, best, note);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
