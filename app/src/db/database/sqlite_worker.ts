/// <reference lib="webworker" />
// The SQLite database of the browser: sqlite-wasm in this Worker on the opfs-sahpool VFS (persistent, and no
// cross-origin isolation needed). Without OPFS (old browsers, insecure origins) it falls back to memory.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue, Statement } from './sql_driver';

type Request =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'all' | 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; statements: Statement[] }
  | { id: number; op: 'runMany'; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'close' };

let db: Database | undefined;
let persistent = false;

async function open(file: string) {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'aviqo-sahpool' });
    db = new pool.OpfsSAHPoolDb('/' + file);
    persistent = true;
  } catch (err) {
    console.warn('OPFS unavailable, the question table lives in memory for this session', err);
    db = new sqlite3.oo1.DB(':memory:', 'c');
  }
}

function opened(): Database {
  if (!db) throw new Error('database not open');
  return db;
}

function exec(sql: string, params: SqlValue[]) {
  return opened().exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' });
}

self.onmessage = async (ev: MessageEvent<Request>) => {
  const req = ev.data;
  try {
    let result: unknown;
    switch (req.op) {
      case 'open':
        await open(req.file);
        result = { persistent };
        break;
      case 'all':
        result = exec(req.sql, req.params);
        break;
      case 'run':
        exec(req.sql, req.params);
        break;
      case 'batch':
        opened().transaction(() => {
          for (const s of req.statements) exec(s.sql, s.params);
        });
        break;
      case 'runMany': {
        const st = opened().prepare(req.sql);
        try {
          opened().transaction(() => {
            for (const r of req.rows) st.bind(r).stepReset();
          });
        } finally {
          st.finalize();
        }
        break;
      }
      case 'close':
        db?.close();
        db = undefined;
        break;
    }
    self.postMessage({ id: req.id, ok: true, result });
  } catch (err) {
    self.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
