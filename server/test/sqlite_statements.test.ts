/*
 * Checks the statement cache wrapped around a SQLite handle: one statement per SQL text, a bounded
 * size, and correct rows when the schema changes or a statement is still in use. Each case opens
 * its own in-memory database with three rows.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/index.js';

describe('prepared statements kept by the SQLite handle', () => {
  const open = (size?: number) => {
    const sqlite = new Database(':memory:');
    sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    sqlite.exec("INSERT INTO t (name) VALUES ('a'), ('b'), ('c')");
    return { sqlite, cached: withStatementCache(sqlite, size) };
  };

  it('reuses one statement per text, and drops the least recently used beyond its size', () => {
    const { cached } = open(2);
    const a = cached.prepare('SELECT 1');
    expect(cached.prepare('SELECT 1')).toBe(a);
    const b = cached.prepare('SELECT 2');
    // Using SELECT 1 again makes SELECT 2 the oldest entry, so that one goes when a third text
    // arrives.
    cached.prepare('SELECT 1');
    cached.prepare('SELECT 3'); // drops SELECT 2, the least recently used
    // Must come before the next line: preparing SELECT 2 again adds an entry and pushes another
    // one out.
    expect(cached.prepare('SELECT 1')).toBe(a);
    expect(cached.prepare('SELECT 2')).not.toBe(b);
  });

  it('answers as before across a schema change', async () => {
    const { sqlite, cached } = open();
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: cached }) });
    expect(await db.selectFrom('t').selectAll().where('id', '=', 1).execute()).toEqual([{ id: 1, name: 'a' }]);
    // Another process's migration adds a column: the kept statement sees it.
    sqlite.exec("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''");
    expect(await db.selectFrom('t').selectAll().where('id', '=', 1).execute()).toEqual([{ id: 1, name: 'a', note: '' }]);
    await db.destroy();
  });

  it('gives a caller its own statement while the kept one is still being iterated', () => {
    const { cached } = open();
    const text = 'SELECT name FROM t ORDER BY id';
    const rows = cached.prepare(text).iterate([]);
    expect(rows.next().value).toEqual({ name: 'a' });
    // A better-sqlite3 statement is busy while it is being iterated and cannot run again, so the
    // same text needs a second statement here.
    expect(cached.prepare(text).all([])).toHaveLength(3);
    expect([...rows]).toEqual([{ name: 'b' }, { name: 'c' }]);
  });
});
