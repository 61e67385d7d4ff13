/*
 * Checks that one request's answer comes from a single bank even when the bank is replaced during
 * that request. The first test does it by load: six loops read papers and list pages while 80
 * imports alternate two banks. The second does it by timing: a Kysely plugin holds back the first
 * result of a request until a second connection has replaced the whole bank. Both recognise a bank
 * by the first character of its questions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBank } from '../src/bank/importer.js';
import { parseBankText } from '../src/bank/parse.js';
import { openDatabase } from '../src/db/index.js';
import { buildTestApp, registerTourist, usePg, type TestApp } from './support/app.js';
import { syntheticBank } from './support/synthetic_bank.js';

// Two banks that tell themselves apart by the first character of every stem; all of them are in class 1.
const BANKS = [
  { tag: '甲', size: 150 },
  { tag: '乙', size: 120 },
];

describe('reads while the bank is replaced again and again', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    // A file on SQLite, so that a second connection can replace the bank beside a request's reads.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-swap-'));
    t = await buildTestApp({ config: usePg ? {} : { dbFile: path.join(dir, 'aviqo.db') } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every exam paper and list page wholly from one bank', async () => {
    const load = (k: number) =>
      importBank(t.app.ctx.db, parseBankText(JSON.stringify(syntheticBank(BANKS[k].size, BANKS[k].tag)), 'json'), {
        replace: true,
        figuresDir: null,
        now: Date.now(),
      });
    // Starts with bank 0, so the import loop below, which begins at i = 1, changes the bank each
    // time: odd rounds load 120 questions, even ones 150.
    await load(0);
    const u = await registerTourist(t);
    const sizeOf = new Map(BANKS.map((b) => [b.tag, b.size]));
    const faults: string[] = [];
    let papers = 0;
    let pages = 0;
    let replacing = true;

    // Returns the shared first character, or null when the list is empty or mixes banks, so
    // callers treat both as a fault.
    const oneBank = (list: { question: string }[]) => {
      const tags = new Set(list.map((q) => q.question[0]));
      return tags.size === 1 ? [...tags][0] : null;
    };
    const examLoop = async () => {
      while (replacing) {
        const res = await t.call('/topic/exam', { carType: '1' }, u.token);
        papers++;
        const tag = oneBank(res.data.list ?? []);
        // Both banks hold more than 100 questions, so a shorter paper cannot be explained by the
        // bank's size.
        if (res.code !== '200' || res.data.list.length !== 100 || res.data.total !== 100 || !tag)
          faults.push(`exam: ${res.code} ${res.data.list?.length} questions, banks ${tag ?? 'mixed'}`);
      }
    };
    const listLoop = async () => {
      while (replacing) {
        // Page 2 of 40 covers items 41 to 80, which both banks can fill.
        const res = await t.call('/topic/list', { carType: '1', page: 2, pageSize: 40 }, u.token);
        pages++;
        const tag = oneBank(res.data.list ?? []);
        // The total must belong to the same bank as the rows: a page of 乙 questions with a total
        // of 150 is a fault even though its rows agree.
        if (res.code !== '200' || res.data.list.length !== 40 || !tag || res.data.total !== sizeOf.get(tag))
          faults.push(`list: ${res.code} ${res.data.list?.length} items of ${tag ?? 'mixed banks'}, total ${res.data.total}`);
      }
    };
    const readers = Promise.all([examLoop(), examLoop(), examLoop(), listLoop(), listLoop(), listLoop()]);
    try {
      for (let i = 1; i <= 80; i++) expect((await load(i % 2)).imported).toBe(BANKS[i % 2].size);
    } finally {
      // Runs even when an import fails; otherwise the loops would never end and would go on into
      // the next test.
      replacing = false;
      await readers;
    }
    // Without a minimum number of reads, an empty fault list would prove nothing.
    expect(papers).toBeGreaterThan(20);
    expect(pages).toBeGreaterThan(20);
    // Cuts each fault down to its kind, exam or list, for a short comparison, and shows the first
    // five in full as the message.
    expect([...new Set(faults.map((f) => f.split(':')[0]))], faults.slice(0, 5).join('; ')).toEqual([]);
  });

  it('draws a whole paper from the bank it started with when a replace lands between its reads', async () => {
    const { config } = t.app.ctx;
    // The replacing connection is opened apart from the app's, so its queries do not pass through
    // the plugin installed below.
    const other = openDatabase({ dbFile: config.dbFile, databaseUrl: config.databaseUrl });
    const replaceWith = (tag: string) =>
      importBank(other.db, parseBankText(JSON.stringify(syntheticBank(130, tag)), 'json'), {
        replace: true,
        figuresDir: null,
        now: Date.now(),
      });
    await replaceWith('丙');
    // The first query this app makes once armed is followed, before its rows are handed back, by a whole replace.
    let armed = false;
    let first: unknown;
    const replaceAfterFirstRead: KyselyPlugin = {
      transformQuery(args) {
        // Remembers the id of the first select after arming; later queries leave it as it is, so
        // only that one result triggers the replace.
        if (armed && first === undefined && args.node.kind === 'SelectQueryNode') first = args.queryId;
        return args.node;
      },
      async transformResult(args) {
        if (armed && args.queryId === first) {
          // Disarmed before the import starts, so the replace happens once, and the test can tell
          // from the flag that it did happen.
          armed = false;
          await replaceWith('丁');
        }
        return args.result;
      },
    };
    const plain = t.app.ctx.db;
    // Later requests run through the plugin until the finally block puts the plain handle back for
    // the shared app.
    t.app.ctx.db = plain.withPlugin(replaceAfterFirstRead);
    try {
      armed = true;
      const paper = await t.call('/topic/exam', { carType: '1' });
      // Proves that the request's read passed through the plugin; if it had not, the paper would
      // be 丙 simply because no replace took place.
      expect(armed).toBe(false);
      expect(paper.data.list.length).toBe(100);
      // By now 丁 is fully imported, yet all hundred questions must still be 丙, including those
      // fetched after the first read.
      expect(new Set(paper.data.list.map((q: { question: string }) => q.question[0]))).toEqual(new Set(['丙']));
    } finally {
      t.app.ctx.db = plain;
      await other.close();
    }
  });
});
