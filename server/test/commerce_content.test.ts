/*
 * Drives the article, static page, filing record and feedback routes of a test app and checks
 * their answers, going to the database directly where a route cannot set up or show the state. The
 * three suites build separate apps, so rows changed in one do not reach the others. Within a suite
 * the tests share one app and run in written order, which matters for articles, where a late test
 * empties the table. Answers come back either through `ok` and `t.call`, or raw through `inject`
 * when status, headers or a plain body are under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';
import { ok } from './commerce_support.js';

describe('articles', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it('groups, pages and finds the seeded articles with every key the client reads', async () => {
    const groups = (await ok(t, '/article/group', { type: 'INFO' })).list;
    expect(groups).toEqual(['考试指南', '法规解读', '飞行安全']);

    // The total can equal the list length only while the first category has at most 20 articles,
    // since one page of 20 must hold them.
    const all = await ok(t, '/article/list', { page: 1, pageSize: 20, type: 'INFO', cate: groups[0] });
    expect(all.total).toBe(all.list.length);
    expect(all.list.length).toBeGreaterThan(0);
    for (const a of all.list) {
      expect(a).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        cate: groups[0],
        look_num: expect.any(Number),
        publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        url: null,
      });
    }
    // The timestamps have a fixed width with the largest unit first, so sorting them as text sorts
    // them by time. Reversed, that gives newest first, and articles with equal times cannot upset
    // the comparison.
    const times = all.list.map((a: any) => a.publish_time);
    expect([...times].sort().reverse()).toEqual(times);

    // With one article per page, page 2 must hold the item at index 1 of the full list. This needs
    // at least two seeded articles in the category.
    const page2 = await ok(t, '/article/list', { page: 2, pageSize: 1, type: 'INFO', cate: groups[0] });
    expect(page2.list.map((a: any) => a.id)).toEqual([all.list[1].id]);

    const found = await ok(t, '/article/find', { id: String(all.list[0].id) });
    // The detail answer has its own key set: `url_html` carries the body, and the `url` key of the
    // list is absent. Sorting makes the check independent of key order, while an extra key still
    // fails it.
    expect(Object.keys(found).sort()).toEqual([
      'cate',
      'created_time',
      'id',
      'is_deleted',
      'look_num',
      'publish_time',
      'title',
      'type',
      'updated_time',
      'url_html',
    ]);
    expect(found.url_html).toContain('<p>');
    // Reading an article counts as a look, and the answer already includes it: an article listed
    // with 7 looks comes back with 8. Another find of the same article between the list call and
    // this line would break the sum.
    expect(found.look_num).toBe(all.list[0].look_num + 1);
    expect((await t.call('/article/find', { id: '99999' })).code).toBe('404');
  });

  it('serves an article as a page whose title the web view shows', async () => {
    const [first] = (await ok(t, '/article/list', { page: 1, pageSize: 1, type: 'INFO', cate: '' })).list;
    const res = await t.app.inject({ method: 'GET', url: `/api/article/html/${first.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // The title is compared unescaped, so this holds while the first listed title has no character
    // that HTML escaping changes.
    expect(res.body).toContain(`<title>${first.title}</title>`);
    // The ids are a well-formed number with no row, a word, and text that decodes to 1' OR '1'='1.
    // The last begins with a digit, so a lenient parse would read it as 1 and could serve a real
    // article.
    for (const bad of ['99999', 'abc', "1'%20OR%20'1'='1"]) {
      const r = await t.app.inject({ method: 'GET', url: `/api/article/html/${bad}` });
      // This page route reports a missing article in the HTTP status itself, unlike
      // `/article/find`, whose '404' is a code inside the answer.
      expect(r.statusCode).toBe(404);
      expect(r.body).toContain('文章不存在');
    }
  });

  it('escapes an operator-written title in the page head', async () => {
    const now = Date.now();
    // The row goes straight into the table, so the hostile title reaches the page renderer exactly
    // as written here.
    const row = await t.app.ctx.db
      .insertInto('articles')
      .values({
        type: 'INFO',
        title: '<script>alert(1)</script>',
        cate: '测试',
        look_num: 0,
        publish_at: now,
        url: null,
        body_html: '<p>正文</p>',
        is_deleted: 0,
        sort: 99,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const res = await t.app.inject({ method: 'GET', url: `/api/article/html/${row.id}` });
    // The whole body is searched, so the page template may not contain a bare script tag of its
    // own either.
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;');
  });

  it('orders categories by their first article, the earlier one first when the operator left sort numbers equal', async () => {
    const now = Date.now();
    // Sort number and publish time are the same for the five rows, which leaves the order of
    // insertion as the one thing that can decide the category order.
    const base = {
      type: 'INFO',
      look_num: 0,
      publish_at: now,
      url: null,
      body_html: '<p>x</p>',
      is_deleted: 0,
      sort: 0,
      created_at: now,
      updated_at: now,
    };
    // This removes the seeded articles as well, so tests that rely on them have to stay above this
    // one.
    await t.app.ctx.db.deleteFrom('articles').execute();
    // Added in this order, all with sort 0, names in the opposite order of the alphabet and of their codes.
    for (const cate of ['飞行安全', '考试指南', '法规解读', 'Zulu', 'Alpha'])
      await t.app.ctx.db
        .insertInto('articles')
        .values({ ...base, title: cate, cate })
        .execute();
    expect((await ok(t, '/article/group', { type: 'INFO' })).list).toEqual(['飞行安全', '考试指南', '法规解读', 'Zulu', 'Alpha']);
  });
});

describe('pages and filing records', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it.each([
    ['/policy?appId=713&aliasCode=004', '隐私政策'],
    ['/service?appId=713&aliasCode=004', '用户服务协议'],
    ['/member?appId=713&aliasCode=004', '会员服务协议'],
    ['/appDetail?appId=218', 'Aviqo'],
  ])('serves %s as a Chinese page', async (url, heading) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html; charset=utf-8/);
    expect(res.body).toContain(heading);
    // The minimum length catches a page that has the right heading but little or no text below it.
    expect(res.body.length).toBeGreaterThan(800);
  });

  it('answers the filing records in a plain envelope, one with a link', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/getAppExtraInfo',
      headers: { 'content-type': 'application/json' },
      payload: { projectId: '45', appClient: '100009' },
    });
    // The body is parsed as it arrives, with no decryption step, which is what makes the envelope
    // plain.
    const body = res.json();
    expect(body.code).toBe('200');
    expect(body.data.list.length).toBeGreaterThan(0);
    expect(body.data.list.every((r: any) => typeof r.label === 'string' && typeof r.value === 'string')).toBe(true);
    expect(body.data.list.filter((r: any) => r.link).length).toBe(1);
  });

  // Objects are sent as JSON, while the string '{oops' goes out unchanged under a JSON content
  // type and so reaches the server's body parser broken.
  it.each([
    ['another project', { projectId: '46', appClient: '100009' }, '404'],
    ['no body fields', {}, '404'],
    ['a body that is not JSON', '{oops', '400'],
  ])('answers %s with an empty list', async (_name, payload, code) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/getAppExtraInfo',
      headers: { 'content-type': 'application/json' },
      payload: payload as any,
    });
    // The refusal shows in the envelope's code while the HTTP status stays 200, and `list` is
    // still an array, so a reader can loop over it without a check.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code, data: { list: [] } });
  });
});

describe('feedback', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  // The count may arrive as a number, a string or a bigint depending on the driver, so it is
  // converted before two counts are compared.
  const count = async () =>
    Number(
      (
        await t.app.ctx.db
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n,
    );

  it('stores a description alone, or with a phone number and an e-mail', async () => {
    const a = await insertAccount(t.app);
    await ok(t, '/feedback/create', { intro: '拍照搜题识别不出第二行' }, a.token);
    await ok(
      t,
      '/feedback/create',
      { intro: '模拟考试交卷后成绩不对', mobile: '138 0013 8000', email: 'pilot@example.com' },
      a.token,
    );
    const rows = await t.app.ctx.db.selectFrom('feedback').selectAll().orderBy('id').execute();
    // Fields left out are stored as empty strings rather than null, and the blanks in the phone
    // number are removed before storing. The rows are compared as a full list, so no other
    // feedback may have been stored in this app before.
    expect(rows.map((r) => [r.account_id, r.intro, r.mobile, r.email])).toEqual([
      [a.id, '拍照搜题识别不出第二行', '', ''],
      [a.id, '模拟考试交卷后成绩不对', '13800138000', 'pilot@example.com'],
    ]);
    // The parameters above hold no device model, so this value reaches the row by another way than
    // the form fields.
    expect(rows[0].device_model).toBe('test');
  });

  // The cases sit close to the limits: 501 characters is one over the maximum, and '1380013800a'
  // has the right length of 11, so a length check alone would let it through. A blank inside an
  // e-mail is refused, whereas blanks in a phone number are dropped.
  it.each([
    ['no description', { intro: '' }, '问题描述不能为空'],
    ['only blanks', { intro: '   ' }, '问题描述不能为空'],
    ['a description of 501 characters', { intro: '长'.repeat(501) }, '问题描述不能超过500字'],
    ['a phone number too short', { intro: '好', mobile: '1380013' }, '手机号码格式不正确'],
    ['a phone number with letters', { intro: '好', mobile: '1380013800a' }, '手机号码格式不正确'],
    ['an e-mail without a domain', { intro: '好', email: 'pilot@' }, '邮箱格式不正确'],
    ['an e-mail with a blank', { intro: '好', email: 'pi lot@example.com' }, '邮箱格式不正确'],
  ])('refuses %s with a clear message', async (_name, params, msg) => {
    const before = await count();
    const r = await t.call('/feedback/create', params);
    expect(r).toMatchObject({ code: '400', msg });
    // Comparing with the count taken before the call shows that the refusal stored nothing,
    // whatever earlier tests left in the table.
    expect(await count()).toBe(before);
  });
});
