/**
 * Question search: finds the bank question a user meant from typed fragments or from text as on-device
 * recognition delivers it. Pure and in memory; the server builds one index per process from the bank.
 */

export interface SearchDoc {
  id: number;
  /** The question stem. */
  question: string;
  /** Option texts ("" for absent options); recognised photos often carry them after the stem. */
  options: string[];
}

export interface SearchHit {
  id: number;
  /** 0..1: near 1 for the question the user meant, low for unrelated ones. */
  rate: number;
}

export class SearchIndex {
  private constructor(private readonly docs: SearchDoc[]) {}

  static build(docs: SearchDoc[]): SearchIndex {
    return new SearchIndex(docs.slice());
  }

  get size(): number {
    return this.docs.length;
  }

  /** Best matches first, at most `limit`, none below the relevance floor. */
  search(query: string, limit = 5): SearchHit[] {
    // Placeholder until the real engine lands: exact substring of the stem.
    const q = query.trim();
    if (!q) return [];
    return this.docs
      .filter((d) => d.question.includes(q) || q.includes(d.question))
      .slice(0, limit)
      .map((d) => ({ id: d.id, rate: 1 }));
  }
}
