import type { FastifyInstance } from 'fastify';
import { createTourist, issueToken, loginResult, upsertWechatAccount } from '../repos/accounts.js';
import type { AppContext } from '../context.js';
import { apiRoute } from '../wire/route.js';

export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tz = ctx.config.tzOffsetMinutes;

  apiRoute(app, ctx, '/login/doRegisterTourist', { auth: 'none' }, async ({ params, req }) => {
    const now = ctx.now();
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' });
    await ctx.limit('tourist', req);
    return ctx.db.transaction().execute(async (trx) => {
      const account = await createTourist(trx, deviceId, now);
      const token = await issueToken(trx, account.id, now);
      return loginResult(account, token, now, tz);
    });
  });

  apiRoute(app, ctx, '/login/doWechatLogin', { auth: 'none' }, async ({ params }) => {
    const code = params.text('code', { required: true, max: 256, label: '微信授权码' });
    params.int('isCheckCode', { dflt: 1, min: 0, max: 1, label: 'isCheckCode' });
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' });
    const profile = await ctx.wechat.exchange(code);
    const now = ctx.now();
    return ctx.db.transaction().execute(async (trx) => {
      const account = await upsertWechatAccount(trx, profile, deviceId, now);
      const token = await issueToken(trx, account.id, now);
      return loginResult(account, token, now, tz);
    });
  });
}
