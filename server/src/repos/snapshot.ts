import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Dialect } from '../db/index.js';
import type { Executor } from './db_types.js';

/**
 * Runs the reads of one answer against one state of the database. A bank replace swaps the banks in one
 * transaction and then deletes the old rows; reads made as separate statements (a page and its total, a
 * paper's ids and then its rows) can fall on both sides of that and answer half of each bank, or nothing.
 *
 * PostgreSQL: a read-only REPEATABLE READ transaction, whose snapshot is taken at its first statement (such a
 * transaction is never cancelled for a conflict). SQLite: a deferred transaction, which in WAL mode reads one
 * snapshot from its first read on and takes no write lock, so an import's writes are not held up by it.
 */
export async function inOneSnapshot<T>(db: Kysely<DB>, dialect: Dialect, work: (db: Executor) => Promise<T>): Promise<T> {
  if (dialect === 'postgres') {
    return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work);
  }
  // The dialect begins every Kysely transaction IMMEDIATE (it takes the write lock first); a read needs none.
  return db.connection().execute(async (conn) => {
    await sql`begin deferred`.execute(conn);
    let result: T;
    try {
      result = await work(conn);
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw err;
    }
    await sql`commit`.execute(conn);
    return result;
  });
}
