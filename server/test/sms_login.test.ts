/*
 * Drives phone-number sign-in from the typed number to the account, through the app's own routes.
 * In live mode the app sends its codes to a fake SMS service on loopback, where the tests read
 * them back as a phone would; in the sandbox the answer itself carries the code. The first large
 * group shares one app, one fake service and one hand-moved clock, so its cases run in order and
 * build on each other's time, logs and refusals. The later groups cover wrong settings, an
 * unreachable service and the limit per address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { maskMobile, normalizeMobile } from '../src/sms/phone.js';
import { DAY_MS } from '../src/time.js';
import { accountRow, ok } from './commerce_support.js';
import { aliyunSmsFake, SMS_REFUSALS, type AliyunSmsFake } from './fakes/aliyun_sms.js';
import {
  buildTestApp,
  encodeParams,
  decodeAnswer,
  NO_LIMITS,
  registerTourist,
  wechatLogin,
  type TestApp,
} from './support/app.js';
import { type HttpFake, startHttpFake } from './support/http_fake.js';

const KEY_ID = 'LTAI5tSmsTestKeyId';
const SECRET = 'sms-secret-4b1d9e77c2';
const SIGN = '阿维课';
const TEMPLATE = 'SMS_465010001';

/**
 * Settings the fake service accepts. `over` is spread last, so a case can spoil one field and
 * leave the rest valid.
 */
const liveSms = (endpoint: string, over: Partial<Config['sms']> = {}): Config['sms'] => ({
  mode: 'live',
  endpoint,
  accessKeyId: KEY_ID,
  accessKeySecret: SECRET,
  signName: SIGN,
  templateCode: TEMPLATE,
  ...over,
});

/** 10:00 in China on a Wednesday: a day's sends all fit before midnight. */
const T0 = Date.UTC(2026, 11, 30, 2, 0, 0);

describe('normalising and masking numbers', () => {
  // Spaces, hyphens, brackets and full-width characters are folded away, and a leading 86, 0086 or
  // +86 is optional. What is left must be a mainland mobile number of 11 digits: 10 or 12 digits
  // give null, and so does 128…. The +852 row ends in a valid number, so it fails if just the last
  // 11 digits are looked at. Letters O are not read as zeros.
  it.each([
    ['13800138000', '+8613800138000'],
    ['+8613800138000', '+8613800138000'],
    ['86 138 0013 8000', '+8613800138000'],
    ['0086-138-0013-8000', '+8613800138000'],
    [' 199 0000 1111 ', '+8619900001111'],
    ['12800138000', null],
    ['1380013800', null],
    ['138001380001', null],
    ['+85213800138000', null],
    ['+1 202 555 0100', null],
    ['＋８６ １３８００１３８０００', '+8613800138000'],
    ['（+86）138-0013-8000', '+8613800138000'],
    ['138OO138OOO', null],
    ['', null],
  ])('%j → %j', (input, stored) => {
    expect(normalizeMobile(input)).toBe(stored);
  });

  it('masks all but the first three and last four digits', () => {
    expect(maskMobile('+8613800138000')).toBe('138****8000');
    expect(maskMobile('')).toBe('');
  });
});

