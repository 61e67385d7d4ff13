import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { providerModes } from '../config.js';
import { apiRoute } from '../wire/route.js';

/** One build of the client serves sandbox and live deployments: it asks here which way to sign in. */
export function registerLoginMethodsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { wechat } = ctx.config;
  const modes = providerModes(ctx.config);
  const configured = (id: string, secret: string) => (wechat.mode === 'sandbox' || (id && secret) ? 1 : 0);
  const answer = {
    ...modes,
    wechat_mp: configured(wechat.mp.appId, wechat.mp.secret),
    wechat_web: configured(wechat.web.appId, wechat.web.secret),
  } as const;
  apiRoute(app, ctx, '/login/methods', { auth: 'none' }, async () => answer);
}
