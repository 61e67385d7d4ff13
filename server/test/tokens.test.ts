import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { hashToken } from '../src/secrets.js';
import { DAY_MS } from '../src/time.js';
import { MAX_TOKENS_PER_ACCOUNT } from '../src/tokens.js';
import { buildTestApp, registerTourist, wechatLogin, type TestApp } from './support/app.js';

const REFUSED = { code: '401', msg: '登录已失效，请重新登录' };

describe('token lifetimes', () => {
  let t: TestApp;
  let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
  beforeAll(async () => {
    t = await buildTestApp({ now: () => clock, config: { tokenTtlMs: 30 * DAY_MS } });
  });
  afterAll(async () => t.close());

  const expiresAt = async (token: string) =>
    (await t.app.ctx.db.selectFrom('tokens').select('expires_at').where('token_hash', '=', hashToken(token)).executeTakeFirst())
      ?.expires_at;

  it('lives its lifetime unused, moves on while used without a write on every request, and is then refused like an unknown one', async () => {
    const start = clock;
    const u = await wechatLogin(t, 'wx-ttl-1');
    expect(await expiresAt(u.token)).toBe(start + 30 * DAY_MS);
    // [days since the start, expected answer, expected end afterwards]
    const steps: [number, string, number | undefined][] = [
      [10, '200', start + 30 * DAY_MS], // more than half left: nothing written
      [16, '200', start + 46 * DAY_MS], // less than half: a full lifetime from now
      [30, '200', start + 46 * DAY_MS], // more than half left again: nothing written
      [46, '401', undefined], // a lifetime after its last renewal: refused, and the row goes
    ];
    for (const [days, code, end] of steps) {
      clock = start + days * DAY_MS;
      const res = await t.call('/customer/asset', {}, u.token);
      expect(res.code, `day ${days}`).toBe(code);
      expect(await expiresAt(u.token), `day ${days}`).toBe(end);
    }
    expect(await t.call('/customer/asset', {}, u.token)).toMatchObject(REFUSED);
    // A path open to anyone treats it as no token at all.
    expect((await t.call('/topic/type', {}, u.token)).code).toBe('200');
    // Signing in again gives a working token.
    expect((await t.call('/customer/asset', {}, (await wechatLogin(t, 'wx-ttl-1')).token)).code).toBe('200');
  });

  it('takes a shortened lifetime at the next use of a token issued under the longer one', async () => {
    const long = await buildTestApp({ now: () => clock, config: { tokenTtlMs: 30 * DAY_MS } });
    const u = await registerTourist(long);
    const short = await buildTestApp({
      now: () => clock,
      handle: long.app.ctx.handle,
      config: { tokenTtlMs: 2 * DAY_MS, dbFile: ':memory:' },
    });
    try {
      expect((await short.call('/customer/asset', {}, u.token)).code).toBe('200');
      clock += 3 * DAY_MS;
      expect(await short.call('/customer/asset', {}, u.token)).toMatchObject(REFUSED);
    } finally {
      await short.app.close();
      await long.close();
    }
  });

  it('is read from AVIQO_TOKEN_TTL_DAYS, 30 days unless set, and must be more than nothing', () => {
    expect(loadConfig({}).tokenTtlMs).toBe(30 * DAY_MS);
    expect(loadConfig({ AVIQO_TOKEN_TTL_DAYS: '7' }).tokenTtlMs).toBe(7 * DAY_MS);
    for (const bad of ['0', '-1', 'x']) expect(() => loadConfig({ AVIQO_TOKEN_TTL_DAYS: bad })).toThrow();
  });
});

describe('ending tokens', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it('logout ends the token it carries and only that one; a token already ended signs out alike', async () => {
    const tourist = await registerTourist(t);
    const phone = await wechatLogin(t, 'wx-logout');
    const tablet = await wechatLogin(t, 'wx-logout');
    expect(await t.call('/login/logout', {}, phone.token)).toMatchObject({ code: '200', data: { revoked: 1 } });
    expect(await t.call('/customer/asset', {}, phone.token)).toMatchObject(REFUSED);
    expect(await t.call('/login/logout', {}, phone.token)).toMatchObject({ code: '200', data: { revoked: 0 } });
    expect(await t.call('/login/logout', {})).toMatchObject({ code: '200', data: { revoked: 0 } });
    // The other device of the account and the device's tourist carry on.
    expect((await t.call('/customer/asset', {}, tablet.token)).code).toBe('200');
    expect((await t.call('/customer/asset', {}, tourist.token)).code).toBe('200');
  });

  it('deleting an account ends every token of it, on every device', async () => {
    const phone = await wechatLogin(t, 'wx-delete');
    const tablet = await wechatLogin(t, 'wx-delete');
    const res = await t.call('/center/unregister', {}, phone.token);
    expect(res.code).toBe('200');
    for (const token of [phone.token, tablet.token]) expect(await t.call('/customer/asset', {}, token)).toMatchObject(REFUSED);
    expect((await t.call('/customer/asset', {}, res.data.token)).code).toBe('200');
  });

  it(`keeps an account signed in on ${MAX_TOKENS_PER_ACCOUNT} devices at most; a further login ends the oldest`, async () => {
    const logins = [];
    for (let i = 0; i <= MAX_TOKENS_PER_ACCOUNT; i++) logins.push(await wechatLogin(t, 'wx-many'));
    const codes = await Promise.all(logins.map(async (l) => (await t.call('/customer/asset', {}, l.token)).code));
    expect(codes).toEqual(['401', ...Array(MAX_TOKENS_PER_ACCOUNT).fill('200')]);
  });
});
