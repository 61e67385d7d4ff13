/*
 * Builds the payment clients first and hands them to the routes that need them: the Alipay client
 * goes to the order routes and Alipay's notification routes, the WeChat Pay client to the order
 * routes and its own notification routes. Placing a payment and settling it therefore share one
 * client. Either client may be null, and the receiving routes deal with that themselves.
 */
import type { FastifyInstance } from 'fastify';
import { AlipayLive } from '../payments/alipay_live.js';
import { wxpayClient } from '../payments/wxpay_provider.js';
import type { AppContext } from '../context.js';
import { sandboxCashierOpen } from '../go_live.js';
import { registerArticleRoutes } from './article.js';
import { registerExtraInfoRoutes } from './extra_info.js';
import { registerFeedbackRoutes } from './feedback.js';
import { registerNotifyRoutes } from './notify.js';
import { registerWxpayNotifyRoutes } from './notify_wxpay.js';
import { registerOrderRoutes } from './order.js';
import { registerPageRoutes } from './pages.js';
import { registerPayReturnRoutes } from './pay_return.js';
import { registerProductRoutes } from './product.js';
import { registerSandboxAlipayRoutes } from './sandbox_alipay.js';
import { registerTaskRoutes } from './task.js';

/** Products, orders and payment, points, sign-in, articles, pages and feedback. */
export async function registerCommerceRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Live mode refuses to start without its keys rather than take orders it could never verify.
  const live = ctx.config.alipay.mode === 'live' ? new AlipayLive(ctx.config.alipay) : null;
  const wxpay = wxpayClient(ctx.config, ctx.now);

  registerProductRoutes(app, ctx);
  registerOrderRoutes(app, ctx, live, wxpay);
  registerPayReturnRoutes(app, ctx);
  await registerNotifyRoutes(app, ctx, live);
  await registerWxpayNotifyRoutes(app, ctx, wxpay);
  // The order routes put the same sandboxCashierOpen question to the config before they offer a
  // sandbox payment, so both places must keep using it.
  if (sandboxCashierOpen(ctx.config)) await registerSandboxAlipayRoutes(app, ctx);
  registerTaskRoutes(app, ctx);
  await registerArticleRoutes(app, ctx);
  registerFeedbackRoutes(app, ctx);
  await registerPageRoutes(app);
  await registerExtraInfoRoutes(app);
}
