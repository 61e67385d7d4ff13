/*
 * Runs sign-in and number binding on codes sent by text message. Sending reserves a turn for the
 * number, stores a code and hands it to the SMS provider; login and binding later pass the typed
 * code through checkCode before they touch an account. Input is read and checked first, so a
 * malformed number or code is refused before the database is asked.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { bindMobile, isSignedIn, loginResult, upsertMobileAccount } from '../repos/accounts.js';
import {
  CODE_TTL_MS,
  consumeCode,
  dropCode,
  newSmsCode,
  RESEND_AFTER_MS,
  refundSend,
  reserveSend,
  storeCode,
  type CodeCheck,
} from '../repos/sms_codes.js';
import { maskMobile, normalizeMobile } from '../sms/phone.js';
import { issueToken } from '../tokens.js';
import { ApiError, Codes, badRequest } from '../wire/errors.js';
import type { Params } from '../wire/params.js';
import { apiRoute } from '../wire/route.js';

function readMobile(params: Params<'mobile'>): string {
  const mobile = normalizeMobile(params.text('mobile', { max: 100, label: '手机号' }));
  if (!mobile) throw badRequest('请输入正确的手机号');
  return mobile;
}

/** The code as typed; anything but six digits cannot be one, and spends no try. */
function readCode(params: Params<'code'>): string {
  const code = params.text('code', { required: true, max: 100, label: '验证码' }).normalize('NFKC').trim();
  if (!/^\d{6}$/.test(code)) throw badRequest('验证码错误');
  return code;
}

/**
 * Keyed by each outcome but 'ok', so a new CodeCheck outcome fails to compile until it has an
 * entry here. The entries are functions, so each refusal throws a fresh error.
 */
const REFUSALS: Record<Exclude<CodeCheck, 'ok'>, () => ApiError> = {
  wrong: () => badRequest('验证码错误'),
  locked: () => new ApiError(Codes.limitReached, '验证码错误次数过多，请重新获取'),
  invalid: () => badRequest('验证码已失效，请重新获取'),
};

/**
 * Returns only when the outcome is 'ok'; callers may then take the number as proven.
 */
async function checkCode(ctx: AppContext, mobile: string, code: string): Promise<void> {
  const outcome = await consumeCode(ctx.db, mobile, code, ctx.now());
  if (outcome !== 'ok') throw REFUSALS[outcome]();
}

/** Sign-in by phone number: a code by text message, the login it opens, and binding a number to an account. */
export function registerMobileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tz = ctx.config.tzOffsetMinutes;

  apiRoute(app, ctx, '/login/sendSmsCode', { auth: 'none' }, async ({ params, req }) => {
    const mobile = readMobile(params);
    await ctx.limit('sms', req);
    const now = ctx.now();
    // Reserved before a code exists, so a refused request stores and sends nothing.
    const reserved = await reserveSend(ctx.db, mobile, now, tz);
    if (!reserved.ok) {
      throw reserved.reason === 'too_soon'
        ? new ApiError(Codes.limitReached, '验证码发送过于频繁，请稍后再试')
        : new ApiError(Codes.limitReached, '今日验证码发送次数已达上限');
    }
    const code = newSmsCode();
    // Kept before it is sent, so that it works however soon the message arrives; a send that fails takes it
    // back with the number's turn.
    const id = await storeCode(ctx.db, mobile, code, now);
    let sandboxCode: string | undefined;
    try {
      sandboxCode = (await ctx.sms.sendCode(mobile, code)).sandboxCode;
    } catch (err) {
      await dropCode(ctx.db, id);
      // Given the time read before the reservation, not the time the send failed.
      await refundSend(ctx.db, mobile, reserved.refund, now);
      throw err;
    }
    // The constants are in milliseconds and the client gets seconds. The sandbox code goes out
    // only if the provider returned one and its mode is sandbox.
    return {
      resend_after: RESEND_AFTER_MS / 1000,
      expires_in: CODE_TTL_MS / 1000,
      ...(sandboxCode !== undefined && ctx.sms.mode === 'sandbox' ? { sandbox_code: sandboxCode } : {}),
    };
  });

  apiRoute(app, ctx, '/login/doMobileLogin', { auth: 'none' }, async ({ params }) => {
    const mobile = readMobile(params);
    const code = readCode(params);
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' });
    // Runs on ctx.db, outside the transaction below, so a rollback there does not undo what the
    // check recorded.
    await checkCode(ctx, mobile, code);
    const now = ctx.now();
    return ctx.db.transaction().execute(async (trx) => {
      const account = await upsertMobileAccount(trx, mobile, deviceId, now);
      const token = await issueToken(trx, account.id, now, ctx.config.tokenTtlMs);
      return loginResult(account, token, now, tz);
    });
  });

  apiRoute(app, ctx, '/center/bindMobile', { auth: 'required' }, async ({ account, params }) => {
    // Having an account is not enough here: one that isSignedIn turns down stops before its code
    // is checked.
    if (!isSignedIn(account)) throw new ApiError(Codes.forbidden, '请先登录');
    const mobile = readMobile(params);
    const code = readCode(params);
    if (account.mobile !== '') throw new ApiError(Codes.conflict, '已绑定手机号');
    // The code first: whether a number has an account is told only to whoever holds the number.
    await checkCode(ctx, mobile, code);
    const outcome = await bindMobile(ctx.db, account.id, mobile, ctx.now());
    if (outcome === 'taken') throw new ApiError(Codes.conflict, '该手机号已绑定其他账号');
    // The account was read before the code check, so a parallel request may have bound a number
    // since; the answer matches the earlier refusal.
    if (outcome === 'has_number') throw new ApiError(Codes.conflict, '已绑定手机号');
    return { mobile: maskMobile(mobile) };
  });
}
