/*
 * Sends malformed, oversized, wrongly typed and unauthenticated requests to the commerce endpoints
 * and checks that each is refused without a trace in the database. A table of cases drives one
 * parametrised test, which compares a snapshot of the account and of several row counts before and
 * after the request. Two further tests cover free text that looks like SQL and rubbish sent to the
 * payment callbacks. All of them share one app and one account, so a change let through by one
 * case would stay visible in that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, decodeAnswer, encodeParams, insertAccount, type TestApp } from './support/app.js';
import { accountRow, ok } from './commerce_support.js';

/**
 * Each string would alter a statement if it were pasted into SQL, by closing a quote or by ending
 * the statement.
 */
const SQL = ["' OR '1'='1", '1; DROP TABLE orders; --', "1' UNION SELECT token_hash FROM tokens --"];
/**
 * Twenty digits: all numeric, so it passes a digits-only check, yet it exceeds both a signed
 * 64-bit integer and the range JavaScript holds exactly.
 */
const HUGE = '99999999999999999999';

/** A request the client could never have made: params as the client encodes them, raw values laid over them. */
interface Case {
  path: string;
  params?: Record<string, unknown>;
  /** Values placed in the body as they are (not encrypted): wrong JSON types. */
  raw?: Record<string, unknown>;
  /**
   * Left out, the request carries the test account's own valid token, so the refusal has to come
   * from the input.
   */
  token?: 'none' | 'forged';
  /**
   * The code expected in the decoded answer, not the HTTP status.
   */
  code: string;
}

/**
 * A 400 means the value was refused by its form, a 404 that it was well formed but matched
 * nothing. SQL strings therefore give 400 where a number is wanted and 404 as an order number,
 * which may be any short text. Raw entries such as type 2 fail although the value itself would be
 * acceptable, because it was not encoded the way the client does it.
 */