describe('phone-number sign-in against the SMS service (the official SDK, a fake service on loopback)', () => {
  let sms: AliyunSmsFake;
  let host: HttpFake;
  let t: TestApp;
  // Moved by `later` and never set back, so each case starts at whatever time the one before it
  // reached.
  let clock = T0;
  const logs: string[] = [];
  let n = 0;
  /** A number of its own for each case, in the three forms: typed, sent to the service, stored. */
  const fresh = () => {
    // The first call gives 13900000001, so 13900000000 stays free for the first case, which uses
    // it by name. The shared prefix 1390000 is also what the log check searches for.
    const national = `1390000${String(++n).padStart(4, '0')}`;
    return { typed: national, national, stored: `+86${national}` };
  };

  beforeAll(async () => {
    sms = aliyunSmsFake({ accessKeyId: KEY_ID, accessKeySecret: SECRET, signName: SIGN, templateCode: TEMPLATE });
    host = await startHttpFake([sms.handler]);
    t = await buildTestApp({
      withBank: true,
      // Passed as a function so that the app reads the moved value on each call, not the value at
      // start-up.
      now: () => clock,
      logger: true,
      logStream: { write: (line: string) => void logs.push(line) },
      config: { logLevel: 'debug', sms: liveSms(host.origin) },
    });
  });
  afterAll(async () => {
    await t.close();
    await host.close();
  });

  const send = (mobile: string) => t.call('/login/sendSmsCode', { mobile });
  const login = (mobile: string, code: string) => t.call('/login/doMobileLogin', { mobile, code });
  const later = (ms: number) => {
    clock += ms;
  };
  /** Sends a code and reads it off the fake service, as the phone would. */
  async function codeFor(num: { typed: string; national: string }): Promise<string> {
    const res = await send(num.typed);
    expect(res).toMatchObject({ code: '200' });
    // Looks the message up by the national form, since that is how the service receives the
    // number, whatever form was typed.
    const code = sms.codeFor(num.national);
    if (!code) throw new Error('no message reached the service');
    return code;
  }

  it('sends a code through SendSms, signed with the access key, and logs a new phone account in, then the same one again', async () => {
    // The index of the next request to arrive, so the checks below look at this send and not at an
    // earlier one.
    const before = host.requests.length;
    const res = await send('+86 139 0000 0000');
    // An exact match, which also proves that live mode does not hand the code back in the answer
    // as the sandbox does.
    expect(res).toEqual({ code: '200', msg: 'success', data: { resend_after: 60, expires_in: 300 } });

    // What the SDK sent, as the service sees it.
    const req = host.requests[before];
    expect(req.method).toBe('POST');
    expect(req.url.pathname).toBe('/');
    expect(req.headers['x-acs-action']).toBe('SendSms');
    expect(req.headers['x-acs-version']).toBe('2017-05-25');
    // The middle of the header list is left open because the SDK may sign more headers, but these
    // three must come first and in this order. The signature is an HMAC-SHA256 in hex: 32 bytes,
    // 64 digits.
    expect(req.headers.authorization).toMatch(
      new RegExp(
        `^ACS3-HMAC-SHA256 Credential=${KEY_ID},SignedHeaders=host;x-acs-action;x-acs-content-sha256;[a-z0-9;-]*,Signature=[0-9a-f]{64}$`,
      ),
    );
    expect(sms.refused).toEqual([]);
    const msg = sms.sent.at(-1);
    expect(msg).toMatchObject({ phoneNumbers: '13900000000', signName: SIGN, templateCode: TEMPLATE });
    // The template receives the code and nothing else; an additional parameter would fail here.
    expect(Object.keys(msg?.templateParam ?? {})).toEqual(['code']);
    const code = String(msg?.templateParam.code);
    expect(code).toMatch(/^\d{6}$/);

    // Typed without the country code this time. Both forms normalise to +8613900000000, so the
    // code sent to one is good for the other.
    const first = await login('13900000000', code);
    expect(first).toMatchObject({
      code: '200',
      data: { login_type: 3, mobile: '139****0000', nickname: '139****0000', is_bind_wechat: 0, usable_count: 1 },
    });
    const row = await accountRow(t.app, first.data.id);
    expect(row.mobile).toBe('+8613900000000');
    // The code is kept only as a salted hash.
    const kept = await t.app.ctx.db.selectFrom('sms_codes').selectAll().where('mobile', '=', '+8613900000000').execute();
    expect(kept).toHaveLength(1);
    expect(kept[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(kept)).not.toContain(code);
    expect(await ok(t, '/customer/asset', {}, first.data.token)).toMatchObject({ id: first.data.id });

    // A code logs in once.
    expect(await login('13900000000', code)).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
    // Steps past the 60 seconds in which the number may not ask for another code.
    later(61_000);
    // The code is requested as 8613900000000 and used as 0086 139 0000 0000; both must lead to the
    // account made above.
    const again = await login('0086 139 0000 0000', await codeFor({ typed: '8613900000000', national: '13900000000' }));
    expect(again.code).toBe('200');
    expect(again.data.id).toBe(first.data.id);
    expect(again.data.token).not.toBe(first.data.token);
    // One welcome search, on the first login only; one account per number.
    expect(again.data.usable_count).toBe(1);
    const holders = await t.app.ctx.db.selectFrom('accounts').select('id').where('mobile', '=', '+8613900000000').execute();
    expect(holders).toHaveLength(1);
  });

  it('sends a number one code a minute and ten a day, even when sends arrive together', async () => {
    // Five sends at the same clock reading: one goes out and four are refused. A check that reads
    // the last send and records the new one in two separate steps would let more through.
    const num = fresh();
    const together = await Promise.all(Array.from({ length: 5 }, () => send(num.typed)));
    expect(together.filter((r) => r.code === '200')).toHaveLength(1);
    for (const r of together.filter((x) => x.code !== '200')) {
      expect(r).toMatchObject({ code: '429', msg: '验证码发送过于频繁，请稍后再试' });
    }
    // 59 seconds after the send is still too early; one more second makes exactly 60, which is
    // allowed.
    later(59_000);
    expect(await send(num.typed)).toMatchObject({ code: '429', msg: '验证码发送过于频繁，请稍后再试' });
    later(1_000);
    // Starts at 2 because the burst already used the first of the ten. The step after each send
    // also runs after the tenth, so the refusal below comes from the daily count and not from the
    // minute rule.
    for (let i = 2; i <= 10; i++) {
      expect((await send(num.typed)).code).toBe('200');
      later(60_000);
    }
    expect(await send(num.typed)).toMatchObject({ code: '429', msg: '今日验证码发送次数已达上限' });
    expect(sms.sent.filter((m) => m.phoneNumbers === num.national)).toHaveLength(10);
    // Another number is not held back by this one.
    expect((await send(fresh().typed)).code).toBe('200');
    // The next day in China the number may have codes again.
    later(DAY_MS);
    expect((await send(num.typed)).code).toBe('200');
    // Ten from the first day and one from the next. The refused sends never reached the service.
    expect(sms.sent.filter((m) => m.phoneNumbers === num.national)).toHaveLength(11);
  });

  it('locks a code at its fifth wrong try, however many tries arrive together', async () => {
    const num = fresh();
    const code = await codeFor(num);
    // Avoids the one chance in a million that the guess is the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    // The first wrong try of the five, made alone, so the burst below starts with four left.
    expect(await login(num.typed, wrong)).toMatchObject({ code: '400', msg: '验证码错误' });
    // Seven more at once: three are judged wrong, the fifth try locks, the rest find it locked.
    const burst = await Promise.all(Array.from({ length: 7 }, () => login(num.typed, wrong)));
    expect(burst.filter((r) => r.code === '400' && r.msg === '验证码错误')).toHaveLength(3);
    expect(burst.filter((r) => r.code === '429' && r.msg === '验证码错误次数过多，请重新获取')).toHaveLength(4);
    // Locked: the right code no longer opens it.
    expect(await login(num.typed, code)).toMatchObject({ code: '429', msg: '验证码错误次数过多，请重新获取' });
    // Neither the wrong tries nor the locked right code may leave an account behind for this
    // number.
    expect(await t.app.ctx.db.selectFrom('accounts').select('id').where('mobile', '=', num.stored).execute()).toEqual([]);
    // A new code starts again with five tries.
    later(60_000);
    const next = await codeFor(num);
    // Four wrong tries leave one, and the right code takes it. Had the earlier count carried over,
    // the first of these would already answer 429.
    for (let i = 0; i < 4; i++) expect((await login(num.typed, next === '000000' ? '111111' : '000000')).code).toBe('400');
    expect(await login(num.typed, next)).toMatchObject({ code: '200', data: { login_type: 3 } });
  });

  it('takes a code for five minutes, and only the newest one', async () => {
    const num = fresh();
    const old = await codeFor(num);
    // At 4 min 59 s the old code has a second left, so its refusal below comes from the newer code
    // and not from its age.
    later(4 * 60_000 + 59_000);
    const kept = await codeFor(num);
    // The earlier code gave way to the newer one.
    if (old !== kept) expect(await login(num.typed, old)).toMatchObject({ code: '400', msg: '验证码错误' });
    // A code aged exactly 300,000 ms is already expired; the next one is used at 299,999 ms and
    // still works. Together they pin the boundary to the millisecond.
    later(5 * 60_000);
    expect(await login(num.typed, kept)).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
    const last = await codeFor(num);
    later(5 * 60_000 - 1);
    expect((await login(num.typed, last)).code).toBe('200');
    // No code was ever sent to this one.
    expect(await login(fresh().typed, '123456')).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
  });

  it('lets a phone account carry the tourist work of its device, as a WeChat account does', async () => {
    const tourist = await registerTourist(t);
    await ok(t, '/customer/sign', { isShowVideo: '0' }, tourist.token);
    const points = (await accountRow(t.app, tourist.id)).score_count;
    // Guards the comparisons below: with 0 points they would pass even if nothing was carried
    // over.
    expect(points).toBeGreaterThan(0);
    const num = fresh();
    const user = await login(num.typed, await codeFor(num));
    // The phone account makes the call and the tourist is named by its token in the parameters.
    // Answers and favorites travel as JSON text.
    const carried = await t.call(
      '/center/carryTourist',
      { touristToken: tourist.token, answers: JSON.stringify([['1', 1, 'A', T0]]), favorites: JSON.stringify({ '1': [2] }) },
      user.data.token,
    );
    expect(carried).toMatchObject({ code: '200', data: { answers: 1, favorites: 1, score_count: points } });
    // Reads the points back from the account itself, so the carry is shown to be stored and not
    // just reported.
    expect((await ok(t, '/customer/asset', {}, user.data.token)).score_count).toBe(points);
    // A tourist still is not signed in.
    const other = await registerTourist(t);
    // Here the caller is a second tourist. Its token is valid, yet the answer is 403, because
    // carrying needs an account that has signed in.
    expect(
      await t.call('/center/carryTourist', { touristToken: tourist.token, answers: '', favorites: '' }, other.token),
    ).toMatchObject({ code: '403', msg: '请先登录' });
  });

  it('binds a number to a WeChat account once, and never one that another account has', async () => {
    const wx = await wechatLogin(t, 'bind-wx-1', '微信甲');
    const num = fresh();
    const code = await codeFor(num);
    const bad = code === '000000' ? '111111' : '000000';
    // One wrong try counts against the code but does not use it up: the same code binds the number
    // just below.
    expect(await t.call('/center/bindMobile', { mobile: num.typed, code: bad }, wx.token)).toMatchObject({
      code: '400',
      msg: '验证码错误',
    });
    const bound = await t.call('/center/bindMobile', { mobile: num.typed, code }, wx.token);
    expect(bound).toEqual({ code: '200', msg: 'success', data: { mobile: maskMobile(num.stored) } });
    // Signing in by the number now opens the WeChat account, which stays what it was.
    later(60_000);
    const byPhone = await login(num.typed, await codeFor(num));
    // The type stays 2, where an account made by phone would have 3, and the nickname stays too
    // instead of becoming the masked number. Signing in by the number must find the account, not
    // remake it.
    expect(byPhone.data).toMatchObject({
      id: wx.id,
      login_type: 2,
      is_bind_wechat: 1,
      mobile: maskMobile(num.stored),
      nickname: '微信甲',
    });

    // This account has a number: refused before any code is spent.
    const second = fresh();
    // Kept in a variable because it is used twice: refused here for an account that has a number,
    // then accepted further down for one that has none. That works only if a 409 leaves the code
    // unspent.
    const secondCode = await codeFor(second);
    expect(await t.call('/center/bindMobile', { mobile: second.typed, code: secondCode }, wx.token)).toMatchObject({
      code: '409',
      msg: '已绑定手机号',
    });
    // Another WeChat account cannot take the first number, even with a good code for it, and keeps none.
    const other = await wechatLogin(t, 'bind-wx-2');
    later(60_000);
    // The code is requested before the binding call runs, so the refusal falls on a valid code and
    // can come only from the number being taken.
    expect(await t.call('/center/bindMobile', { mobile: num.typed, code: await codeFor(num) }, other.token)).toMatchObject({
      code: '409',
      msg: '该手机号已绑定其他账号',
    });
    // An empty string stands for "no number" in the stored row, so the failed binding has left the
    // account as it was.
    expect((await accountRow(t.app, other.id)).mobile).toBe('');
    // The second code is still good for the account that may take it.
    expect(await t.call('/center/bindMobile', { mobile: second.typed, code: secondCode }, other.token)).toMatchObject({
      code: '200',
      data: { mobile: maskMobile(second.stored) },
    });
    // A phone account has its number already; a tourist is not signed in.
    const phone = fresh();
    const phoneUser = await login(phone.typed, await codeFor(phone));
    const third = fresh();
    expect(
      await t.call('/center/bindMobile', { mobile: third.typed, code: await codeFor(third) }, phoneUser.data.token),
    ).toMatchObject({
      code: '409',
      msg: '已绑定手机号',
    });
    const tourist = await registerTourist(t);
    // The code is made up, but the answer is 403 and not a code error: who is asking is settled
    // before the code is looked at.
    expect(await t.call('/center/bindMobile', { mobile: third.typed, code: '123456' }, tourist.token)).toMatchObject({
      code: '403',
      msg: '请先登录',
    });
  });

  it('answers a failed send with 502 and gives the number its turn back', async () => {
    const num = fresh();
    // Makes the fake service refuse the next send. The clock stands still through this case, so
    // both failed sends and the good one fall in the same minute; a failure that counted would
    // turn the next send into a 429.
    sms.failNext(SMS_REFUSALS.businessLimit);
    expect(await send(num.typed)).toEqual({ code: '502', msg: '短信发送失败，请稍后再试', data: {} });
    sms.failNext(SMS_REFUSALS.unavailable);
    expect(await send(num.typed)).toMatchObject({ code: '502', msg: '短信发送失败，请稍后再试' });
    // Neither failure holds the number: a code goes out at once, and the failed ones open nothing.
    expect(await login(num.typed, '123456')).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
    const code = await codeFor(num);
    expect((await login(num.typed, code)).code).toBe('200');
    // Compares the whole list of the shared fake, so any refusal caused by an earlier case would
    // show up here as well.
    expect(sms.refused.map((r) => r.code)).toEqual(['isv.BUSINESS_LIMIT_CONTROL', 'ServiceUnavailable']);
  });

  // Reads the log lines gathered by the cases above and has nothing to check when run alone.
  it('logs the masked number and the service codes, never a number, a code or the secret', async () => {
    const all = logs.join('');
    expect(all).toContain('SMS sent');
    expect(all).toContain('139****0000');
    expect(all).toContain('isv.BUSINESS_LIMIT_CONTROL');
    // Covers 13900000000 and every number from `fresh`, since they all share this prefix.
    expect(all).not.toMatch(/1390000\d{4}/);
    expect(all).not.toContain(SECRET);
    // Searched for in quotes, as a JSON string value, because six bare digits could turn up by
    // chance inside a timestamp or another number.
    for (const m of sms.sent) expect(all).not.toContain(`"${String(m.templateParam.code)}"`);
  });

  describe('bad input to every new path gets the envelope, never a 500', () => {
    // Posts the payload exactly as given, without encoding it first, so a case can send a body
    // that a proper client never would.
    const raw = async (path: string, payload: unknown, contentType = 'application/json', token?: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api' + path,
        headers: { 'content-type': contentType, ...(token ? { token } : {}) },
        payload: payload as string,
      });
      // HTTP answers 200 even for a refusal; the failure is told by the code inside the encrypted
      // envelope.
      expect(res.statusCode).toBe(200);
      return decodeAnswer(t.cipher, res.body);
    };

    // The order of the checks shows in the messages. 101 characters answer "too long" before the
    // form of the number is judged. No code was sent to 13900009999, yet a malformed code answers
    // "wrong" and not "expired", so its form is checked before any lookup. Without a token the
    // binding answers 401, where a tourist gets 403.
    it.each([
      ['/login/sendSmsCode', {}, '400', '请输入正确的手机号'],
      ['/login/sendSmsCode', { mobile: '12345' }, '400', '请输入正确的手机号'],
      ['/login/sendSmsCode', { mobile: '+44 7700 900123' }, '400', '请输入正确的手机号'],
      ['/login/sendSmsCode', { mobile: 'null' }, '400', '请输入正确的手机号'],
      ['/login/sendSmsCode', { mobile: '1'.repeat(101) }, '400', '参数手机号过长'],
      ['/login/doMobileLogin', { code: '123456' }, '400', '请输入正确的手机号'],
      ['/login/doMobileLogin', { mobile: '13900009999' }, '400', '缺少参数验证码'],
      ['/login/doMobileLogin', { mobile: '13900009999', code: '12345' }, '400', '验证码错误'],
      ['/login/doMobileLogin', { mobile: '13900009999', code: '1234567' }, '400', '验证码错误'],
      ['/login/doMobileLogin', { mobile: '13900009999', code: '12a456' }, '400', '验证码错误'],
      ['/login/doMobileLogin', { mobile: '13900009999', code: 'x'.repeat(101) }, '400', '参数验证码过长'],
      ['/center/bindMobile', { mobile: '13900009999', code: '123456' }, '401', '请先登录'],
    ])('%s %j → %s %s', async (path, params, code, msg) => {
      expect(await t.call(path, params)).toEqual({ code, msg, data: {} });
    });

    it('answers a signed-in account with bad input to the binding', async () => {
      const wx = await wechatLogin(t, 'bind-bad-input');
      expect(await t.call('/center/bindMobile', { mobile: '555', code: '123456' }, wx.token)).toMatchObject({
        code: '400',
        msg: '请输入正确的手机号',
      });
      expect(await t.call('/center/bindMobile', { mobile: '13900009999' }, wx.token)).toMatchObject({
        code: '400',
        msg: '缺少参数验证码',
      });
    });

    it.each(['/login/sendSmsCode', '/login/doMobileLogin', '/center/bindMobile'])(
      '%s refuses bodies it cannot read',
      async (path) => {
        // The encoded form of a request without parameters. Spreading it into the bodies below
        // keeps the rest of the request valid, so `mobile` alone is at fault.
        const common = encodeParams(t.cipher, {});
        expect(await raw(path, 'not json')).toMatchObject({ code: '400', msg: '请求格式错误' });
        expect(await raw(path, JSON.stringify([1, 2]))).toMatchObject({ code: '400', msg: '请求参数格式错误' });
        // A bare JSON number: parameters have to arrive as encrypted strings, so this fails before
        // any attempt to decrypt it.
        expect(await raw(path, JSON.stringify({ ...common, mobile: 13900009999 }))).toMatchObject({
          code: '400',
          msg: '参数mobile格式错误',
        });
        expect(await raw(path, JSON.stringify({ ...common, mobile: 'not-cipher-text' }))).toMatchObject({
          code: '400',
          msg: '参数mobile无法解密',
        });
        expect(await raw(path, 'mobile=13900009999', 'application/x-www-form-urlencoded')).toMatchObject({
          code: '400',
          msg: '请求格式错误',
        });
      },
    );
  });
});

