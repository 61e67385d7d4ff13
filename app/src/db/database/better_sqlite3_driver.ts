// Node only (tests and tools): the same SQL as the browser's Worker, on better-sqlite3.
import Database from 'better-sqlite3';
import type { SqlDriver, SqlValue, Statement } from './sql_driver';

/** better-sqlite3 binds numbered parameters (?1, ?2) from an object keyed by number. */
function bind(sql: string, params: SqlValue[]): unknown[] {
  if (!/\?\d/.test(sql)) return params;
  return [Object.fromEntries(params.map((p, i) => [i + 1, p]))];
}

export class BetterSqlite3Driver implements SqlDriver {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
  }

  async all(sql: string, params: SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.db.prepare(sql).all(...bind(sql, params)) as Record<string, unknown>[];
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    const st = this.db.prepare(sql);
    if (st.reader) st.all(...bind(sql, params));
    else st.run(...bind(sql, params));
  }

  async batch(statements: Statement[]): Promise<void> {
    this.db.transaction(() => {
      for (const s of statements) {
        const st = this.db.prepare(s.sql);
        if (st.reader) st.all(...bind(s.sql, s.params));
        else st.run(...bind(s.sql, s.params));
      }
    })();
  }

  async runMany(sql: string, rows: SqlValue[][]): Promise<void> {
    const st = this.db.prepare(sql);
    this.db.transaction(() => {
      for (const r of rows) st.run(...bind(sql, r));
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
