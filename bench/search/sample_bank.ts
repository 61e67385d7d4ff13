/**
 * The same noisy query kinds against the shipped sample bank (hand-written questions, with the generic
 * stems and shared wording of a real bank), every question once per kind.
 *
 *   npx tsx search/sample_bank.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SearchIndex } from '../../server/src/search/index.js';
import { FULL_KINDS, KINDS, makeQuery, rng } from './generate.js';

/**
 * Turns every question of the bank into one query per kind, searches an index built from that same
 * bank, and prints a Markdown table with one row per kind. A question scores when its own id comes
 * back first or among the first three. Ids are positions assigned here, starting at 1 in sorted
 * file order, so they mean something only within one run.
 */
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/data/bank');
const files = fs
  .readdirSync(dir)
  .filter((f) => /^questions_.*\.json$/.test(f))
  .sort();
const rows = files.flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Record<string, string>[]);
const bank = rows.map((r, i) => ({
  id: i + 1,
  question: r.question,
  options: [r.option_a, r.option_b, r.option_c, r.option_d].map((o) => o ?? ''),
}));
const index = SearchIndex.build(bank);
console.log(`Sample bank: ${bank.length} questions from ${files.length} files\n`);
console.log('| kind | top-1 | top-3 | right rate ≥ 0.85 | right rate p5 |');
console.log('|---|---|---|---|---|');
for (const kind of KINDS) {
  // The seed follows the kind's position, 11 for the first and 12 for the second, so reordering
  // KINDS changes the seeds.
  const r = rng(11 + KINDS.indexOf(kind));
  let top1 = 0;
  let top3 = 0;
  const rates: number[] = [];
  for (const q of bank) {
    const hits = index.search(makeQuery(r, kind, q));
    if (hits[0]?.id === q.id) top1++;
    if (hits.slice(0, 3).some((h) => h.id === q.id)) top3++;
    // A question absent from the hits counts as rate 0, which keeps exactly one rate per question.
    rates.push(hits.find((h) => h.id === q.id)?.rate ?? 0);
  }
  // Ascending order is what makes the p5 index work: with 1000 rates it reads element 50.
  rates.sort((a, b) => a - b);
  const pct = (x: number) => ((x / bank.length) * 100).toFixed(1) + ' %';
  const full = FULL_KINDS.includes(kind);
  console.log(
    `| ${kind} | ${pct(top1)} | ${pct(top3)} | ${full ? pct(rates.filter((x) => x >= 0.85).length) : 'n/a'} | ` +
      `${full ? rates[Math.floor(rates.length * 0.05)].toFixed(3) : 'n/a'} |`,
  );
}
