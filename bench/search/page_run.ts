/**
 * Whole-page texts: does the question a page was made for come first, and how often is the answer empty?
 * Side by side with the engine of an earlier commit (the anchor), in the same run:
 *   (1) the shipped sample bank, every question once per page kind, pages from consecutive questions;
 *   (2) the typed and cropped query kinds of search/sample_bank.ts, so that a change for pages shows
 *       whether it moved them (same ids first, same rates);
 *   (3) at 50,000 synthetic questions: pages of up to about 600 characters, and every typed and cropped
 *       query kind of search/run.ts (ranking and latency, before and now).
 *
 *   cd bench && npx tsx search/page_run.ts [--anchor 8e269f7] [--size 50000] [--queries 500]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { type SearchDoc, SearchIndex } from '../../server/src/search/index.js';
import { normalizeText } from '../../server/src/search/normalize.js';
import { anchorEngine, type AnyIndex } from './anchor.js';
import { generateBank, KINDS, makeQuery, rng } from './generate.js';
import { everyWhole, makePage, noisyText, type PageKind } from './pages.js';

const { values } = parseArgs({
  options: {
    anchor: { type: 'string', default: '8e269f7' },
    size: { type: 'string', default: '50000' },
    queries: { type: 'string', default: '500' },
  },
});

/**
 * Resolved from this module's own location, so the bank is found whatever directory the command is
 * run from.
 */
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/data/bank');
/**
 * The file names are sorted because the order of rows carries meaning below: it sets the ids and
 * decides which questions are neighbours on a page. Directory order alone is not guaranteed to be
 * the same everywhere.
 */
const rows = fs
  .readdirSync(dir)
  .filter((f) => /^questions_.*\.json$/.test(f))
  .sort()
  .flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Record<string, string>[]);
/**
 * Ids are positions counted from 1, so bank index 0 has id 1; code that holds an index must map it
 * through the bank before comparing it with a hit. A missing option becomes an empty string, which
 * keeps the later options in their own slots and so under their own letters.
 */
const sample: SearchDoc[] = rows.map((r, i) => ({
  id: i + 1,
  question: r.question,
  options: [r.option_a, r.option_b, r.option_c, r.option_d].map((o) => o ?? ''),
}));

const pct = (n: number, of: number) => `${((n / of) * 100).toFixed(1)} %`;
/**
 * Takes an observed value without interpolating: the index is the length times q, rounded down and
 * capped at the last one. Four values at q 0.5 give index 2, the third smallest. The copy keeps
 * the caller's order, since sort works in place; an empty list gives undefined.
 */
const p = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

/**
 * The clock stops before ids and rates are copied out of the hits, so only the search itself is
 * measured. Without an aim the third argument is left out altogether.
 */
function timed(index: AnyIndex, text: string, aim?: number): { ids: number[]; rates: number[]; ms: number } {
  const t0 = performance.now();
  const hits = aim === undefined ? index.search(text, 5) : index.search(text, 5, aim);
  const ms = performance.now() - t0;
  return { ids: hits.map((h) => h.id), rates: hits.map((h) => h.rate), ms };
}

interface Case {
  kind: string;
  text: string;
  aim?: number;
  /**
   * An id, like the wholes below, not the bank index that makePage works with.
   */
  intended: number;
  wholes: number[];
}

/**
 * Makes up to `each` pages per kind, with the intended questions spread evenly over the bank. The
 * same bank, seed and count give the same cases, as long as the order of random draws is kept.
 */
function pageCases(bank: SearchDoc[], seed: number, each: number): Case[] {
  const out: Case[] = [];
  const kinds: PageKind[] = ['book', 'screen', 'two', 'long'];
  for (const kind of kinds) {
    // Each kind has its own generator, so a change in how many numbers one kind draws leaves the
    // pages of the others as they were.
    const r = rng(seed + kinds.indexOf(kind));
    // 50,000 questions and 500 pages give a step of 100; when `each` equals the bank's length the
    // step is 1 and every question gets its page.
    const step = Math.max(1, Math.floor(bank.length / each));
    // Rounding the step down can leave too many starting points: 1,050 questions at 500 pages give
    // step 2 and 525 starts, so the count ends the loop. It matches by prefix because the stored
    // label may be 'two, aimed' rather than 'two'.
    for (let at = 0; at < bank.length && out.filter((c) => c.kind.startsWith(kind)).length < each; at += step) {
      const page = makePage(r, bank, at, kind);
      const { text, aims } = noisyText(r, page);
      const c = { text, intended: bank[at].id, wholes: page.wholes.map((w) => bank[w].id) };
      // Typed or pasted text has no aim; a photo's is the recognised line nearest the centre.
      if (kind === 'two' || kind === 'long') out.push({ kind: `${kind}, aimed`, ...c, aim: aims.get(at) });
      else out.push({ kind, ...c });
    }
  }
  return out;
}

/**
 * Prints one row per kind and engine. An engine goes through all cases of a kind before the next
 * one starts, and the closing 'all' row searches every case again instead of pooling the earlier
 * figures.
 */
