/*
 * Calls the API once for each kind of record, keeps the answers, and compares every one with a
 * declared shape of JSON types. The setup walks one WeChat account through answering, signing in
 * for the day, ordering, paying, exchanging points and unregistering, so that the lists have rows
 * to look at. The order of those calls matters, since later ones use ids and state left by earlier
 * ones. The tests themselves send nothing: they look up a stored answer by its key and walk it
 * against the shape of the same name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from './commerce_support.js';
import { buildTestApp, wechatLogin, type TestApp } from './support/app.js';

/**
 * The JSON type of every key the client reads, record by record. The client's readers take numbers
 * as numbers and truth values as truth values; a bigint or a count that PostgreSQL hands back as text,
 * or a 0/1 where a truth value belongs, breaks a screen without failing any request.
 */
type Shape =
  'int' | 'number' | 'text' | 'bool' | 'time' | 'time|empty' | 'text|null' | 'object|null' | Shape[] | { [key: string]: Shape };

/**
 * Anchored at both ends, so a time with milliseconds or a zone behind it does not pass.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Walks a value and its shape together and returns one line per mismatch, with the path to it; an
 * empty array means a match. For example, `{ total: '3' }` against `{ total: 'int' }` at `orders`
 * gives `orders.total: "3" is not int`.
 */
function mismatches(value: unknown, shape: Shape, at: string): string[] {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // An empty list would match any shape without a single row being looked at, so it counts as a
    // failure. The setup therefore has to produce at least one row for every list.
    if (value.length === 0) return [`${at}: empty list, nothing to check`];
    // The first entry of a list shape describes every element, and the index goes into the path.
    return value.flatMap((v, i) => mismatches(v, shape[0], `${at}[${i}]`));
  }
  if (typeof shape === 'object') {
    if (typeof value !== 'object' || value === null) return [`${at}: not an object`];
    // Only the keys named in the shape are checked, so an answer may carry further keys. A named
    // key that is absent is reported even where its value could be null.
    return Object.entries(shape).flatMap(([k, s]) =>
      k in value ? mismatches((value as Record<string, unknown>)[k], s, `${at}.${k}`) : [`${at}.${k}: missing`],
    );
  }
  // No check converts its input: the text "5" fails `int`, and 0 or 1 fails `bool`.
  const okType: Record<string, (v: unknown) => boolean> = {
    int: Number.isInteger,
    // Fractions pass here but not under `int`.
    number: (v) => typeof v === 'number' && Number.isFinite(v),
    text: (v) => typeof v === 'string',
    bool: (v) => typeof v === 'boolean',
    // Times are "YYYY-MM-DD HH:mm:ss"; a bigint read back as text would turn into "NaN-aN-aN …".
    time: (v) => typeof v === 'string' && TIME.test(v),
    'time|empty': (v) => v === '' || (typeof v === 'string' && TIME.test(v)),
    'text|null': (v) => v === null || typeof v === 'string',
    'object|null': (v) => v === null || (typeof v === 'object' && !Array.isArray(v)),
  };
  return okType[shape](value) ? [] : [`${at}: ${JSON.stringify(value)} is not ${shape}`];
}

/**
 * Shared by the tourist login, the WeChat login and the answer to unregistering, which all have to
 * return the same record. The expiry may be an empty string instead of a time.
 */
const LOGIN: Shape = {
  id: 'int',
  head_img_url: 'text',
  nickname: 'text',
  mobile: 'text',
  is_bind_wechat: 'int',
  login_type: 'int',
  token: 'text',
  expire_time: 'time|empty',
  usable_count: 'int',
  score_count: 'int',
  is_vip: 'bool',
  is_pay: 'bool',
};
const ASSET: Shape = {
  id: 'int',
  usable_count: 'int',
  score_count: 'int',
  is_give: 'int',
  created_time: 'time',
  updated_time: 'time',
  expire_time: 'time|empty',
  is_vip: 'bool',
  is_pay: 'bool',
  ad_free: 'bool',
};
/**
 * `as const` keeps the literal type names. Without it each value would widen to `string`, and the
 * objects that spread this one would no longer fit `Shape`.
 */
