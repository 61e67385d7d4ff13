import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Selectable } from 'kysely';
import type { AccountsTable } from './schema_core.js';
import type { Config } from '../config.js';
import type { DB } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
  /**
   * The account row of a token hash, on SQLite through one statement prepared once: every request
   * pays for this lookup, and building and preparing it afresh costs more than the rest of a small request.
   */
  accountByTokenHash?: (hash: string) => Selectable<AccountsTable> | undefined | Promise<Selectable<AccountsTable> | undefined>;
}

// pg returns int8 (bigint) as text to avoid precision loss; our bigints are epoch milliseconds, safe as numbers.
pg.types.setTypeParser(20, (v) => Number(v));

export interface OpenOptions {
  /**
   * Told when PostgreSQL drops a connection the pool holds idle (a restart, a failover, an administrator).
   * The pool replaces it on the next query; without a listener the pool's 'error' event would end the process.
   */
  onIdleConnectionError?: (err: Error) => void;
}

const reportIdleError = (err: Error) => process.stderr.write(`PostgreSQL closed an idle connection: ${err.message}\n`);

export function openDatabase(cfg: Pick<Config, 'dbFile' | 'databaseUrl'> & Partial<Pick<Config, 'pgPoolMax'>>, opts: OpenOptions = {}): DbHandle {
  if (cfg.databaseUrl) {
    const pool = new pg.Pool({ connectionString: cfg.databaseUrl, max: cfg.pgPoolMax ?? 10 });
    pool.on('error', opts.onIdleConnectionError ?? reportIdleError);
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      // A named statement: each connection parses and plans it once.
      accountByTokenHash: async (hash) =>
        (await pool.query<Selectable<AccountsTable>>({ name: 'account_by_token', text: 'SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = $1', values: [hash] })).rows[0],
    };
  }
  if (cfg.dbFile !== ':memory:') fs.mkdirSync(path.dirname(cfg.dbFile), { recursive: true });
  const sqlite = new Database(cfg.dbFile);
  sqlite.pragma('journal_mode = WAL');
  // synchronous=FULL so an acknowledged answer survives a crash of the process or the machine.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  let byToken: Database.Statement<[string], Selectable<AccountsTable>> | undefined;
  return {
    db,
    dialect: 'sqlite',
    close: () => db.destroy(),
    accountByTokenHash: (hash) => {
      // Prepared on first use: the tables exist only once migrations have run.
      byToken ??= sqlite.prepare('SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?');
      return byToken.get(hash);
    },
  };
}