function report(title: string, cases: Case[], engines: [string, AnyIndex][]) {
  console.log(`\n${title}\n`);
  console.log(
    '| page kind | pages | chars p50 / max | engine | intended first | every whole question returned | empty answers | p50 ms | p99 ms |',
  );
  console.log('|---|---:|---:|---|---:|---:|---:|---:|---:|');
  const kinds = [...new Set(cases.map((c) => c.kind)), 'all'];
  for (const kind of kinds) {
    const mine = kind === 'all' ? cases : cases.filter((c) => c.kind === kind);
    // Lengths are taken after normalisation, so they can differ from the raw page text.
    const lens = mine.map((c) => normalizeText(c.text).length);
    for (const [name, index] of engines) {
      let first = 0;
      let all = 0;
      let empty = 0;
      const ms: number[] = [];
      for (const c of mine) {
        const r = timed(index, c.text, c.aim);
        ms.push(r.ms);
        // An empty answer has no first id and therefore counts as a miss here as well as under
        // empty.
        if (r.ids[0] === c.intended) first++;
        // A long page may show more whole questions than the five hits asked for; it still counts
        // if all five are among them.
        if (everyWhole(c.wholes, r.ids)) all++;
        if (r.ids.length === 0) empty++;
      }
      console.log(
        `| ${kind} | ${mine.length} | ${p(lens, 0.5)} / ${Math.max(...lens)} | ${name} | ${pct(first, mine.length)} | ${pct(all, mine.length)} | ${empty} | ${p(ms, 0.5).toFixed(3)} | ${p(ms, 0.99).toFixed(3)} |`,
      );
    }
  }
}

async function main() {
  const anchor = await anchorEngine(values.anchor);
  console.log(`Anchor: the engine of commit ${anchor.commit}; now: the working tree. Node ${process.version}.`);

  // (1) pages of the sample bank
  const before = anchor.build(sample);
  const after = SearchIndex.build(sample);
  const engines: [string, AnyIndex][] = [
    [`before (${anchor.commit})`, before],
    ['now', after],
  ];
  // warm-up
  for (const c of pageCases(sample, 99, 100)) {
    // The results are thrown away. These pages come from another seed than the measured ones.
    before.search(c.text, 5);
    after.search(c.text, 5, c.aim);
  }
  report(
    `Sample bank (${sample.length} questions), pages of consecutive questions`,
    pageCases(sample, 5, sample.length),
    engines,
  );

  // (2) typed and cropped kinds on the sample bank: the same first id, the same rates?
  console.log('\nTyped and cropped queries, sample bank (every question once per kind, seeds of search/sample_bank.ts)\n');
  console.log('| kind | top-1 before | top-1 now | same first id | same ids and rates |');
  console.log('|---|---:|---:|---:|---:|');
  // Both engines get the identical text, made once per question, so any difference in a row comes
  // from the engines.
  for (const kind of KINDS) {
    const r = rng(11 + KINDS.indexOf(kind));
    let b1 = 0;
    let a1 = 0;
    let sameFirst = 0;
    let same = 0;
    for (const q of sample) {
      const text = makeQuery(r, kind, q);
      const b = before.search(text, 5);
      const a = after.search(text, 5);
      if (b[0]?.id === q.id) b1++;
      if (a[0]?.id === q.id) a1++;
      // Two empty answers compare as undefined with undefined and count as the same.
      if (b[0]?.id === a[0]?.id) sameFirst++;
      // Compares the hits serialised as a whole, so their order matters and a difference in any
      // serialised field breaks the match.
      if (JSON.stringify(a) === JSON.stringify(b)) same++;
    }
    const n = sample.length;
    console.log(`| ${kind} | ${pct(b1, n)} | ${pct(a1, n)} | ${pct(sameFirst, n)} | ${pct(same, n)} |`);
  }

  // (3) latency at a large synthetic bank
  const size = Number(values.size);
  const n = Number(values.queries);
  const big = generateBank(size, 7);
  const bigBefore = anchor.build(big);
  const bigAfter = SearchIndex.build(big);
  const pages = pageCases(big, 21, n);
  const r = rng(31);
  // Questions are drawn with replacement, so one may occur twice; each draw still gets its own
  // cropped text.
  const cropped = Array.from({ length: n }, () => {
    const q = big[Math.floor(r() * big.length)];
    return { id: q.id, text: makeQuery(r, 'real', q) };
  });
  // The cases are ordered by kind, so with the default 500 per kind these 200 are all book pages.
  for (const c of pages.slice(0, 200)) {
    bigBefore.search(c.text, 5);
    bigAfter.search(c.text, 5, c.aim);
  }
  report(`${size.toLocaleString('en')} synthetic questions (search/generate.ts, seed 7), pages of consecutive questions`, pages, [
    [`before (${anchor.commit})`, bigBefore],
    ['now', bigAfter],
  ]);
  console.log(`\nTyped and cropped queries, ${size.toLocaleString('en')} questions, ${n} queries per kind\n`);
  console.log('| kind | top-1 before | top-1 now | same ids and rates | p50 ms before / now | p99 ms before / now |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const kind of KINDS) {
    const rk = rng(31 + KINDS.indexOf(kind));
    const queries =
      kind === 'real'
        ? cropped
        : Array.from({ length: n }, () => {
            const q = big[Math.floor(rk() * big.length)];
            return { id: q.id, text: makeQuery(rk, kind, q) };
          });
    const msB: number[] = [];
    const msA: number[] = [];
    let b1 = 0;
    let a1 = 0;
    let same = 0;
    for (const c of queries) {
      // The two engines take turns on every query, so a slow spell of the machine tends to fall on
      // both.
      const b = timed(bigBefore, c.text);
      const a = timed(bigAfter, c.text);
      msB.push(b.ms);
      msA.push(a.ms);
      if (b.ids[0] === c.id) b1++;
      if (a.ids[0] === c.id) a1++;
      // The times are left out of the comparison because they differ from call to call.
      if (JSON.stringify([b.ids, b.rates]) === JSON.stringify([a.ids, a.rates])) same++;
    }
    console.log(
      `| ${kind} | ${pct(b1, n)} | ${pct(a1, n)} | ${pct(same, n)} | ${p(msB, 0.5).toFixed(3)} / ${p(msA, 0.5).toFixed(3)} | ${p(msB, 0.99).toFixed(3)} / ${p(msA, 0.99).toFixed(3)} |`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
