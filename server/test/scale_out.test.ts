/*
 * Fires bursts of simultaneous requests at two server processes that share one PostgreSQL
 * database, and checks that limits hold across both. Each test makes its own account directly in
 * the database, spreads requests over the two processes, then compares the answer codes with the
 * row that is left. The last test instead imports questions while both processes are being polled.
 * The suite runs only when `usePg` is set.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBank } from '../src/bank/importer.js';
import { parseBankText } from '../src/bank/parse.js';
import { openDatabase, type DbHandle } from '../src/db/index.js';
import { TASK_DAILY_CAP, TASK_POINTS } from '../src/repos/commerce/points.js';
import { insertAccountRow } from './support/account_rows.js';
import { freshPgDatabase, usePg } from './support/app.js';
import { post, startServer, waitFor, type Answer, type ServerProcess } from './support/processes.js';
import { syntheticBank } from './support/synthetic_bank.js';

const OCR = '12.夜间飞行时,无人机应当开启的没备是A.航行灯B.降落伞C.备用电池D.图传天线';

describe.skipIf(!usePg)('two server processes on one PostgreSQL', () => {
  let handle: DbHandle;
  let drop: () => Promise<void>;
  let servers: ServerProcess[] = [];
  beforeAll(async () => {
    const fresh = await freshPgDatabase();
    drop = fresh.drop;
    // Both processes start at the same time on the same fresh database.
    servers = await Promise.all(
      [0, 1].map(() => startServer({ DATABASE_URL: fresh.url, AVIQO_SEARCH_REFRESH_MS: '300', AVIQO_PG_POOL_MAX: '8' })),
    );
    // The tests' own connection to that database, used to create accounts and read rows without
    // going through either server.
    handle = openDatabase({ dbFile: '', databaseUrl: fresh.url });
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await handle?.close();
    await drop?.();
  });

  // The random `openid` keeps the accounts apart, and `fields` sets only the balances a test cares
  // about.
  const account = (fields: { usable_count?: number; score_count?: number; vip_expire_at?: number | null } = {}) =>
    insertAccountRow(handle.db, Date.now(), { openid: `scale-${crypto.randomBytes(6).toString('hex')}`, ...fields });
  const row = (id: number) => handle.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  /** n requests at once, alternating between the two processes. */
  const spread = (n: number, path: string, params: Record<string, unknown>, token?: string) =>
    Promise.all(Array.from({ length: n }, (_, i) => post(servers[i % 2].port, path, params, token)));
  // A request that got no envelope turns into text beginning with "broken", so it can never be
  // counted as one of the expected codes.
  const codes = (answers: Answer[]) => answers.map((a) => ('code' in a ? a.code : `broken ${a.broken}`));
  const count = (answers: Answer[], code: string) => codes(answers).filter((c) => c === code).length;

  // The 20 successes and 30 refusals add up to all 50 requests, so none was lost or failed in
  // another way. The balance must end at 0, not below it.
  it('charges 50 concurrent searches on 20 left exactly 20 times', async () => {
    const u = await account({ usable_count: 20 });
    const answers = await spread(50, '/topic/search', { search: OCR }, u.token);
    expect(count(answers, '200')).toBe(20);
    expect(count(answers, '402')).toBe(30);
    expect((await row(u.id)).usable_count).toBe(0);
  });

  it('stops 30 concurrent VIDEO reports at the daily cap', async () => {
    const u = await account();
    const answers = await spread(30, '/task/taskExec', { type: 'VIDEO' }, u.token);
    // The number of reports that fit under the cap. With a cap of 50 and 10 points each, for
    // instance, 5 of the 30 would be granted and 25 refused.
    const granted = TASK_DAILY_CAP.VIDEO / TASK_POINTS;
    expect(count(answers, '200')).toBe(granted);
    expect(count(answers, '429')).toBe(30 - granted);
    expect((await row(u.id)).score_count).toBe(TASK_DAILY_CAP.VIDEO);
  });

  it('signs in once of 10 concurrent sign-ins', async () => {
    const u = await account();
    const answers = await spread(10, '/customer/sign', { isShowVideo: 0 }, u.token);
    expect(count(answers, '200')).toBe(1);
    expect(count(answers, '409')).toBe(9);
    // The stored rows are checked as well, since a second sign-in could be written even if its
    // request were refused.
    const signs = await handle.db.selectFrom('sign_ins').select('day').where('account_id', '=', u.id).execute();
    expect(signs).toHaveLength(1);
  });

  it('lets 20 concurrent exchanges with points for 3 succeed 3 times', async () => {
    const list = await post(servers[0].port, '/scoreProduct/list');
    if (!('code' in list)) throw new Error(list.broken);
    const [cheapest] = list.data.list;
    // The price arrives as text, so "10.00" becomes 10. The balance is then set to exactly three
    // times that, which leaves 0 after three exchanges and 17 requests that cannot pay.
    const price = Number(cheapest.score_amount.replace('.00', ''));
    const u = await account({ score_count: price * 3 });
    const answers = await spread(20, '/scoreProduct/exChange', { id: cheapest.id }, u.token);
    expect(count(answers, '200')).toBe(3);
    expect(count(answers, '402')).toBe(17);
    const after = await row(u.id);
    expect(after.score_count).toBe(0);
    // Each exchange credits the product's count, so points taken without a credit would show here.
    expect(after.usable_count).toBe(3 * cheapest.count);
  });

  it('activates a paid order once however many notifications reach the two processes', async () => {
    const u = await account();
    const products = await post(servers[0].port, '/product/list', { type: 2 }, u.token);
    if (!('code' in products)) throw new Error(products.broken);
    const p = products.data.list.find((x: { title: string }) => x.title === '30次');
    // Pins the size of the package, because the final check relies on 30.
    expect(p?.count).toBe(30);
    const created = await post(servers[0].port, '/order/create', { productId: p.id, payType: 2 }, u.token);
    if (!('code' in created) || created.code !== '200') throw new Error(JSON.stringify(created));
    // The order is created on one process and its payment prepared on the other, so it has to be
    // found through the database.
    const pay = await post(servers[1].port, '/order/payment', { orderNo: created.data.order_no, payType: 2 }, u.token);
    if (!('code' in pay) || pay.code !== '200') throw new Error(JSON.stringify(pay));
    const orderStr = pay.data.payData.applyPayStr;
    // The same signed order string goes out 12 times, six to each process.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        fetch(`http://127.0.0.1:${servers[i % 2].port}/api/sandbox/alipay/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ orderStr }),
        }).then((r) => r.json()),
      ),
    );
    // Repeats must be answered as success too, although only one of them activates the order.
    expect(answers.every((a) => a.resultStatus === '9000')).toBe(true);
    const after = await row(u.id);
    expect(after.is_pay).toBe(1);
    const order = await handle.db
      .selectFrom('orders')
      .selectAll()
      .where('order_no', '=', created.data.order_no)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe('paid');
    // One activation gives 30 uses; if every notification counted, it would be 360.
    expect(after.usable_count).toBe(30);
  });

  it('shows a bank import to both processes within seconds, and never half of it', async () => {
    // The waits below may search many times, so the account gets an expiry a day ahead instead of
    // a fixed number of uses.
    const vip = await account({ vip_expire_at: Date.now() + 86_400_000 });
    // A failed request yields -1, which would end up in `seen` and fail the last comparison.
    const classOne = async (s: ServerProcess) => {
      const a = await post(s.port, '/topic/type');
      return 'code' in a && a.code === '200' ? (a.data.list[0].topic_count as number) : -1;
    };
    const before = await classOne(servers[0]);
    const added = syntheticBank(1500, '扩容');
    const seen = new Set<number>();
    let polling = true;
    // Starts before the import and runs beside it, so the totals shown during the import are
    // recorded as well.
    const poll = (async () => {
      while (polling) for (const s of servers) seen.add(await classOne(s));
    })();
    const res = await importBank(handle.db, parseBankText(JSON.stringify(added), 'json'), {
      replace: false,
      figuresDir: null,
      now: Date.now(),
    });
    expect(res.imported).toBe(1500);
    // The clock starts once the import has returned, so only the time the processes take to show
    // it is measured.
    const done = Date.now();
    const stem = added.questions[1234].question;
    for (const s of servers) {
      await waitFor(
        `process on ${s.port} to find the new questions`,
        async () => {
          const hit = await post(s.port, '/topic/search', { search: stem }, vip.token);
          // The total and the search must both reflect the import on the same process; either one
          // alone is not enough.
          return (await classOne(s)) === before + 1500 && 'code' in hit && hit.data.list[0]?.question === stem;
        },
        10_000,
      );
    }
    // The poller is stopped and awaited before `seen` is read, so no total can be added during the
    // check.
    polling = false;
    await poll;
    expect(Date.now() - done).toBeLessThan(10_000);
    // Only the old and the new total may ever have been shown. From 6 questions that means 6 and
    // 1506, and a value such as 700 would be an import seen halfway.
    expect([...seen].sort((a, b) => a - b)).toEqual([before, before + 1500]);
  });
});
