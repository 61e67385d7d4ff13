import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { bankVersion, type QuestionRow } from '../repos/questions.js';
import { SearchIndex, type SearchDoc } from '../search/index.js';
import { buildIndexOffThread } from '../search/off_thread.js';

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
  rows: Map<number, QuestionRow>;
  version: string;
}

/**
 * This process's search index over the bank. Imports run in other processes, so before a search it looks
 * at the bank version row (at most every refreshMs) and rebuilds when the bank changed.
 */
export class BankSearch {
  private snap: Snapshot | null = null;
  private checkedAt = 0;
  private building: Promise<Snapshot> | null = null;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly refreshMs: number,
    private readonly inlineMaxDocs = INLINE_BUILD_MAX_DOCS,
  ) {}

  /** `aim`: the offset in `text` the user aimed at (see SearchIndex.search). */
  async search(text: string, limit: number, aim?: number): Promise<{ row: QuestionRow; rate: number }[]> {
    const snap = await this.current();
    // A hit whose row is gone (the snapshot and its rows are built apart) is left out.
    return snap.index.search(text, limit, aim).flatMap((h) => {
      const row = snap.rows.get(h.id);
      return row ? [{ row, rate: h.rate }] : [];
    });
  }

  get size(): number {
    return this.snap?.index.size ?? 0;
  }

  /** Builds the index now (at start, or after this process changed the bank itself). */
  async rebuild(): Promise<void> {
    this.snap = await this.build();
  }

  private async current(): Promise<Snapshot> {
    if (!this.snap) {
      this.snap = await this.build();
      return this.snap;
    }
    const t = performance.now();
    if (t - this.checkedAt >= this.refreshMs) {
      this.checkedAt = t;
      const v = await bankVersion(this.db);
      if (v !== this.snap.version) this.snap = await this.build();
    }
    return this.snap;
  }

  /** One build at a time; concurrent searches wait for the same one, and keep the old index meanwhile. */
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
        const docs = list.map(toDoc);
        const index = docs.length <= this.inlineMaxDocs ? SearchIndex.build(docs) : await buildIndexOffThread(inChunks(docs));
        this.checkedAt = performance.now();
        return { index, rows: new Map(list.map((q) => [q.id, q])), version };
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