describe('the SMS service misconfigured or away', () => {
  let sms: AliyunSmsFake;
  let host: HttpFake;
  // Each case that needs an app builds its own with its own settings. It is closed and cleared
  // after every case; some cases never set it, hence the optional call.
  let t: TestApp | undefined;
  beforeAll(async () => {
    sms = aliyunSmsFake({ accessKeyId: KEY_ID, accessKeySecret: SECRET, signName: SIGN, templateCode: TEMPLATE });
    host = await startHttpFake([sms.handler]);
  });
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });
  afterAll(async () => host.close());

  // Binds a port and releases it again, which gives an address where nothing listens and a
  // connection is refused at once.
  async function closedPort(): Promise<string> {
    const s = http.createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const { port } = s.address() as AddressInfo;
    await new Promise((r) => s.close(r));
    return `http://127.0.0.1:${port}`;
  }

  // Each row spoils one setting and names the service's own refusal. The caller sees the same 502
  // for all four, so the reason must be read from the fake service.
  it.each([
    ['a wrong access key secret', { accessKeySecret: 'not-the-secret' }, 'SignatureDoesNotMatch'],
    ['an unknown access key', { accessKeyId: 'LTAI5tSomeoneElse' }, 'InvalidAccessKeyId.NotFound'],
    ['a sign name the account does not have', { signName: '别家' }, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['a template the account does not have', { templateCode: 'SMS_0' }, 'isv.SMS_TEMPLATE_ILLEGAL'],
  ])('answers 502 for %s, which the service refuses', async (_what, over, refusal) => {
    // The fake service outlives the cases, so its lists are compared with their length at the
    // start and not with zero.
    const before = sms.refused.length;
    const sentBefore = sms.sent.length;
    t = await buildTestApp({ config: { sms: liveSms(host.origin, over) } });
    expect(await t.call('/login/sendSmsCode', { mobile: '13700000001' })).toEqual({
      code: '502',
      msg: '短信发送失败，请稍后再试',
      data: {},
    });
    expect(sms.refused.slice(before).map((r) => r.code)).toEqual([refusal]);
    expect(sms.sent).toHaveLength(sentBefore);
  });

  it('is taken by a service that checks what was signed: a replayed or altered request is refused', async () => {
    t = await buildTestApp({ config: { sms: liveSms(host.origin) } });
    expect((await t.call('/login/sendSmsCode', { mobile: '13700000003' })).code).toBe('200');
    const signed = host.requests.at(-1);
    if (!signed) throw new Error('nothing reached the service');
    // `fetch` sets these three headers itself. The host is part of what was signed, but the replay
    // goes to the same origin, so its value does not change.
    const headers = Object.fromEntries(
      Object.entries(signed.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k)),
    ) as Record<string, string>;
    const again = (search: string) => fetch(host.origin + '/' + search, { method: 'POST', headers }).then((r) => r.json());
    expect(await again(signed.url.search)).toMatchObject({ Code: 'SignatureNonceUsed' });
    // The nonce has been used here too, yet the answer is about the signature, so the service
    // checks the signature first. Changing one digit of the number is enough to break it.
    expect(await again(signed.url.search.replace('13700000003', '13700000004'))).toMatchObject({ Code: 'SignatureDoesNotMatch' });
    expect(sms.sent.filter((m) => m.phoneNumbers === '13700000004')).toEqual([]);
  });

  it('answers 502 when the service cannot be reached', async () => {
    t = await buildTestApp({ config: { sms: liveSms(await closedPort()) } });
    expect(await t.call('/login/sendSmsCode', { mobile: '13700000002' })).toMatchObject({
      code: '502',
      msg: '短信发送失败，请稍后再试',
    });
  });

  // Settings that are missing together are named in one message, as the first row shows. The
  // endpoint must be an origin without a path.
  it.each([
    [{ accessKeySecret: '', signName: '' }, 'AVIQO_SMS_MODE=live needs AVIQO_SMS_ACCESS_KEY_SECRET, AVIQO_SMS_SIGN_NAME'],
    [{ templateCode: '' }, 'AVIQO_SMS_MODE=live needs AVIQO_SMS_TEMPLATE_CODE'],
    [{ endpoint: 'http://127.0.0.1:9/sms' }, 'AVIQO_SMS_ENDPOINT must be http(s)://host[:port] without a path'],
    // The start-up's own check (config.ts) speaks first for what is no http(s) address at all.
    [{ endpoint: 'ftp://127.0.0.1' }, 'AVIQO_SMS_ENDPOINT must be a full http(s) URL'],
    [{ endpoint: 'dysmsapi' }, 'AVIQO_SMS_ENDPOINT must be a full http(s) URL'],
  ])('refuses to start live with %j', async (over, message) => {
    // Calls `buildApp` directly and expects it to reject, so no app is left to close. The database
    // is in memory and the bank is not seeded, which leaves the SMS settings as what can stop the
    // start.
    await expect(
      buildApp({
        logger: false,
        config: { dbFile: ':memory:', databaseUrl: '', clientDist: '', seedBank: false, sms: liveSms(host.origin, over) },
      }),
    ).rejects.toThrow(message);
  });

  it('reads the SMS settings from the environment, sandbox by default', () => {
    expect(loadConfig({}).sms).toMatchObject({ mode: 'sandbox', endpoint: 'https://dysmsapi.aliyuncs.com' });
    const cfg = loadConfig({
      AVIQO_SMS_MODE: 'live',
      AVIQO_SMS_ENDPOINT: 'http://127.0.0.1:4010/',
      AVIQO_SMS_ACCESS_KEY_ID: 'id',
      AVIQO_SMS_ACCESS_KEY_SECRET: 'secret',
      AVIQO_SMS_SIGN_NAME: '阿维课',
      AVIQO_SMS_TEMPLATE_CODE: 'SMS_1',
      AVIQO_SMS_LIMIT_PER_ADDRESS: '7',
      AVIQO_SMS_LIMIT_PER_DEVICE: '3',
      AVIQO_SMS_LIMIT_WINDOW_S: '600',
    });
    // An exact match. The endpoint was given with a trailing slash and comes back without it.
    expect(cfg.sms).toEqual({
      mode: 'live',
      endpoint: 'http://127.0.0.1:4010',
      accessKeyId: 'id',
      accessKeySecret: 'secret',
      signName: '阿维课',
      templateCode: 'SMS_1',
    });
    // The window is set in seconds and kept in milliseconds: 600 becomes 600,000.
    expect(cfg.limits.sms).toEqual({ perAddress: 7, perDevice: 3, windowMs: 600_000 });
  });
});

