import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { allLiveQuestions, bankVersion, type QuestionRow } from '../repos/questions.js';
import { SearchIndex } from '../search/index.js';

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
  ) {}

  async search(text: string, limit: number): Promise<{ row: QuestionRow; rate: number }[]> {
    const snap = await this.current();
    return snap.index
      .search(text, limit)
      .map((h) => ({ row: snap.rows.get(h.id)!, rate: h.rate }))
      .filter((h) => h.row !== undefined);
  }

  get size(): number {
    return this.snap?.index.size ?? 0;
  }

  /** Builds the index now (at start, or after this process changed the bank itself). */
  async rebuild(): Promise<void> {
    this.snap = await this.build();
  }

  private async current(): Promise<Snapshot> {
    if (!this.snap) return (this.snap = await this.build());
    const t = performance.now();
    if (t - this.checkedAt >= this.refreshMs) {
      this.checkedAt = t;
      const v = await bankVersion(this.db);
      if (v !== this.snap.version) this.snap = await this.build();
    }
    return this.snap;
  }

  /** One build at a time; concurrent searches wait for the same one. */
  private build(): Promise<Snapshot> {
    this.building ??= (async () => {
      try {
        // Version first: an import committed after this read makes the next check rebuild again.
        const version = await bankVersion(this.db);
        const list = await allLiveQuestions(this.db);
        const index = SearchIndex.build(
          list.map((q) => ({ id: q.id, question: q.question, options: [q.option_a, q.option_b, q.option_c, q.option_d] })),
        );
        this.checkedAt = performance.now();
        return { index, rows: new Map(list.map((q) => [q.id, q])), version };
      } finally {
        this.building = null;
      }
    })();
    return this.building;
  }
}
