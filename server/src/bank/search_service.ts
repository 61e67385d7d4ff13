import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { bankVersion, type QuestionRow } from '../repos/questions.js';
import { SearchIndex, type SearchDoc } from '../search/index.js';
import { buildIndexOffThread } from '../search/off_thread.js';
import { SearchPool } from '../search/pool.js';

/** Rows read per query while loading the bank: each read is short, so requests run between them. */
const READ_CHUNK = 1000;
/** Banks up to this size are indexed on the spot (a few ms); larger ones in a worker thread. */
export const INLINE_BUILD_MAX_DOCS = 2000;

const toDoc = (q: QuestionRow): SearchDoc => ({
  id: q.id,
  question: q.question,
  options: [q.option_a, q.option_b, q.option_c, q.option_d],
});

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function* inChunks(docs: SearchDoc[]): AsyncIterable<SearchDoc[]> {
  for (let i = 0; i < docs.length; i += READ_CHUNK) {
    yield docs.slice(i, i + READ_CHUNK);
    await nextTurn();
  }
}

interface Snapshot {
  index: SearchIndex;
  /** The same index on search threads, for a bank large enough to need them. */
  pool: SearchPool | null;
  rows: Map<number, QuestionRow>;
  version: string;
}

/** How the index of a freshly read bank is built. */
export type IndexBuilder = (docs: SearchDoc[]) => Promise<SearchIndex>;

export interface BankSearchOptions {
  /** Banks up to this size are indexed on the spot, larger ones in a worker thread. */
  inlineMaxDocs?: number;
  /** Replaces the default build (tests hold a rebuild with it). */
  buildIndex?: IndexBuilder;
  /** Threads that search a bank larger than inlineMaxDocs, beside the event loop; 0 searches on it. */
  searchThreads?: number;
  /** Told when a rebuild behind searches fails; the old index keeps answering and the next check retries. */
  onBuildError?: (err: unknown) => void;
}

/**
 * This process's search index over the bank. Imports run in other processes, so before a search it looks
 * at the bank version row (at most every refreshMs) and rebuilds when the bank changed. A rebuild is made
 * beside the index in use, which keeps answering until the new one replaces it in one assignment: a search
 * never waits for a rebuild (seconds at tens of thousands of questions), except the very first one.
 */
export class BankSearch {
  private snap: Snapshot | null = null;
  private checkedAt = 0;
  private building: Promise<Snapshot> | null = null;
  private readonly buildIndex: IndexBuilder;
  private readonly onBuildError: (err: unknown) => void;
  private readonly inlineMaxDocs: number;
  private readonly searchThreads: number;
  private closed = false;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly refreshMs: number,
    opts: BankSearchOptions = {},
  ) {
    const inlineMaxDocs = opts.inlineMaxDocs ?? INLINE_BUILD_MAX_DOCS;
    this.inlineMaxDocs = inlineMaxDocs;
    this.searchThreads = opts.searchThreads ?? 0;
    this.buildIndex =
      opts.buildIndex ??
      (async (docs) => (docs.length <= inlineMaxDocs ? SearchIndex.build(docs) : buildIndexOffThread(inChunks(docs))));
    this.onBuildError = opts.onBuildError ?? (() => {});
  }

  /** `aim`: the offset in `text` the user aimed at (see SearchIndex.search). */
  async search(text: string, limit: number, aim?: number): Promise<{ row: QuestionRow; rate: number }[]> {
    const snap = await this.current();
    const hits = snap.pool ? await snap.pool.search(text, limit, aim) : snap.index.search(text, limit, aim);
    // A hit whose row is gone (the snapshot and its rows are built apart) is left out.
    return hits.flatMap((h) => {
      const row = snap.rows.get(h.id);
      return row ? [{ row, rate: h.rate }] : [];
    });
  }

  get size(): number {
    return this.snap?.index.size ?? 0;
  }

  /** Ends the search threads (the process or the app is stopping); later searches run on the event loop. */
  async close(): Promise<void> {
    this.closed = true;
    await this.snap?.pool?.close();
  }

  /** Builds the index now and waits for it (at start, or after this process changed the bank itself). */
  async rebuild(): Promise<void> {
    // One already under way may have read the bank before the change this caller wants to see.
    if (this.building) await this.building.catch(() => {});
    await this.build();
  }

  private async current(): Promise<Snapshot> {
    if (!this.snap) return this.build();
    const t = performance.now();
    if (t - this.checkedAt >= this.refreshMs && !this.building) {
      this.checkedAt = t;
      const v = await bankVersion(this.db);
      if (v !== this.snap.version) this.refreshBehind();
    }
    return this.snap;
  }

  /** Starts a rebuild that swaps itself in when done; searches meanwhile keep the snapshot they have. */
  private refreshBehind(): void {
    if (this.building) return;
    this.build().catch((err) => {
      // Tried again at the next check rather than at once: a bank that cannot be read now rarely can a moment later.
      this.checkedAt = performance.now();
      this.onBuildError(err);
    });
  }

  /**
   * Reads the bank and builds its index beside the one in use, then puts it in place in one assignment. One
   * build at a time; whoever asks while one runs gets the same one.
   */
  private build(): Promise<Snapshot> {
    this.building ??= (async () => {
      try {
        // Version first: an import committed after this read makes the next check rebuild again.
        let version = await bankVersion(this.db);
        let list = await this.readLive();
        // The bank is read in several statements; one changed under the read is read again (twice at most,
        // after that the next version check catches up).
        for (let attempt = 0; attempt < 2; attempt++) {
          const after = await bankVersion(this.db);
          if (after === version) break;
          version = after;
          list = await this.readLive();
        }
        let index = await this.buildIndex(list.map(toDoc));
        let pool: SearchPool | null = null;
        if (this.searchThreads > 0 && index.size > this.inlineMaxDocs && !this.closed) {
          pool = await SearchPool.start(index.toData(), this.searchThreads);
          index = pool.index;
        }
        const snap: Snapshot = { index, pool, rows: new Map(list.map((q) => [q.id, q])), version };
        const old = this.snap;
        this.snap = snap;
        // Searches that took the old snapshot finish on its threads, then they end.
        old?.pool?.retire();
        if (this.closed) void pool?.close();
        this.checkedAt = performance.now();
        return snap;
      } finally {
        this.building = null;
      }
    })();
    return this.building;
  }

  /** Live questions in id order, read in short keyed chunks rather than one long statement. */
  private async readLive(): Promise<QuestionRow[]> {
    const out: QuestionRow[] = [];
    let after = 0;
    for (;;) {
      const rows = await this.db
        .selectFrom('questions')
        .selectAll()
        .where('is_deleted', '=', 0)
        .where('id', '>', after)
        .orderBy('id')
        .limit(READ_CHUNK)
        .execute();
      for (const r of rows) out.push(r);
      if (rows.length < READ_CHUNK) return out;
      after = rows[rows.length - 1].id;
      await nextTurn();
    }
  }
}