const table: Case[] = [
  // products
  { path: '/product/list', params: {}, code: '400' },
  { path: '/product/list', params: { type: 3 }, code: '400' },
  { path: '/product/list', params: { type: -2 }, code: '400' },
  ...SQL.map((v) => ({ path: '/product/list', params: { type: v }, code: '400' })),
  { path: '/product/list', raw: { type: 2 }, code: '400' },
  // orders
  ...['', 'abc', '-1', '0', '1.5', HUGE, ...SQL].map((v) => ({
    path: '/order/create',
    params: { productId: v, payType: 2 },
    code: '400',
  })),
  { path: '/order/create', params: { productId: 1 }, code: '400' },
  { path: '/order/create', params: { productId: 1, payType: 3 }, code: '400' },
  { path: '/order/create', params: { productId: 1, payType: '1.0' }, code: '400' },
  { path: '/order/create', params: { productId: 999999, payType: 1 }, code: '404' },
  { path: '/order/create', params: { productId: 1, payType: 2, oaid: 'x'.repeat(129) }, code: '400' },
  { path: '/order/create', params: { productId: 999999, payType: 2 }, code: '404' },
  { path: '/order/create', raw: { productId: 1, payType: 2 }, code: '400' },
  { path: '/order/create', raw: { productId: [1], payType: '2' }, code: '400' },
  { path: '/order/create', params: { productId: 1, payType: 2 }, token: 'none', code: '401' },
  { path: '/order/create', params: { productId: 1, payType: 2 }, token: 'forged', code: '401' },
  { path: '/order/payment', params: { payType: 2 }, code: '400' },
  { path: '/order/payment', params: { orderNo: 'A'.repeat(65), payType: 2 }, code: '400' },
  ...SQL.map((v) => ({ path: '/order/payment', params: { orderNo: v, payType: 2 }, code: '404' })),
  { path: '/order/payment', params: { orderNo: 'AQ1', payType: 3 }, code: '400' },
  ...SQL.map((v) => ({ path: '/order/payment', params: { orderNo: v, payType: 1 }, code: '404' })),
  { path: '/order/payment', raw: { orderNo: { $ne: null }, payType: '2' }, code: '400' },
  { path: '/order/payment', params: { orderNo: 'AQ1', payType: 2 }, token: 'none', code: '401' },
  ...['0', '-1', 'abc', HUGE, SQL[0]].map((v) => ({ path: '/order/list', params: { page: v, pageSize: 20 }, code: '400' })),
  ...['0', '101', '-20', HUGE].map((v) => ({ path: '/order/list', params: { page: 1, pageSize: v }, code: '400' })),
  { path: '/order/list', params: {}, token: 'none', code: '401' },
  // gift, tasks, sign-in
  ...['', '0', '2', SQL[0]].map((v) => ({ path: '/customer/giveNew', params: { videoSuccess: v }, code: '400' })),
  { path: '/customer/giveNew', raw: { videoSuccess: 1 }, code: '400' },
  { path: '/task/todayInfo', params: {}, token: 'none', code: '401' },
  ...['', 'share', 'LIKE', SQL[0], "VIDEO' --"].map((v) => ({ path: '/task/taskExec', params: { type: v }, code: '400' })),
  { path: '/task/taskExec', raw: { type: true }, code: '400' },
  { path: '/task/taskExec', params: { type: 'VIDEO' }, token: 'forged', code: '401' },
  ...['2', '-1', HUGE, SQL[0]].map((v) => ({ path: '/customer/sign', params: { isShowVideo: v }, code: '400' })),
  { path: '/customer/sign', raw: { isShowVideo: 1 }, code: '400' },
  { path: '/customer/sign', params: { isShowVideo: '0' }, token: 'none', code: '401' },
  { path: '/customer/recently', params: {}, token: 'none', code: '401' },
  // point products
  ...['', '0', '-1', 'abc', HUGE, ...SQL].map((v) => ({ path: '/scoreProduct/exChange', params: { id: v }, code: '400' })),
  { path: '/scoreProduct/exChange', params: { id: 999999 }, code: '404' },
  { path: '/scoreProduct/exChange', raw: { id: 1 }, code: '400' },
  { path: '/scoreProduct/exChange', params: { id: 1 }, token: 'none', code: '401' },
  { path: '/assetScoreLog/list', params: {}, token: 'forged', code: '401' },
  // articles
  ...['NEWS', SQL[0]].map((v) => ({ path: '/article/group', params: { type: v }, code: '400' })),
  { path: '/article/list', params: { page: -5, pageSize: 20, type: 'INFO', cate: '' }, code: '400' },
  { path: '/article/list', params: { page: 1, pageSize: HUGE, type: 'INFO', cate: '' }, code: '400' },
  { path: '/article/list', params: { page: 1, pageSize: 20, type: 'INFO', cate: '长'.repeat(51) }, code: '400' },
  { path: '/article/list', raw: { page: 1, pageSize: 20 }, code: '400' },
  ...['', 'abc', '-1', HUGE, ...SQL].map((v) => ({ path: '/article/find', params: { id: v }, code: '400' })),
  // feedback
  { path: '/feedback/create', params: {}, code: '400' },
  { path: '/feedback/create', params: { intro: '好', mobile: SQL[1] }, code: '400' },
  { path: '/feedback/create', params: { intro: '好', email: SQL[0] }, code: '400' },
  { path: '/feedback/create', raw: { intro: 42 }, code: '400' },
];

