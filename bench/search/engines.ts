/**
 * The engines under comparison, behind one shape: ours, SQLite FTS5 (trigram tokenizer, bm25) and
 * PostgreSQL pg_trgm (GiST index, KNN by `<->`). All three see the same normalised stems and queries, so
 * the comparison is about matching, not about text clean-up.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { normalizeText, SearchIndex } from '../../server/src/search/index.js';
import type { GenQuestion } from './generate.js';

/**
 * Scores from different engines are not on one scale; what they share is that higher is better.
 */
export interface Ranked {
  id: number;
  /** The engine's own relevance: our rate, pg_trgm similarity, FTS5 -bm25 (unbounded). */
  score: number;
}

/**
 * The order of calls is build, search as often as needed, then close. The searches rely on what
 * build left in the closure and fail without it.
 */
export interface Engine {
  name: string;
  /** Whether `score` is a 0..1 match rate (the ≥ 0.85 figure is only meaningful then). */
  bounded: boolean;
  build(bank: GenQuestion[]): Promise<{ ms: number; bytes: number; note?: string }>;
  search(text: string): Promise<Ranked[]>;
  close(): Promise<void>;
}

/**
 * Defined only when Node runs with --expose-gc.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Typed array memory lies outside heapUsed, so arrayBuffers is added. Without gc the result also
 * contains garbage, which is why build then reports the index's own estimate instead.
 */
function heapBytes(): number {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

export function ours(): Engine {
  let index: SearchIndex | undefined;
  return {
    name: 'Aviqo index',
    bounded: true,
    async build(bank) {
      // Prepared before the first memory reading and the clock, so this conversion is in neither
      // figure.
      const docs = bank.map((q) => ({ id: q.id, question: q.question, options: q.options }));
      const before = heapBytes();
      const t0 = performance.now();
      index = SearchIndex.build(docs);
      // Taken before the second heapBytes call, or the forced collections would count as build
      // time.
      const ms = performance.now() - t0;
      const measured = heapBytes() - before;
      return gc
        ? { ms, bytes: measured, note: `heap delta after gc (own estimate ${(index.approximateBytes / 2 ** 20).toFixed(1)} MB)` }
        : { ms, bytes: index.approximateBytes, note: 'own estimate (run with --expose-gc for the heap delta)' };
    },
    async search(text) {
      return index!.search(text, 5).map((h) => ({ id: h.id, score: h.rate }));
    },
    async close() {
      // Dropping the reference lets the index be collected before another engine is measured.
      index = undefined;
    },
  };
}

/** Distinct trigrams of the normalised text, each quoted, joined by OR: "any of these, best bm25 first". */
function fts5Query(text: string): string | null {
  const chars = [...normalizeText(text)];
  const grams = new Set<string>();
  // Normalised text "abcd" gives abc and bcd, hence "abc" OR "bcd". Fewer than three characters
  // give no trigram, and the search then returns an empty list without asking SQLite.
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  if (grams.size === 0) return null;
  return [...grams].map((g) => `"${g}"`).join(' OR ');
}

export function fts5(): Engine {
  let db: Database.Database | undefined;
  let stmt: Database.Statement | undefined;
  return {
    name: 'SQLite FTS5 trigram + bm25',
    bounded: false,
    async build(bank) {
      db = new Database(':memory:');
      const t0 = performance.now();
      db.exec(`CREATE VIRTUAL TABLE q USING fts5(stem, tokenize = 'trigram')`);
      const ins = db.prepare('INSERT INTO q(rowid, stem) VALUES (?, ?)');
      // One transaction for the whole bank; a commit per row would dominate the build time. The
      // rowid carries the question id, which the search reads back.
      db.transaction(() => {
        for (const x of bank) ins.run(x.id, normalizeText(x.question));
      })();
      // An FTS5 command, not a row: writing to the column named like the table merges the index
      // into one segment. Its cost is part of the build time.
      db.exec(`INSERT INTO q(q) VALUES ('optimize')`);
      const ms = performance.now() - t0;
      const pages = db.pragma('page_count', { simple: true }) as number;
      const size = db.pragma('page_size', { simple: true }) as number;
      // FTS5's bm25 is lower for better matches, so ascending order puts the best first. The
      // search flips the sign: -7.2 becomes a score of 7.2.
      stmt = db.prepare('SELECT rowid AS id, bm25(q) AS s FROM q WHERE q MATCH ? ORDER BY s LIMIT 5');
      return { ms, bytes: pages * size, note: 'database pages' };
    },
    async search(text) {
      const m = fts5Query(text);
      if (!m) return [];
      return (stmt!.all(m) as { id: number; s: number }[]).map((r) => ({ id: r.id, score: -r.s }));
    },
    async close() {
      db?.close();
    },
  };
}

export function pgTrgm(adminUrl: string): Engine {
  const dbName = 'aviqo_bench_search';
  let client: pg.Client | undefined;
  return {
    name: 'PostgreSQL pg_trgm KNN',
    bounded: true,
    async build(bank) {
      // A database cannot be dropped or created from a connection to itself, so a separate admin
      // connection does it. The account in adminUrl needs the right to do both.
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      // Removes what an interrupted run left behind; FORCE also ends sessions still connected to
      // it. The name is fixed, so two runs on one server would drop each other's data.
      await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      // A UTF-8 ctype, or pg_trgm would not count Chinese characters as word characters.
      await admin.query(`CREATE DATABASE ${dbName} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`);
      await admin.end();
      const u = new URL(adminUrl);
      u.pathname = '/' + dbName;
      client = new pg.Client({ connectionString: u.toString() });
      await client.connect();
      await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
      await client.query('CREATE TABLE q (id integer PRIMARY KEY, stem text NOT NULL)');
      const t0 = performance.now();
      // Two parameters per row make 2000 per statement, well below PostgreSQL's limit of 65535. A
      // bank of 2500 goes in as 1000, 1000 and 500.
      for (let i = 0; i < bank.length; i += 1000) {
        const rows = bank.slice(i, i + 1000);
        // Row 0 becomes ($1, $2) and row 1 ($3, $4), matching the flattened id and stem pairs.
        const values = rows.map((_, k) => `($${2 * k + 1}, $${2 * k + 2})`).join(',');
        await client.query(
          `INSERT INTO q (id, stem) VALUES ${values}`,
          rows.flatMap((x) => [x.id, normalizeText(x.question)]),
        );
      }
      // Built after the rows are in, which is cheaper than updating it per insert, and still
      // inside the timed part.
      await client.query('CREATE INDEX q_trgm ON q USING gist (stem gist_trgm_ops)');
      await client.query('ANALYZE q');
      const ms = performance.now() - t0;
      const size = await client.query(`SELECT pg_total_relation_size('q')::bigint AS b`);
      return { ms, bytes: Number(size.rows[0].b), note: 'table + index on disk; load over loopback' };
    },
    async search(text) {
      const q = normalizeText(text);
      if (!q) return [];
      // The distance is 1 minus the similarity, so 0.8 sorts as 0.2 and the nearest come first.
      // Ordering by the operator lets the GiST index deliver them; ordering by s would compute
      // every row.
      const res = await client!.query('SELECT id, similarity(stem, $1) AS s FROM q ORDER BY stem <-> $1 LIMIT 5', [q]);
      return res.rows.map((r: { id: number; s: number }) => ({ id: r.id, score: Number(r.s) }));
    },
    async close() {
      await client?.end();
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await admin.end();
    },
  };
}
