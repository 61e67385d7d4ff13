/*
 * Checks how `BankSearch` builds, replaces and queries its index over questions imported into a
 * test app's database. The first block loads one large bank and compares work done on other
 * threads with the same work done in place, for equal answers and for time taken from the event
 * loop. The second block swaps the bank or makes a build fail while searches go on, using an
 * injected `buildIndex` to control when a build ends. Its tests share one database and run in
 * order: the last one searches for the question the one before it left there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { importBank } from '../src/bank/importer.js';
import { BankSearch } from '../src/bank/search_service.js';
import { bumpBankVersion } from '../src/repos/questions.js';
import { SearchIndex } from '../src/search/index.js';
import { buildTestApp, until, type TestApp } from './support/app.js';

/**
 * Has to exceed the default `inlineMaxDocs`, or the instances created without that option would
 * build in place and the comparisons would show nothing.
 */
const BANK_SIZE = 8000;
// Stems as long and as varied as real ones (about eighty characters from a wide pool), from a fixed seed.
const POOL = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i * 23));
/**
 * The same `i` gives the same stem on every run, and the number in front keeps any two stems
 * different. `Math.imul` and `>>> 0` hold `x` to an unsigned 32-bit value, so `x % POOL.length` is
 * a valid index.
 */
const stemOf = (i: number) => {
  let x = (i + 1) * 2654435761;
  let text = `第${i}题`;
  for (let k = 0; k < 80; k++) {
    x = (Math.imul(x ^ (x >>> 15), 2246822519) + k) >>> 0;
    text += POOL[x % POOL.length];
  }
  return text;
};