describe('bad input on the commerce paths', () => {
  let t: TestApp;
  let me: { id: number; token: string };

  // Collects what a wrongly accepted request could change: the account's balances and flags, and
  // the number of rows in the tables these endpoints use. An edit inside an existing row of those
  // tables would not show here.
  async function snapshot() {
    const acc = await accountRow(t.app, me.id);
    const counts: Record<string, number> = {};
    // Inside this loop the name table means a database table and hides the list of cases above.
    for (const table of [
      'orders',
      'score_logs',
      'sign_ins',
      'task_days',
      'feedback',
      'products',
      'score_products',
      'articles',
    ] as const) {
      // Postgres drivers may return a count as text, so it is turned into a number on either
      // database.
      counts[table] = Number(
        (
          await t.app.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirst()
        )?.n,
      );
    }
    return {
      usable: acc.usable_count,
      score: acc.score_count,
      vip: acc.vip_expire_at,
      give: acc.is_give,
      pay: acc.is_pay,
      counts,
    };
  }

  beforeAll(async () => {
    t = await buildTestApp();
    // The account has points and searches to lose, so a request that wrongly spent some would show
    // up in the snapshot.
    me = await insertAccount(t.app, { score_count: 1000, usable_count: 5 });
  });
  afterAll(async () => t.close());

  // The first three entries of each tuple only fill the test's title; the body works from the
  // fourth, the case itself.
  it.each(table.map((c) => [c.path, JSON.stringify(c.params ?? c.raw), c.token ?? 'own token', c] as const))(
    '%s %s (%s) answers a clear refusal and changes nothing',
    async (_p, _d, _tk, c) => {
      const before = await snapshot();
      // Raw values are spread last, so they replace an encoded parameter of the same name.
      const payload: Record<string, unknown> = { ...encodeParams(t.cipher, c.params ?? {}), ...(c.raw ?? {}) };
      // Without a token the header is left out altogether; the forged one is itself a piece of
      // SQL, which also tests the token lookup.
      const token = c.token === 'none' ? undefined : c.token === 'forged' ? "x'; DROP TABLE accounts; --" : me.token;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api' + c.path,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        payload,
      });
      // Even a refusal is a normal HTTP response; an unhandled error would show up here as another
      // status.
      expect(res.statusCode).toBe(200);
      const env = decodeAnswer(t.cipher, res.body);
      expect(env.code).toBe(c.code);
      // The message must contain at least one Chinese character, which an untranslated internal
      // error text would normally lack.
      expect(env.msg).toMatch(/[\u4e00-\u9fa5]/);
      // A refusal carries an empty object as data, so nothing about the rejected request leaks
      // into the answer.
      expect(env.data).toEqual({});
      expect(await snapshot()).toEqual(before);
    },
  );

  it('treats SQL metacharacters in free text as text', async () => {
    const intro = "'); DROP TABLE feedback; --";
    await ok(t, '/feedback/create', { intro }, me.token);
    // The newest row is the one just written, and it must hold the text character for character.
    const row = await t.app.ctx.db.selectFrom('feedback').select('intro').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row.intro).toBe(intro);
    // The same kind of string as a category filter must match no article; read as SQL, its OR
    // clause would be true for every row.
    expect((await ok(t, '/article/list', { page: 1, pageSize: 20, type: 'INFO', cate: SQL[0] })).list).toEqual([]);
  });

  it('rejects garbage on the payment callbacks without granting anything', async () => {
    const before = await snapshot();
    // Each entry is a path, a content type and a body. They include an order number that decodes
    // to ' OR 1=1, an object where text belongs, a form field padded to 71,680 characters and JSON
    // that breaks off.
    const bodies: [string, string, string][] = [
      [
        '/api/notify/alipay',
        'application/x-www-form-urlencoded',
        'out_trade_no=%27%20OR%201%3D1&trade_status=TRADE_SUCCESS&total_amount=-1',
      ],
      ['/api/notify/alipay', 'application/json', '{"out_trade_no": {"$gt": ""}}'],
      ['/api/notify/alipay', 'application/x-www-form-urlencoded', 'x='.padEnd(70 * 1024, 'a')],
      ['/api/sandbox/alipay/pay', 'application/json', '{"orderStr": 12}'],
      ['/api/sandbox/alipay/pay', 'application/json', '{not json'],
      [
        '/api/sandbox/alipay/pay',
        'application/json',
        JSON.stringify({
          orderStr: `app_id=aviqo-sandbox&out_trade_no=${encodeURIComponent(SQL[0])}&pay_token=x&total_amount=1.00`,
        }),
      ],
    ];
    for (const [url, type, payload] of bodies) {
      const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
      expect(res.statusCode).toBe(200);
      // The two endpoints refuse differently: the notification answers the plain word failure, the
      // sandbox payment a JSON object with a resultStatus.
      if (url.includes('notify')) expect(res.body).toBe('failure');
      else expect(res.json().resultStatus).toBe('4000');
    }
    // WeChat Pay's notification while it is a sandbox: WeChat Pay's own refusal, so a stray sender just retries.
    for (const payload of ['{"resource":{}}', 'garbage', '']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/notify/wxpay',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      // Unlike the callbacks above, this one refuses with a real HTTP 404; status and body are
      // compared together so that a failure shows both.
      expect([res.statusCode, res.json()]).toEqual([404, { code: 'FAIL', message: '微信支付未开启' }]);
    }
    // One comparison covers all nine requests: none may have created an order or credited the
    // account.
    expect(await snapshot()).toEqual(before);
    // Still serving.
    expect((await ok(t, '/product/list', { type: 2 })).list.length).toBeGreaterThan(0);
  });
});
