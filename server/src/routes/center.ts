import type { FastifyInstance } from 'fastify';
import { createTourist, deleteAccount, issueToken, loginResult } from '../repos/accounts.js';
import type { AppContext } from '../context.js';
import { apiRoute } from '../wire/route.js';

export function registerCenterRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** Deletes the account with its answers and assets; the device carries on as a fresh tourist. */
  apiRoute(app, ctx, '/center/unregister', { auth: 'required' }, async ({ account, params }) => {
    const now = ctx.now();
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' }) || account.device_id;
    return ctx.db.transaction().execute(async (trx) => {
      await deleteAccount(trx, account.id);
      const tourist = await createTourist(trx, deviceId, now);
      const token = await issueToken(trx, tourist.id, now);
      return loginResult(tourist, token, now, ctx.config.tzOffsetMinutes);
    });
  });
}
