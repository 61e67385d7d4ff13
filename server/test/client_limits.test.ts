/*
 * Exercises the bounds on tourist registrations and gift claims, which are counted per client
 * address and per device id. Each test that sends requests builds its own app with just the bounds
 * it needs, so its account counts start from nothing. Requests go through one helper that sets the
 * peer address, the device id and, if given, a forwarded address, and returns the decoded answer.
 * The last tests check the address grouping and the environment settings without an app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { addressKey, TOO_MANY } from '../src/wire/limits.js';
import { buildTestApp, decodeAnswer, encodeParams, NO_LIMITS, type TestApp } from './support/app.js';

type Client = { address: string; device: string; forwardedFor?: string };

describe('limits on free accounts and gifts per client', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // Tests that build no app leave this undefined, hence the optional call; clearing it keeps an
    // app from being closed twice.
    await t?.close();
    t = undefined;
  });

  async function call(app: TestApp, path: string, c: Client, params: Record<string, unknown> = {}, token?: string) {
    const res = await app.app.inject({
      method: 'POST',
      url: `/api${path}`,
      remoteAddress: c.address,
      headers: {
        'content-type': 'application/json',
        ...(token ? { token } : {}),
        ...(c.forwardedFor ? { 'x-forwarded-for': c.forwardedFor } : {}),
      },
      payload: { ...encodeParams(app.cipher, params), deviceId: c.device },
    });
    // Refusals also arrive with HTTP status 200; the outcome is in the code of the decoded body.
    expect(res.statusCode).toBe(200);
    return decodeAnswer(app.cipher, res.body);
  }
  // Runs the calls strictly one after another, so the position of a 429 in the result shows which
  // call met the bound.
  const codes = async (n: number, f: (i: number) => Promise<{ code: string }>) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push((await f(i)).code);
    return out;
  };

  it('bounds tourist registrations per device id and per address', async () => {
    t = await buildTestApp({
      config: { limits: { ...NO_LIMITS, tourist: { perAddress: 5, perDevice: 3, windowMs: 60_000 } } },
    });
    const app = t;
    // The fourth call fails on the device bound of 3, but it still uses up one of the address's 5.
    const oneDevice = await codes(4, () => call(app, '/login/doRegisterTourist', { address: '10.0.0.1', device: 'd1' }));
    expect(oneDevice).toEqual(['200', '200', '200', '429']);
    // The address has taken 4 of its 5: one more device gets one account, the next gets none.
    const others = await codes(2, (i) => call(app, '/login/doRegisterTourist', { address: '10.0.0.1', device: `other-${i}` }));
    expect(others).toEqual(['200', '429']);
    expect(await call(app, '/login/doRegisterTourist', { address: '10.0.0.2', device: 'd2' })).toMatchObject({ code: '200' });
    // The device bound holds across addresses: this address is new, but d1 has already had its
    // three accounts.
    expect(await call(app, '/login/doRegisterTourist', { address: '10.0.0.3', device: 'd1' })).toMatchObject({
      code: '429',
      msg: TOO_MANY,
    });
    const accounts = await app.app.ctx.db.selectFrom('accounts').select('id').execute();
    // Three from d1, one from other-0 and one from d2; the refused calls left no rows.
    expect(accounts).toHaveLength(5);
  });

  it('counts the tourist an account deletion hands back against the same bound', async () => {
    t = await buildTestApp({
      config: { limits: { ...NO_LIMITS, tourist: { perAddress: 0, perDevice: 3, windowMs: 60_000 } } },
    });
    const app = t;
    const phone = { address: '10.5.0.1', device: 'chain' };
    // This registration is the first of the device's three, which leaves room for two deletions.
    let token = (await call(app, '/login/doRegisterTourist', phone)).data.token;
    // Each deletion answers a fresh tourist whose token can delete again: the chain stops at the bound.
    const chain = await codes(4, async () => {
      const res = await call(app, '/center/unregister', phone, {}, token);
      // The token moves on only after a success, so after a refusal it still belongs to the
      // account that was not deleted.
      if (res.code === '200') token = res.data.token;
      return res;
    });
    expect(chain).toEqual(['200', '200', '429', '429']);
    // The refused deletion changed nothing: its account is still there and still signed in.
    expect(await call(app, '/customer/asset', phone, {}, token)).toMatchObject({ code: '200' });
    // Every successful deletion trades one account for another, so one row is left however long
    // the chain was.
    expect(await app.app.ctx.db.selectFrom('accounts').select('id').execute()).toHaveLength(1);
  });

  it('deletes an account once when ten deletions of it arrive together', async () => {
    t = await buildTestApp({});
    const app = t;
    const phone = { address: '10.6.0.1', device: 'twin' };
    const { token } = (await call(app, '/login/doRegisterTourist', phone)).data;
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(app, '/center/unregister', phone, {}, token)));
    // All ten carry the same token; the one that succeeds makes it invalid, and the other nine
    // must get the answer for an expired login.
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    for (const a of answers.filter((x) => x.code !== '200'))
      expect(a).toMatchObject({ code: '401', msg: '登录已失效，请重新登录' });
    // One new tourist, not ten.
    expect(await app.app.ctx.db.selectFrom('accounts').select('id').execute()).toHaveLength(1);
  });

  it('gives the gift once per account, and to few accounts of one device or address', async () => {
    t = await buildTestApp({
      config: { limits: { ...NO_LIMITS, gift: { perAddress: 4, perDevice: 1, windowMs: 60_000 } } },
    });
    const app = t;
    // Scripted tourists: thirty fresh accounts on one device id, each asking for the gift.
    const tokens: string[] = [];
    for (let i = 0; i < 30; i++)
      tokens.push((await call(app, '/login/doRegisterTourist', { address: '10.1.0.1', device: 'bot' })).data.token);
    // Each claim comes from an address of its own, so the address bound of 4 cannot be what
    // refuses them; the shared device is.
    const claims = await Promise.all(
      tokens.map((token, i) =>
        call(app, '/customer/giveNew', { address: `10.2.0.${i}`, device: 'bot' }, { videoSuccess: 1 }, token),
      ),
    );
    expect(claims.filter((c) => c.code === '200')).toHaveLength(1);
    expect(claims.filter((c) => c.code === '429' && c.msg === TOO_MANY)).toHaveLength(29);
    const searches = await app.app.ctx.db
      .selectFrom('accounts')
      .select((eb) => eb.fn.sum<number>('usable_count').as('n'))
      .executeTakeFirstOrThrow();
    // The sum over all thirty accounts is a single gift of 3, so no refused claim added anything.
    // Number is needed because Postgres drivers may return a sum as text.
    expect(Number(searches.n)).toBe(3);

    // One address: four devices get their gift, the fifth does not.
    const fromOneAddress = await codes(5, async (i) => {
      const reg = await call(app, '/login/doRegisterTourist', { address: '10.3.0.1', device: `phone-${i}` });
      return call(app, '/customer/giveNew', { address: '10.3.0.1', device: `phone-${i}` }, { videoSuccess: 1 }, reg.data.token);
    });
    expect(fromOneAddress).toEqual(['200', '200', '200', '200', '429']);

    // The account that has its gift is told so, whatever the limits say.
    const winner = tokens[claims.findIndex((c) => c.code === '200')];
    // Address and device are both unused here, so no bound applies; the code is the same 429, and
    // only the message tells this refusal apart.
    expect(
      await call(app, '/customer/giveNew', { address: '10.4.0.1', device: 'fresh' }, { videoSuccess: 1 }, winner),
    ).toMatchObject({
      code: '429',
      msg: '新用户礼包已领取过了',
    });
  });

  it('counts the client behind a trusted proxy by its forwarded address, and frees a bound when its window ends', async () => {
    t = await buildTestApp({
      config: { trustProxy: '127.0.0.1', limits: { ...NO_LIMITS, tourist: { perAddress: 1, perDevice: 0, windowMs: 400 } } },
    });
    const app = t;
    // Peer address and device are the same for all calls, so the forwarded address alone can
    // separate the clients.
    const viaProxy = (ip: string) =>
      call(app, '/login/doRegisterTourist', { address: '127.0.0.1', device: 'p', forwardedFor: ip });
    expect((await viaProxy('203.0.113.1')).code).toBe('200');
    expect((await viaProxy('203.0.113.2')).code).toBe('200');
    expect((await viaProxy('203.0.113.1')).code).toBe('429');
    const until = Date.now() + 5000;
    let again = await viaProxy('203.0.113.1');
    // Asks again every 100 ms for up to 5 seconds. With a window of 400 ms this succeeds only if
    // refused calls do not keep extending it.
    while (again.code === '429' && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 100));
      again = await viaProxy('203.0.113.1');
    }
    expect(again.code).toBe('200');
  });

  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts the address %s as %s', (ip, key) => {
    // IPv4 addresses count whole, also when written in mapped IPv6 form. IPv6 addresses count by
    // their first four groups, without leading zeros or a zone name, so 2001:db8::1 falls under
    // 2001:db8:0:0.
    expect(addressKey(ip)).toBe(key);
  });

  it('reads its bounds from the environment; 0 turns one off', () => {
    // The gift window is given in seconds and kept in milliseconds, so 60 becomes 60,000. Settings
    // left out take their defaults, such as an hour for the tourist window.
    const cfg = loadConfig({
      AVIQO_TOURIST_LIMIT_PER_ADDRESS: '7',
      AVIQO_TOURIST_LIMIT_PER_DEVICE: '0',
      AVIQO_GIFT_LIMIT_WINDOW_S: '60',
      AVIQO_TRUST_PROXY: '10.0.0.0/8',
    });
    expect(cfg.limits.tourist).toEqual({ perAddress: 7, perDevice: 0, windowMs: 3_600_000 });
    expect(cfg.limits.gift).toEqual({ perAddress: 20, perDevice: 2, windowMs: 60_000 });
    expect(cfg.trustProxy).toBe('10.0.0.0/8');
    expect(loadConfig({}).trustProxy).toBe(false);
  });
});
