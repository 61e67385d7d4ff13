// Photos of whole pages, in Chromium against our server: pages of consecutive questions of our own sample
// bank (search/pages.ts: headers, numbering, the neighbours' ends, a phone's furniture) rendered as
// pictures with the intended question at the frame's centre (as much of the page as a phone's frame holds),
// recognised by the app's own worker, then
// handed over as the photo screen does (the text and the aim from the line boxes, app/src/platform/ocr).
// The text is searched by the engine of an earlier commit (which had no aim) and by today's, in process,
// and by the running server through "/topic/search" as a member.
// Run: npx tsx bench/ocr/page_run.ts   (PAGES=20 per page kind by default; ANCHOR=8e269f7)
import os from 'node:os';
import type { Page as BrowserPage } from 'playwright-core';
import { recognisedSearch } from '../../app/src/platform/ocr/ocr';
import { buildClient, startSystem } from '../../e2e/support/harness';
import { callApi } from '../../e2e/tests/practice_support';
import { loginWithWechat, setAllowance } from '../../e2e/tests/search_support';
import { type SearchDoc, SearchIndex } from '../../server/src/search/index';
import { normalizeText } from '../../server/src/search/normalize';
import { anchorEngine, type AnyIndex } from '../search/anchor';
import { rng } from '../search/generate';
import { everyWhole, makePage, type PageKind, type PageQuestion } from '../search/pages';
import { loadSampleBank, renderPage, VARIANTS } from './pictures';
import { recognisePage, startRecogniser } from './recogniser';

const PAGES = Number(process.env.PAGES ?? 20);
const ANCHOR = process.env.ANCHOR ?? '8e269f7';
/**
 * The position in this list seeds each kind's generator in `main`, so reordering or inserting a
 * kind changes the pages the later ones draw. The summary rows follow the same order.
 */
const KINDS: PageKind[] = ['book', 'screen', 'two', 'long'];
// Within the shooting tips: the hard kind of the crop bench (5°, heavy blur, half light) is left out.
const PAPER = VARIANTS.filter((v) => v.style === 'paper' && v.name !== 'paper-hard');
const SCREEN = VARIANTS.filter((v) => v.style === 'screen');

/**
 * A share needs a non-zero `of`: 15 of 20 gives "75.0 %".
 */
const pct = (n: number, of: number) => `${((n / of) * 100).toFixed(1)} %`;
/**
 * Picks a value that was really measured, without interpolating. With 80 values, 0.5 takes sorted
 * index 40 and 0.99 takes index 79, the largest. The clamp keeps `at` = 1 inside the array, and
 * the copy leaves the caller's order alone.
 */
const q = (xs: number[], at: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * at))];

/**
 * One rendered page, judged three ways on the same recognised text. `first` means the intended
 * question led the hits, `empty` that there were none, so a wrong first hit is neither.
 */
interface Outcome {
  kind: string;
  chars: number;
  ocrMs: number;
  aimed: boolean;
  before: { first: boolean; empty: boolean; ms: number };
  now: { first: boolean; empty: boolean; all: boolean; ms: number };
  http: { first: boolean; empty: boolean };
}

/**
 * Without an aim the third argument is left out altogether, so an engine that knows no aim is
 * called with its own two arguments. Both engines are asked for five hits, and only the search
 * itself is inside the clock.
 */
function timed(index: AnyIndex, text: string, aim?: number) {
  const t0 = performance.now();
  const hits = aim === undefined ? index.search(text, 5) : index.search(text, 5, aim);
  return { ids: hits.map((h) => h.id), ms: performance.now() - t0 };
}

