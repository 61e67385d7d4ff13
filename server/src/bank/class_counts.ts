import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { bankVersion, classCounts } from '../repos/questions.js';

/**
 * Questions per class, counted once per bank version. Counting joins the whole bank (tens of ms at
 * 50,000 questions); the version is one keyed row, read on every call, so an import by any process is
 * seen by the next request.
 */
export class ClassCountsCache {
  private cached: { version: string; counts: Map<string, number> } | null = null;
  private pending: { version: string; promise: Promise<Map<string, number>> } | null = null;

  constructor(private readonly db: Kysely<DB>) {}

  async get(): Promise<Map<string, number>> {
    const version = await bankVersion(this.db);
    if (this.cached?.version === version) return this.cached.counts;
    if (this.pending?.version === version) return this.pending.promise;
    // Stamped with the version read before counting: an import landing in between makes the next call count again.
    const promise = classCounts(this.db).then(
      (counts) => {
        this.cached = { version, counts };
        if (this.pending?.promise === promise) this.pending = null;
        return counts;
      },
      (err) => {
        if (this.pending?.promise === promise) this.pending = null;
        throw err;
      },
    );
    this.pending = { version, promise };
    return promise;
  }
}