/** The longest gap between turns of the event loop while `work` runs. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) setImmediate(tick);
  };
  // Queued before the work starts and measured from `last` above, so a synchronous stretch at the
  // very beginning of the work counts as a stall too.
  setImmediate(tick);
  try {
    await work();
    // The turn after the work: a stall at its very end is only seen here.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    // Ends the chain of ticks even when the work throws; otherwise `tick` would queue itself for
    // ever.
    running = false;
  }
  return longest;
}

describe('rebuilding the search index of a large bank', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    // All questions have the same two options, so only the stems tell them apart.
    const questions = Array.from({ length: BANK_SIZE }, (_, i) => ({
      row: i + 1,
      value: {
        question: stemOf(i),
        option_a: '立即返航',
        option_b: '继续作业',
        answer: 'A',
        type: 2,
        car_types: '1',
        special: '|1|',
      },
    }));
    const res = await importBank(
      t.app.ctx.db,
      { kind: 'json', chapters: [{ special: '1', title: '法规' }], fileErrors: [], questions },
      { replace: false, figuresDir: null, now: Date.now() },
    );
    // A rejected row would leave the bank short and upset the size check and the comparisons that
    // follow.
    expect(res.errors).toEqual([]);
  }, 120_000);
  afterAll(async () => t.close());

  it('builds in a worker thread and answers exactly as an index built in place', async () => {
    // With no upper bound on the inline size, this instance builds on the test's own thread and
    // serves as the reference.
    const inPlace = new BankSearch(t.app.ctx.db, 0, { inlineMaxDocs: Number.POSITIVE_INFINITY });
    await inPlace.rebuild();
    // Set only after the reference is built, since that build would be counted. The spy sees calls
    // on this thread alone; a worker loads its own copy of the module.
    const built = vi.spyOn(SearchIndex, 'build');
    const offThread = new BankSearch(t.app.ctx.db, 0);
    try {
      await offThread.rebuild();
      expect(built).not.toHaveBeenCalled();
    } finally {
      built.mockRestore();
    }
    expect(offThread.size).toBe(BANK_SIZE);
    // A whole stem, 40 characters from the middle of one and 20 from near the start of another;
    // the two slices leave out the telling number.
    for (const query of [stemOf(4321), stemOf(5838).slice(20, 60), stemOf(7999).slice(5, 25)]) {
      const a = await offThread.search(query, 5);
      expect(a.length).toBeGreaterThan(0);
      expect(a.map((h) => [h.row.id, h.rate])).toEqual((await inPlace.search(query, 5)).map((h) => [h.row.id, h.rate]));
    }
  }, 60_000);

  it('searches on threads of its own exactly as on the event loop, several at once, and on it once closed', async () => {
    const db = t.app.ctx.db;
    const inPlace = new BankSearch(db, 60_000);
    await inPlace.rebuild();
    const threaded = new BankSearch(db, 60_000, { searchThreads: 2 });
    await threaded.rebuild();
    const queries = [
      stemOf(17),
      stemOf(4321).slice(10, 50),
      stemOf(6001) + '立即返航继续作业',
      stemOf(99).slice(3, 12),
      '无关的文字',
    ];
    const expected = await Promise.all(queries.map((q) => inPlace.search(q, 5)));
    // Guards the comparison: if nothing were found at all, two empty lists would agree as well.
    expect(expected[0].length).toBeGreaterThan(0);
    const rows = (hits: Awaited<ReturnType<BankSearch['search']>>) => hits.map((h) => [h.row.id, h.rate]);
    // Searches on the threads never reach this thread's copy of the index.
    const here = vi.spyOn(SearchIndex.prototype, 'search');
    let together: Awaited<ReturnType<BankSearch['search']>>[];
    try {
      // Fifteen searches for two threads, so they overlap. `Promise.all` keeps the order of the
      // calls, which means an answer handed to the wrong caller shows up as a mismatch below.
      together = await Promise.all([...queries, ...queries, ...queries].map((q) => threaded.search(q, 5)));
      expect(here).not.toHaveBeenCalled();
    } finally {
      here.mockRestore();
    }
    expect(together.map(rows)).toEqual([...expected, ...expected, ...expected].map(rows));
    await threaded.close();
    // Closing ends the threads, not the service: the same queries must still give the same rows
    // and rates.
    expect((await Promise.all(queries.map((q) => threaded.search(q, 5)))).map(rows)).toEqual(expected.map(rows));
  }, 60_000);

  it('keeps the event loop turning while it builds', async () => {
    const db = t.app.ctx.db;
    // Both measured warm: the stall left off the thread against the one an in-place build causes.
    await new BankSearch(db, 0, { inlineMaxDocs: Number.POSITIVE_INFINITY }).rebuild();
    const inPlace = await longestStall(() => new BankSearch(db, 0, { inlineMaxDocs: Number.POSITIVE_INFINITY }).rebuild());
    await new BankSearch(db, 0).rebuild();
    const offThread = await longestStall(() => new BankSearch(db, 0).rebuild());
    // A ratio instead of a fixed time, so that the speed of the machine matters less.
    expect(offThread).toBeLessThan(inPlace / 3);
  }, 60_000);
});

describe('searching while the bank is rebuilt', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  // Puts a single question into the bank. With `replace` true the earlier question goes, so an old
  // stem must later find nothing.
  const importOne = async (stem: string, replace: boolean) => {
    const res = await importBank(
      t.app.ctx.db,
      {
        kind: 'json',
        chapters: [{ special: '1', title: '法规' }],
        fileErrors: [],
        questions: [
          {
            row: 1,
            value: {
              question: stem,
              option_a: '立即返航',
              option_b: '继续作业',
              answer: 'A',
              type: 2,
              car_types: '1',
              special: '|1|',
            },
          },
        ],
      },
      { replace, figuresDir: null, now: Date.now() },
    );
    expect(res.errors).toEqual([]);
  };

  it('answers from the old bank until the new index is in place, then from the new one', async () => {
    const oldStem = stemOf(1);
    const newStem = stemOf(2);
    await importOne(oldStem, false);
    // Builds after the first are held until the test lets them go.
    let builds = 0;
    // The `!` holds because a promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldStarted!: () => void;
    const started = new Promise<void>((resolve) => (heldStarted = resolve));
    const search = new BankSearch(t.app.ctx.db, 0, {
      buildIndex: async (docs) => {
        // The first build sees 0 and passes; the second sees 1, reports that it has started and
        // waits for `release`.
        if (builds++ > 0) {
          heldStarted();
          await held;
        }
        return SearchIndex.build(docs);
      },
    });
    try {
      expect((await search.search(oldStem, 5)).map((h) => h.row.question)).toEqual([oldStem]);
      await importOne(newStem, true);
      // This search sees the new version and starts the rebuild; it and the next answer without waiting for it
      // (were they to wait, they would never resolve: the rebuild is released only after them).
      expect((await search.search(oldStem, 5)).map((h) => h.row.question)).toEqual([oldStem]);
      // Makes sure the rebuild is really under way, so the next two answers are given in the
      // middle of it.
      await started;
      expect(await search.search(newStem, 5)).toEqual([]);
      expect((await search.search(oldStem, 5)).map((h) => h.row.question)).toEqual([oldStem]);
    } finally {
      // Also runs when a check above fails, so that no build is left waiting.
      release();
    }
    // The new index takes over some time after the release, hence the polling.
    await until(async () => (await search.search(newStem, 5)).length === 1, 5000, 'the new bank in the search');
    expect(await search.search(oldStem, 5)).toEqual([]);
    // One build for each version of the bank: the searches made during the held rebuild must not
    // have started more.
    expect(builds).toBe(2);
  }, 15_000);

  it('keeps answering from the old index when a rebuild fails, tells about it, and builds again at a later check', async () => {
    const errors: unknown[] = [];
    let fail = false;
    let built = 0;
    const search = new BankSearch(t.app.ctx.db, 0, {
      buildIndex: async (docs) => {
        // Throws before the counter, so `built` counts successful builds only.
        if (fail) throw new Error('no memory for the index');
        built++;
        return SearchIndex.build(docs);
      },
      onBuildError: (err) => errors.push(err),
    });
    expect(await search.search(stemOf(2), 5)).toHaveLength(1);
    fail = true;
    // Changes the version but no question, which is enough to make the index count as outdated.
    await bumpBankVersion(t.app.ctx.db, Date.now());
    await until(async () => (await search.search(stemOf(2), 5)).length === 1 && errors.length > 0, 5000, 'the failed rebuild');
    expect(String(errors[0])).toContain('no memory');
    fail = false;
    // The version is not raised again, so the second successful build must come from the search
    // retrying by itself.
    await until(async () => (await search.search(stemOf(2), 5)).length === 1 && built === 2, 5000, 'a rebuild after the failure');
  });
});
