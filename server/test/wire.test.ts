import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cipher } from '../src/wire/cipher.js';
import { buildTestApp, encodeParams, wechatLogin, type TestApp } from './support/app.js';

describe('wire', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it('answers an unknown path with an encrypted envelope, HTTP 200', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/no/such',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(JSON.parse(t.cipher.decrypt(res.body))).toMatchObject({ code: '404', msg: '接口不存在' });
  });

  it('answers a body that is not JSON with a clear message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/no/such',
      headers: { 'content-type': 'application/json' },
      payload: '{bad',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(t.cipher.decrypt(res.body)).code).toBe('400');
  });

  it('reads the common parameters plain and every other value as cipher text, "" as empty', async () => {
    const body = encodeParams(t.cipher, { carType: '1', special: '' });
    expect(body.appClient).toBe('100009');
    expect(body.special).toBe('');
    expect(t.cipher.decrypt(body.carType)).toBe('1');
    const res = await t.app.inject({ method: 'POST', url: '/api/topic/list', payload: body });
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toMatchObject({ code: '200', data: { list: [], total: 0 } });
  });
});

describe('bad input', () => {
  let t: TestApp;
  let user: { id: number; token: string };
  const other = new Cipher('0123456789abcdef');
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
    user = await wechatLogin(t, 'bad-input-user');
    await t.call('/topic/choice/add', { carType: '1', topicId: 1, choice: 'A' }, user.token);
  });
  afterAll(async () => t.close());

  /** Everything a bad request could have touched. */
  async function state() {
    const db = t.app.ctx.db;
    const count = async (table: 'accounts' | 'questions' | 'choices' | 'tokens') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const acc = await db
      .selectFrom('accounts')
      .select(['usable_count', 'score_count', 'vip_expire_at'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    const choices = await db.selectFrom('choices').select(['question_id', 'choice']).orderBy('question_id').execute();
    return {
      accounts: await count('accounts'),
      questions: await count('questions'),
      tokens: await count('tokens'),
      acc,
      choices,
    };
  }

  async function raw(path: string, payload: string | object, headers: Record<string, string> = {}) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { 'content-type': 'application/json', token: user.token, ...headers },
      payload,
    });
    expect(res.statusCode).toBe(200);
    let text = res.body;
    try {
      text = t.cipher.decrypt(res.body);
    } catch {
      /* plain JSON path */
    }
    return JSON.parse(text) as { code: string; msg: string; data: unknown };
  }

  const plain = (p: Record<string, string>) => ({ ...encodeParams(t.cipher, {}), ...p });
  const good = () => t.cipher.encrypt('无人机');

  const cases: {
    name: string;
    path: string;
    body: () => string | object;
    code: string;
    msg: RegExp;
    headers?: Record<string, string>;
  }[] = [
    {
      name: 'a value that is not Base64',
      path: '/topic/search',
      body: () => plain({ search: '这不是密文!!' }),
      code: '400',
      msg: /search无法解密/,
    },
    {
      name: 'cipher text under another key',
      path: '/topic/search',
      body: () => plain({ search: other.encrypt('夜间飞行时，无人机应当开启的设备是') }),
      code: '400',
      msg: /无法解密/,
    },
    {
      name: 'truncated cipher text',
      path: '/topic/search',
      body: () => plain({ search: good().slice(0, -4) }),
      code: '400',
      msg: /无法解密/,
    },
    { name: 'a body that is not JSON', path: '/topic/search', body: () => '{"search": ', code: '400', msg: /请求格式错误/ },
    { name: 'a JSON array for a body', path: '/topic/search', body: () => '[1,2]', code: '400', msg: /请求参数格式错误/ },
    {
      name: 'a number where cipher text belongs',
      path: '/topic/search',
      body: () => plain({ search: 12 as unknown as string }),
      code: '400',
      msg: /search格式错误/,
    },
    {
      name: 'an object where cipher text belongs',
      path: '/topic/choice/add',
      body: () => plain({ carType: { $gt: '' } as unknown as string }),
      code: '400',
      msg: /carType格式错误/,
    },
    {
      name: 'text where a whole number belongs',
      path: '/topic/choice/add',
      body: () => encodeParams(t.cipher, { carType: '1', topicId: '1.5', choice: 'A' }),
      code: '400',
      msg: /题目必须是整数/,
    },
    // Beyond a 32-bit id PostgreSQL cannot even compare it with the column; it must not become a 500.
    {
      name: 'a question id beyond any id',
      path: '/topic/choice/add',
      body: () => encodeParams(t.cipher, { carType: '1', topicId: '99999999999', choice: 'A' }),
      code: '400',
      msg: /题目不能大于/,
    },
    // PostgreSQL refuses to store a NUL character where SQLite keeps it; both answer it as bad input.
    {
      name: 'a NUL character in a plain value',
      path: '/login/doRegisterTourist',
      body: () => ({ ...encodeParams(t.cipher, {}), deviceId: 'dev\u0000ice' }),
      code: '400',
      msg: /deviceId格式错误/,
    },
    {
      name: 'a NUL character in cipher text',
      path: '/feedback/create',
      body: () => encodeParams(t.cipher, { intro: '闪退\u0000了' }),
      code: '400',
      msg: /intro格式错误/,
    },
    {
      name: 'an unknown licence class',
      path: '/topic/list',
      body: () => encodeParams(t.cipher, { carType: '4' }),
      code: '400',
      msg: /考试类型无效/,
    },
    {
      name: 'a 2 MB body',
      path: '/topic/search',
      body: () => plain({ search: 'A'.repeat(2 * 1024 * 1024) }),
      code: '413',
      msg: /请求内容过大/,
    },
    {
      name: 'a body that is not JSON at all',
      path: '/topic/search',
      body: () => 'search=x',
      code: '400',
      msg: /请求参数格式错误/,
      headers: { 'content-type': 'text/plain' },
    },
  ];

  it.each(cases)('$name: envelope with a clear message, nothing changes', async (c) => {
    const before = await state();
    const env = await raw(c.path, c.body(), c.headers);
    expect(env.code).toBe(c.code);
    expect(env.msg).toMatch(c.msg);
    expect(await state()).toEqual(before);
  });

  const SQL = [
    "' OR '1'='1",
    '1; DROP TABLE accounts; --',
    "%' UNION SELECT token_hash FROM tokens --",
    '_%\\"; DELETE FROM choices; --',
  ];
  /** Every text parameter of the core paths, with valid values for the others. */
  const targets: { path: string; params: Record<string, string>; param: string }[] = [
    { path: '/topic/list', params: { carType: '1', page: '1', pageSize: '50' }, param: 'carType' },
    { path: '/topic/list', params: { carType: '1', page: '1', pageSize: '50' }, param: 'special' },
    { path: '/topic/list', params: { carType: '1', page: '1', pageSize: '50' }, param: 'page' },
    { path: '/topic/choice/add', params: { carType: '1', topicId: '2', choice: 'B' }, param: 'carType' },
    { path: '/topic/choice/add', params: { carType: '1', topicId: '2', choice: 'B' }, param: 'topicId' },
    { path: '/topic/choice/add', params: { carType: '1', topicId: '2', choice: 'B' }, param: 'choice' },
    { path: '/topic/choice/errorList', params: { carType: '1', pageSize: '50' }, param: 'carType' },
    { path: '/topic/choice/clear', params: { carType: '1' }, param: 'carType' },
    { path: '/topic/special', params: { carType: '1' }, param: 'carType' },
    { path: '/topic/exam', params: { carType: '1' }, param: 'carType' },
    { path: '/topic/search', params: {}, param: 'search' },
    { path: '/login/doWechatLogin', params: { isCheckCode: '1' }, param: 'code' },
  ];

  it.each(targets)('SQL metacharacters in $param of $path are only data', async ({ path, params, param }) => {
    for (const evil of SQL) {
      const before = await state();
      const env = await raw(path, encodeParams(t.cipher, { ...params, [param]: evil }));
      // A search for such text is a valid search that matches nothing; everything else is refused.
      if (path === '/topic/search') expect(env).toMatchObject({ code: '200', data: { list: [] } });
      else {
        expect(env.code).not.toBe('200');
        expect(env.msg).toMatch(/[\u4e00-\u9fff]/);
      }
      expect(await state()).toEqual(before);
    }
  });

  it('SQL in the token header is an unknown token', async () => {
    const env = await raw('/customer/asset', encodeParams(t.cipher, {}), { token: "' OR 1=1 --" });
    expect(env).toMatchObject({ code: '401', msg: '登录已失效，请重新登录' });
  });

  it('keeps serving after all of it, over real HTTP too', async () => {
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const big = await fetch(address + '/api/topic/search', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: user.token },
      body: JSON.stringify(plain({ search: 'x'.repeat(2_100_000) })),
    });
    expect(JSON.parse(t.cipher.decrypt(await big.text()))).toMatchObject({ code: '413' });
    const ok = await fetch(address + '/api/customer/asset', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: user.token },
      body: JSON.stringify(encodeParams(t.cipher, {})),
    });
    expect(JSON.parse(t.cipher.decrypt(await ok.text()))).toMatchObject({ code: '200', data: { id: user.id } });
  });
});