async function main() {
  const bank = loadSampleBank();
  const questions: PageQuestion[] = bank.map((b) => ({
    question: b.question,
    options: [b.option_a, b.option_b, b.option_c, b.option_d].map((o) => o ?? ''),
  }));
  // Ids are the bank position plus one. Both engines index these same documents, so their hits can
  // be compared by id, and `docs[i].id` turns a position into an id.
  const docs: SearchDoc[] = questions.map((x, i) => ({ id: i + 1, question: x.question, options: x.options }));
  const anchor = await anchorEngine(ANCHOR);
  const before = anchor.build(docs);
  const now = SearchIndex.build(docs);

  const dist = buildClient();
  // The server must serve the very build that `startRecogniser` reads below: the worker's hashed
  // file name is looked up in `dist` on disk, then loaded by the page from `/assets/`.
  const sys = await startSystem({ env: { AVIQO_CLIENT_DIST: dist } });
  try {
    const { context, page } = await sys.newPhone();
    await context.addInitScript('globalThis.__name = (f) => f');
    const id = await loginWithWechat(sys, page);
    setAllowance(sys, id, 0, 30);
    const token = await page.evaluate(() => localStorage.getItem('aviqo.token') ?? '');
    const threads = await startRecogniser(page as BrowserPage, dist);
    console.log(
      `Anchor engine ${anchor.commit}; wasm threads ${threads ?? 1}; load average ${os
        .loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')}`,
    );

    const out: Outcome[] = [];
    const misses: string[] = [];
    for (const kind of KINDS) {
      // A fresh generator per kind, seeded 41 to 44, keeps one kind's pages independent of how
      // many draws another made.
      const r = rng(41 + KINDS.indexOf(kind));
      // Spreads the pages over the bank. With 1000 questions and 20 pages the step is 50, so `at`
      // runs 3, 53, up to 953. A bank of 15 gives step 1 and stops after 12 pages.
      const step = Math.max(1, Math.floor(questions.length / PAGES));
      for (let n = 0, at = 3; n < PAGES && at < questions.length; n++, at += step) {
        const p = makePage(r, questions, at, kind);
        const variants = kind === 'screen' ? SCREEN : PAPER;
        // Variants take turns by page number: the four paper ones repeat from the fifth page,
        // while the screen kind has a single variant.
        const v = variants[n % variants.length];
        // Only the whole block of the intended question is marked, because a cut-off piece may
        // carry the same bank index and would pull the frame's centre away.
        const { jpg, inFrame } = await renderPage(
          sys.browser,
          p.blocks.map((b) => ({ text: b.text, aim: b.whole === true && b.bankIndex === p.intended })),
          v,
        );
        const rec = await recognisePage(page as BrowserPage, jpg);
        const { text, focus } = recognisedSearch(rec.page);
        const intended = docs[p.intended].id;
        // The questions the frame shows whole.
        const wholes = p.blocks.flatMap((b, i) =>
          b.whole && b.bankIndex !== undefined && inFrame[i] ? [docs[b.bankIndex].id] : [],
        );
        const b = timed(before, text);
        const a = timed(now, text, focus);
        // The focus travels as a string, and the field is omitted when the boxes gave no aim.
        const env = await callApi(
          sys.origin,
          '/topic/search',
          focus === undefined ? { search: text } : { search: text, focus: String(focus) },
          token,
        );
        // A reply without a list counts as an empty result, so a failed search lowers the score
        // instead of stopping the run.
        const list = (env.data?.list ?? []) as { question: string }[];
        // The server's first hit is matched by question text, the in-process ones by id. The
        // pattern strips the variant again, "book (paper-dim)" becoming "book", which the
        // summary's filter by kind relies on.
        const o: Outcome = {
          kind: `${kind} (${v.name})`.replace(/ \(.*\)/, ''),
          chars: normalizeText(text).length,
          ocrMs: rec.ms,
          aimed: focus !== undefined,
          before: { first: b.ids[0] === intended, empty: b.ids.length === 0, ms: b.ms },
          now: { first: a.ids[0] === intended, empty: a.ids.length === 0, all: everyWhole(wholes, a.ids), ms: a.ms },
          http: { first: list[0]?.question === questions[p.intended].question, empty: list.length === 0 },
        };
        out.push(o);
        // A page is listed if either today's engine or the server missed. The hits printed are the
        // in-process ones, so a miss by the server alone shows the wanted id leading.
        if (!o.now.first || !o.http.first)
          misses.push(`${kind} ${v.name} #${at + 1}: got ${a.ids.join(',')} (wanted ${intended}; focus ${focus}) ${text}`);
      }
    }

    console.log(
      '\n| page kind | pages | chars p50 / max | before: first | before: empty | now: first | now: every whole returned | now: empty | "/topic/search": first | empty | recognition median |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const kind of [...KINDS, 'all']) {
      const m = kind === 'all' ? out : out.filter((o) => o.kind === kind);
      const c = (f: (o: Outcome) => boolean) => m.filter(f).length;
      console.log(
        `| ${kind} | ${m.length} | ${q(
          m.map((o) => o.chars),
          0.5,
        )} / ${Math.max(...m.map((o) => o.chars))} | ${pct(
          c((o) => o.before.first),
          m.length,
        )} | ${c((o) => o.before.empty)} | ${pct(
          c((o) => o.now.first),
          m.length,
        )} | ${pct(
          c((o) => o.now.all),
          m.length,
        )} | ${c((o) => o.now.empty)} | ${pct(
          c((o) => o.http.first),
          m.length,
        )} | ${c((o) => o.http.empty)} | ${Math.round(
          q(
            m.map((o) => o.ocrMs),
            0.5,
          ),
        )} ms |`,
      );
    }
    // Timings are pooled over all kinds. Up to 100 pages, the p99 printed here is simply the
    // slowest search.
    const ms = (f: (o: Outcome) => number) => out.map(f);
    console.log(
      `\nIn-process search of the recognised texts: before p50 ${q(
        ms((o) => o.before.ms),
        0.5,
      ).toFixed(3)} / p99 ${q(
        ms((o) => o.before.ms),
        0.99,
      ).toFixed(3)} ms; now p50 ${q(
        ms((o) => o.now.ms),
        0.5,
      ).toFixed(3)} / p99 ${q(
        ms((o) => o.now.ms),
        0.99,
      ).toFixed(3)} ms. Aim from the boxes in ${out.filter((o) => o.aimed).length} of ${out.length}.`,
    );
    if (misses.length) console.log(`\nNot first:\n${misses.map((x) => `- ${x}`).join('\n')}`);
    await context.close();
  } finally {
    // A failure while stopping is swallowed so that it cannot replace an error already on its way
    // out of the `try`.
    await sys.stop().catch(() => undefined);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
