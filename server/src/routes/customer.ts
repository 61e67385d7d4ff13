/*
 * Answers a signed-on account's asset query from the account that apiRoute resolved, the current
 * time, and a paid-order check made in the database on each request.
 */
import type { FastifyInstance } from 'fastify';
import { assetResult } from '../repos/accounts.js';
import { hasPaidOrder } from '../repos/commerce/orders.js';
import type { AppContext } from '../context.js';
import { apiRoute } from '../wire/route.js';

export function registerCustomerRoutes(app: FastifyInstance, ctx: AppContext): void {
  apiRoute(app, ctx, '/customer/asset', { auth: 'required' }, async ({ account }) =>
    assetResult(account, ctx.now(), ctx.config.tzOffsetMinutes, await hasPaidOrder(ctx.db, account.id)),
  );
}
