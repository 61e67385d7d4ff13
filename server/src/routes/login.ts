/*
 * Opens and ends sessions. Tourist and WeChat logins follow one path: find or make the account,
 * issue a token for it, and build the answer from both, using a single reading of the clock
 * throughout. Logout goes the other way and needs only the token header.
 */
import type { FastifyInstance } from 'fastify';
import { createTourist, loginResult } from '../repos/accounts.js';
import { inWechatTransaction, upsertWechatAccount } from '../repos/wechat_accounts.js';
import type { AppContext } from '../context.js';
import { issueToken, revokeToken } from '../tokens.js';
import { apiRoute } from '../wire/route.js';

export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tz = ctx.config.tzOffsetMinutes;

  apiRoute(app, ctx, '/login/doRegisterTourist', { auth: 'none' }, async ({ params, req }) => {
    const now = ctx.now();
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' });
    await ctx.limit('tourist', req);
    // Account and token are written in one transaction, so a failure to issue the token also rolls
    // back the account.
    return ctx.db.transaction().execute(async (trx) => {
      const account = await createTourist(trx, deviceId, now);
      const token = await issueToken(trx, account.id, now, ctx.config.tokenTtlMs);
      return loginResult(account, token, now, tz);
    });
  });

  apiRoute(app, ctx, '/login/doWechatLogin', { auth: 'none' }, async ({ params }) => {
    const code = params.text('code', { required: true, max: 256, label: '微信授权码' });
    params.int('isCheckCode', { dflt: 1, min: 0, max: 1, label: 'isCheckCode' });
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' });
    // The exchange with WeChat finishes before the transaction opens, so no transaction is held
    // open while waiting on it.
    const who = await ctx.wechat.exchange(code);
    const now = ctx.now();
    return inWechatTransaction(ctx.db, async (trx) => {
      const account = await upsertWechatAccount(trx, who, deviceId, now);
      const token = await issueToken(trx, account.id, now, ctx.config.tokenTtlMs);
      return loginResult(account, token, now, tz);
    });
  });

  // A logout ends the token it carries, whoever's it is: holding it is all that logging out asks. A token no
  // longer valid is answered alike, so a device can always sign out.
  apiRoute(app, ctx, '/login/logout', { auth: 'none' }, async ({ req }) => {
    // Node types a header as a string or a list; from a list the first entry is taken.
    const token = req.headers.token;
    return { revoked: await revokeToken(ctx.db, Array.isArray(token) ? token[0] : token) };
  });
}