describe('phone-number sign-in in the SMS sandbox', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Leaves the SMS settings at their default and turns on one limit, three codes per address.
    // The 0 for `perDevice` does not refuse anything: three sends in a row still pass.
    t = await buildTestApp({
      config: { limits: { ...NO_LIMITS, sms: { perAddress: 3, perDevice: 0, windowMs: 60_000 } } },
    });
  });
  afterAll(async () => t.close());

  // Injects the request with a chosen sender address. Each case uses addresses of its own, so
  // their counts do not mix.
  const sendFrom = async (address: string, mobile: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login/sendSmsCode',
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: encodeParams(t.cipher, { mobile }),
    });
    return decodeAnswer(t.cipher, res.body);
  };

  it('answers the code to show instead of sending it, and the code logs in', async () => {
    const sent = await sendFrom('10.9.0.1', '13600000001');
    expect(sent).toMatchObject({ code: '200', data: { resend_after: 60, expires_in: 300 } });
    expect(sent.data.sandbox_code).toMatch(/^\d{6}$/);
    const user = await t.call('/login/doMobileLogin', { mobile: '13600000001', code: sent.data.sandbox_code });
    expect(user).toMatchObject({ code: '200', data: { login_type: 3, mobile: '136****0001' } });
  });

  it('bounds the codes one address may ask for, whatever the numbers', async () => {
    const codes = [];
    // Sent one after another, each to a new number, so neither the minute rule nor the daily count
    // can be what stops the fourth.
    for (const m of ['13600000011', '13600000012', '13600000013']) codes.push((await sendFrom('10.9.0.2', m)).code);
    expect(codes).toEqual(['200', '200', '200']);
    expect(await sendFrom('10.9.0.2', '13600000014')).toMatchObject({ code: '429', msg: '操作太频繁，请稍后再试' });
    // The same number passes from another address: the refusal counted against the address and did
    // not use up the number's turn.
    expect((await sendFrom('10.9.0.3', '13600000014')).code).toBe('200');
  });
});
