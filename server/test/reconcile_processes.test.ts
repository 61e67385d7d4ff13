// Two real server processes on one database (SQLite file, or PostgreSQL in its pass), live Alipay pointed at the
// fake gateway on loopback: a payment whose notification is lost is found by the job the servers run, once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cipher } from '../src/wire/cipher.js';
import { confirmInCashier } from './fakes/alipay_gateway.js';
import { freshPgDatabase, usePg } from './support/app.js';
import { post, type ServerProcess, startServer, waitFor } from './support/processes.js';
import { type LiveAlipay, startLiveAlipay } from './support/live_alipay.js';

/**
 * Both servers get this key through their environment and the test's own cipher uses it too. If
 * the two differed, the calls made through `ok` could not be read.
 */
const AES_KEY = 'LiveReconcile24!';
const wire = new Cipher(AES_KEY);

describe('the reconciliation job of two server processes on one database', () => {
  let alipay: LiveAlipay;
  let dir: string;
  // Set only in the PostgreSQL pass, where the fresh database has to be dropped at the end.
  let drop: (() => Promise<void>) | undefined;
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    alipay = await startLiveAlipay();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-reconcile-'));
    let database: Record<string, string> = { AVIQO_DB: path.join(dir, 'aviqo.db') };
    if (usePg) {
      const fresh = await freshPgDatabase();
      database = { DATABASE_URL: fresh.url };
      drop = fresh.drop;
    }
    // Short timings let the job come round several times within the waits of the test.
    const env = {
      ...database,
      ...alipay.env,
      AVIQO_AES_KEY: AES_KEY,
      AVIQO_RECONCILE_PERIOD_S: '0.3',
      AVIQO_RECONCILE_AFTER_S: '1',
    };
    // One after the other: both migrate the same database at start.
    servers.push(await startServer(env));
    servers.push(await startServer(env));
  }, 60_000);
  afterAll(async () => {
    // The servers stop first, so nothing is using the gateway, the database or the directory when
    // they are removed. The optional calls cover a setup that failed halfway.
    await Promise.all(servers.map((s) => s.stop()));
    await alipay?.close();
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Returns the data of a successful answer and throws on anything else, naming the path, so a
  // failed step is reported where it happens.
  async function ok(port: number, apiPath: string, params: Record<string, unknown> = {}, token?: string) {
    const r = await post(port, apiPath, params, token, wire);
    if (!('code' in r) || r.code !== '200') throw new Error(`${apiPath}: ${JSON.stringify(r)}`);
    return r.data;
  }

  it('grants the order its notification missed once, asks Alipay one process at a time, and stops with the servers', async () => {
    // The steps alternate between the two processes, so each must see through the database what
    // the other wrote.
    const [a, b] = servers.map((s) => s.port);
    const { token } = await ok(a, '/login/doRegisterTourist');
    const before = (await ok(b, '/customer/asset', {}, token)).usable_count;
    const product = (await ok(a, '/product/list', { type: 2 })).list.find((p: { title: string }) => p.title === '30次');
    const { order_no } = await ok(a, '/order/create', { productId: product.id, payType: 2 }, token);
    const pay = await ok(b, '/order/payment', { orderNo: order_no, payType: 2 }, token);
    // This must be set before the payment is confirmed, or the notification would arrive and the
    // job would have nothing to find.
    alipay.gw.notify = 'drop';
    // Slow answers keep each query open for a while, so two processes asking at once would show in
    // `maxInFlight`.
    alipay.gw.answerDelayMs = 150;
    await confirmInCashier(pay.payData.wapPayUrl);

    await waitFor(
      'the job to find the payment',
      async () => (await ok(a, '/order/query', { orderNo: order_no }, token)).is_paid === 1,
    );
    // A few more periods of both processes: no second grant, and never two questions to Alipay at once.
    const queries = () =>
      alipay.gw.calls.filter((c) => c.method === 'alipay.trade.query' && c.biz.out_trade_no === order_no).length;
    const asked = queries();
    // 1.5 seconds covers about five periods of 0.3 seconds.
    await new Promise((r) => setTimeout(r, 1500));
    // Once the order is paid, neither process asks about it again.
    expect(queries()).toBe(asked);
    expect((await ok(b, '/customer/asset', {}, token)).usable_count).toBe(before + 30);
    expect(alipay.gw.maxInFlight).toBe(1);
    expect(alipay.gw.calls.every((c) => c.signed)).toBe(true);
    // Splitting on the message gives one piece more than it occurs. A log with one grant splits
    // into 2 pieces and counts 1, a log without any counts 0, so the sum over both processes must
    // be 1.
    const grants = servers.map((s) => s.output().split('reconciliation granted an order').length - 1);
    expect(grants.reduce((x, y) => x + y, 0)).toBe(1);

    // The listeners are attached before the servers are told to stop; an exit that came earlier
    // would be missed and the wait below would never end.
    const exits = servers.map((s) => new Promise<number | null>((r) => s.child.once('exit', (code) => r(code))));
    await Promise.all(servers.map((s) => s.stop()));
    // Exit code 0 means each process ended by itself; one killed by a signal reports null.
    expect(await Promise.all(exits)).toEqual([0, 0]);
  });
});
