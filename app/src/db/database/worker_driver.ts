import type { SqlDriver, SqlValue, Statement } from './sql_driver';

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** The browser's driver: every statement goes to the SQLite Worker; answers come back in order. */
export class WorkerDriver implements SqlDriver {
  private seq = 0;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly opened: Promise<unknown>;

  constructor(
    private readonly worker: Worker,
    file: string,
  ) {
    worker.onmessage = (ev: MessageEvent<Reply>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.result);
      else p.reject(new Error(ev.data.error));
    };
    worker.onerror = (ev) => {
      const err = new Error('SQLite worker failed: ' + (ev.message || 'unknown error'));
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    this.opened = this.call({ op: 'open', file });
  }

  static create(file: string): WorkerDriver {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    return new WorkerDriver(worker, file);
  }

  /** Resolves once the database file is open (statements sent earlier wait for it). */
  ready(): Promise<unknown> {
    return this.opened;
  }

  private call(msg: Record<string, unknown>): Promise<unknown> {
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...msg, id });
    });
  }

  async all(sql: string, params: SqlValue[] = []) {
    await this.opened;
    return (await this.call({ op: 'all', sql, params })) as Record<string, unknown>[];
  }

  async run(sql: string, params: SqlValue[] = []) {
    await this.opened;
    await this.call({ op: 'run', sql, params });
  }

  async batch(statements: Statement[]) {
    await this.opened;
    await this.call({ op: 'batch', statements });
  }

  async runMany(sql: string, rows: SqlValue[][]) {
    await this.opened;
    await this.call({ op: 'runMany', sql, rows });
  }

  async close() {
    await this.call({ op: 'close' });
    this.worker.terminate();
  }
}