const QUESTION = {
  id: 'int',
  question: 'text',
  option_a: 'text',
  option_b: 'text',
  option_c: 'text',
  option_d: 'text',
  image_url: 'text',
  answer: 'text',
  explain: 'text',
  type: 'int',
  special: 'text',
  type_name: 'text',
  is_choice: 'bool',
} as const;
/**
 * For a list of answered questions, where `choice_info` must be present and complete; the plain
 * lists also allow null there.
 */
const ANSWERED: Shape = { ...QUESTION, choice_info: { choice: 'text', is_success: 'int', created_time: 'time' } };
/**
 * The amounts are text, not numbers. `plan_end_time` may be null here, but the row for unlimited
 * products overrides it with a real time.
 */
const CHARGE: Shape = {
  id: 'int',
  title: 'text',
  amount: 'text',
  cross_amount: 'text',
  intro: 'text|null',
  plan_end_time: 'text|null',
  is_recommend: 'int',
};

describe('JSON types of the records the client reads', () => {
  let t: TestApp;
  // Filled once by the setup; each key is also the name of a row in the table of shapes below.
  const got = new Map<string, unknown>();

  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
    got.set('tourist', await ok(t, '/login/doRegisterTourist', {}));
    const u = await wechatLogin(t, 'wx-record-types', '记录');
    got.set('wechat', u.data);
    const call = (path: string, params: Record<string, unknown> = {}) => ok(t, path, params, u.token);

    // An answer has to be recorded before the error list is fetched, because an empty list would
    // fail its check.
    await call('/topic/choice/add', { carType: '1', topicId: 1, choice: 'B' });
    // Runs one after the other in this order, so the daily sign-in is done before the recent days
    // are read.
    for (const [key, path, params] of [
      ['type', '/topic/type', {}],
      ['list', '/topic/list', { carType: '1', page: 1, pageSize: 3 }],
      ['errors', '/topic/choice/errorList', { carType: '1', page: 1, pageSize: 5 }],
      ['special', '/topic/special', { carType: '1' }],
      ['exam', '/topic/exam', { carType: '3' }],
      ['search', '/topic/search', { search: '夜间飞行时，无人机应当开启的设备是' }],
      ['packages', '/product/list', { type: 2 }],
      ['unlimited', '/product/list', { type: 4 }],
      ['gift', '/customer/giveNew', { videoSuccess: 1 }],
      ['task', '/task/taskExec', { type: 'VIDEO' }],
      ['today', '/task/todayInfo', {}],
      ['sign', '/customer/sign', { isShowVideo: '1' }],
      ['recent', '/customer/recently', {}],
      ['points', '/scoreProduct/list', {}],
      ['groups', '/article/group', { type: 'INFO' }],
      ['articles', '/article/list', { page: 1, pageSize: 20, type: 'INFO', cate: '' }],
    ] as const) {
      got.set(key, await call(path, params));
    }
    // The order uses the first product of the unlimited list fetched above.
    const unlimited = got.get('unlimited') as { list: { id: number }[] };
    const order = await call('/order/create', { productId: unlimited.list[0].id, payType: 2, oaid: '' });
    got.set('order', order);
    const payment = await call('/order/payment', { orderNo: order.order_no, payType: 2 });
    got.set('payment', payment);
    // The order is paid before the order list is read, because the shape demands a real `pay_time`
    // for its rows.
    await t.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderStr: payment.payData.applyPayStr } });
    got.set('orders', await call('/order/list', { page: 1, pageSize: 20 }));
    // The balance is set straight in the database so the account can afford the exchange, which in
    // turn leaves the row that the exchange log needs.
    await t.app.ctx.db.updateTable('accounts').set({ score_count: 1000 }).where('id', '=', u.id).execute();
    const points = got.get('points') as { list: { id: number }[] };
    await call('/scoreProduct/exChange', { id: String(points.list[0].id) });
    got.set('exchanges', await call('/assetScoreLog/list'));
    got.set(
      'article',
      await call('/article/find', { id: String((got.get('articles') as { list: { id: number }[] }).list[0].id) }),
    );
    got.set('asset', await call('/customer/asset'));
    // Comes last, as the calls before it need the account in its WeChat state.
    got.set('unregister', await call('/center/unregister'));
  });
  afterAll(async () => t.close());

  // The key picks the stored answer and starts the path in every message. A key that was never
  // stored yields undefined and fails as, for instance, `order: not an object`.
  it.each<[string, Shape]>([
    ['tourist', LOGIN],
    ['wechat', LOGIN],
    ['unregister', LOGIN],
    ['asset', ASSET],
    ['type', { list: [{ car_type: 'text', title: 'text', sub_titles: 'text', topic_count: 'int', choice_count: 'int' }] }],
    ['list', { list: [{ ...QUESTION, choice_info: 'object|null' }], total: 'int' }],
    ['errors', { list: [ANSWERED], total: 'int' }],
    ['special', { list: [{ special: 'text', title: 'text', total: 'int' }] }],
    ['exam', { list: [{ ...QUESTION, choice_info: 'object|null' }], total: 'int' }],
    [
      'search',
      {
        list: [
          {
            id: 'int',
            question: 'text',
            option_a: 'text',
            option_b: 'text',
            option_c: 'text',
            option_d: 'text',
            answer: 'text',
            image_url: 'text',
            explain: 'text',
            car_types: 'text',
            type: 'int',
            sort: 'int',
            special: 'text',
            is_deleted: 'int',
            created_time: 'time',
            updated_time: 'time',
            match_rate: 'number',
          },
        ],
      },
    ],
    ['packages', { list: [CHARGE] }],
    ['unlimited', { list: [{ ...(CHARGE as object), plan_end_time: 'time' }] }],
    ['order', { order_no: 'text', created_time: 'time' }],
    ['payment', { payId: 'int', payData: { applyPayStr: 'text' } }],
    [
      'orders',
      {
        total: 'int',
        list: [
          {
            id: 'int',
            product_info: { type: 'int', count: 'int', time_way: 'text' },
            product_id: 'int',
            product_name: 'text',
            amount: 'text',
            pay_amount: 'text',
            pay_time: 'time',
          },
        ],
      },
    ],
    ['today', { showVideoGiveScore: 'int', shareGiveScore: 'int', isNewGive: 'int' }],
    ['recent', { list: [{ date: 'text', sign: 'bool', give_score: 'int' }], total_num: 'int', to_day_sign: 'bool' }],
    [
      'points',
      { total: 'int', list: [{ id: 'int', title: 'text', type: 'int', score_amount: 'text', count: 'int', time_way: 'text' }] },
    ],
    [
      'exchanges',
      {
        total: 'int',
        list: [
          {
            id: 'int',
            change_score: 'int',
            type: 'text',
            score_product_id: 'int',
            created_time: 'time',
            product_name: 'text',
            product_count: 'int',
          },
        ],
      },
    ],
    ['groups', { list: ['text'] }],
    [
      'articles',
      {
        total: 'int',
        list: [{ id: 'int', title: 'text', cate: 'text', look_num: 'int', publish_time: 'time', url: 'text|null' }],
      },
    ],
    [
      'article',
      {
        id: 'int',
        type: 'text',
        title: 'text',
        cate: 'text',
        look_num: 'int',
        publish_time: 'time',
        url_html: 'text',
        is_deleted: 'int',
        created_time: 'time',
        updated_time: 'time',
      },
    ],
  ])('%s', (key, shape) => {
    // Comparing with an empty array prints every mismatch of the record at once, not just the
    // first.
    expect(mismatches(got.get(key), shape, key)).toEqual([]);
  });

  // The account that signed in through WeChat reports 1 once it has unregistered.
  it('marks WeChat accounts with the number 2 and tourists with 1', () => {
    expect(
      [got.get('wechat'), got.get('tourist'), got.get('unregister')].map((r) => (r as { login_type: unknown }).login_type),
    ).toEqual([2, 1, 1]);
  });
});
