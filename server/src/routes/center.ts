import type { FastifyInstance } from 'fastify';
import { createTourist, deleteAccount, loginResult } from '../repos/accounts.js';
import type { AppContext } from '../context.js';
import { issueToken } from '../tokens.js';
import { ApiError, Codes } from '../wire/errors.js';
import { apiRoute } from '../wire/route.js';

export function registerCenterRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** Deletes the account with its answers and assets; the device carries on as a fresh tourist. */
  apiRoute(app, ctx, '/center/unregister', { auth: 'required' }, async ({ account, params, req }) => {
    const now = ctx.now();
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' }) || account.device_id;
    // The tourist handed back is a new free account like a registration's: without the same bound, a chain of
    // deletions (each new tourist deleting itself) would make as many as it liked.
    await ctx.limit('tourist', req);
    return ctx.db.transaction().execute(async (trx) => {
      // Of deletions of one account arriving together, the first deletes it; the others find it gone, as a
      // request with its token would from then on.
      if (!(await deleteAccount(trx, account.id))) throw new ApiError(Codes.unauthorized, '登录已失效，请重新登录');
      const tourist = await createTourist(trx, deviceId, now);
      const token = await issueToken(trx, tourist.id, now, ctx.config.tokenTtlMs);
      return loginResult(tourist, token, now, ctx.config.tzOffsetMinutes);
    });
  });
}
