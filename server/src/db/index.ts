import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Driver, type Selectable, type SqliteDatabase } from 'kysely';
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
  accountByTokenHash?: (hash: string) => TokenAccount | undefined | Promise<TokenAccount | undefined>;
}

/** An account as its token finds it, with the token's own end (src/tokens.ts judges it). */
export type TokenAccount = Selectable<AccountsTable> & { token_expires_at: number };

/** Every column of an account, named: the compiler refuses the list while a column of AccountsTable is missing. */
const ACCOUNT_COLUMNS = [
  'id',
  'login_type',
  'openid',
  'unionid',
  'nickname',
  'head_img_url',
  'mobile',
  'device_id',
  'usable_count',
  'score_count',
  'vip_expire_at',
  'is_give',
  'is_pay',
  'carried_into',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof AccountsTable)[];
const allAccountColumnsNamed: Exclude<keyof AccountsTable, (typeof ACCOUNT_COLUMNS)[number]> extends never ? true : never = true;
void allAccountColumnsNamed;

/**
 * The token lookup names its columns instead of "a.*": PostgreSQL keeps the plan of a named statement per
 * connection, and once another process's migration adds a column to accounts, a "*" plan fails with
 * "cached plan must not change result type" on every connection that had prepared it.
 */
const ACCOUNT_BY_TOKEN = `SELECT ${ACCOUNT_COLUMNS.map((c) => `a.${c}`).join(', ')}, t.expires_at AS token_expires_at FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash`;

// pg returns int8 (bigint) as text to avoid precision loss; our bigints are epoch milliseconds, safe as numbers.
pg.types.setTypeParser(20, (v) => Number(v));

export interface OpenOptions {
  /**
   * Told when PostgreSQL drops a connection (a restart, a failover, an administrator), idle in the pool or
   * checked out by a query or transaction. Either way the pool replaces it on the next query; an 'error' event
   * without a listener would end the process, and the pool listens only while a connection is idle.
   */
  onConnectionError?: (err: Error, idle: boolean) => void;
}

const reportConnectionError = (err: Error, idle: boolean) =>
  process.stderr.write(`PostgreSQL closed ${idle ? 'an idle connection' : 'a connection in use'}: ${err.message}\n`);

/**
 * Transactions take the write lock when they begin. A deferred one (SQLite's default) that reads first and
 * writes later cannot wait for another process's write (bank:import, account:grant): once that commits, the
 * snapshot it read is stale and the write fails at once with SQLITE_BUSY. Taking the lock first lets it wait
 * (busy_timeout) and then read what the other process wrote. Within this process Kysely already runs one
 * transaction at a time on the one connection, so nothing waits longer than before.
 */
class WriterFirstSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** Distinct statements kept prepared; the app issues a few dozen, lists of varying length add more. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as the query builder sees it, with each statement prepared once per text and reused: preparing
 * (parsing and planning) costs more than running the small keyed statements most requests make. The builder
 * runs a statement to completion in one call (all/run), after which it is free again, so one prepared object
 * serves every caller in turn; SQLite prepares it again by itself when the schema changes under it.
 */
export function withStatementCache(sqlite: Database.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let stmt = cache.get(text);
      // One still iterating (a streamed read) cannot run again until it ends: that caller gets its own.
      if (stmt?.busy) return sqlite.prepare(text);
      if (stmt) {
        // Most recently used last, so the first key is the one to drop.
        cache.delete(text);
      } else {
        stmt = sqlite.prepare(text);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, stmt);
      return stmt;
    },
  };
}

export function openDatabase(
  cfg: Pick<Config, 'dbFile' | 'databaseUrl'> & Partial<Pick<Config, 'pgPoolMax'>>,
  opts: OpenOptions = {},
): DbHandle {
  if (cfg.databaseUrl) {
    const pool = new pg.Pool({ connectionString: cfg.databaseUrl, max: cfg.pgPoolMax ?? 10 });
    const report = opts.onConnectionError ?? reportConnectionError;
    pool.on('error', (err) => report(err, true));
    // The query that was using it fails on its own and is answered with the internal-error envelope.
    pool.on('connect', (client) => client.on('error', (err) => report(err, false)));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      // A named statement: each connection parses and plans it once.
      accountByTokenHash: async (hash) =>
        (
          await pool.query<TokenAccount>({
            name: 'account_by_token',
            text: `${ACCOUNT_BY_TOKEN} = $1`,
            values: [hash],
          })
        ).rows[0],
    };
  }
  if (cfg.dbFile !== ':memory:') fs.mkdirSync(path.dirname(cfg.dbFile), { recursive: true });
  const sqlite = new Database(cfg.dbFile);
  sqlite.pragma('journal_mode = WAL');
  // synchronous=FULL so an acknowledged answer survives a crash of the process or the machine.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new WriterFirstSqliteDialect({ database: withStatementCache(sqlite) }) });
  let byToken: Database.Statement<[string], TokenAccount> | undefined;
  return {
    db,
    dialect: 'sqlite',
    close: () => db.destroy(),
    accountByTokenHash: (hash) => {
      // Prepared on first use: the tables exist only once migrations have run.
      byToken ??= sqlite.prepare(`${ACCOUNT_BY_TOKEN} = ?`);
      return byToken.get(hash);
    },
  };
}
