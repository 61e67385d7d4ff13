import type { FastifyInstance } from 'fastify';
import { providerModes, type Config } from './config.js';
import type { AppContext } from './context.js';
import { Codes } from './wire/errors.js';
import { afterBody, sendEnvelope } from './wire/route.js';

const PROVIDERS = [
  { key: 'wechat', name: 'WeChat', sandboxPaths: '/api/sandbox/wechat/', lets: 'anyone sign in as any WeChat user' },
  { key: 'sms', name: 'SMS', sandboxPaths: '/api/sandbox/sms/', lets: 'anyone sign in as any phone number (no text is sent)' },
  { key: 'alipay', name: 'Alipay', sandboxPaths: '/api/sandbox/alipay/', lets: 'anyone pay for orders without money' },
  // The sandbox cashier pays either method's sandbox orders, so it closes as soon as either method is live: a
  // deployment taking real money must not keep a way to pay for nothing beside it.
  {
    key: 'wxpay',
    name: 'WeChat Pay',
    sandboxPaths: '/api/sandbox/alipay/',
    lets: 'anyone pay for WeChat Pay orders without money',
  },
] as const;

/**
 * The start-up line that says which providers are sandboxes and what that lets anyone do, so that a deployment
 * left on a default cannot go unnoticed. `warn` while any provider is a sandbox.
 */
export function providersLine(cfg: Pick<Config, 'wechat' | 'sms' | 'alipay' | 'wxpay'>): {
  level: 'info' | 'warn';
  line: string;
} {
  const modes = providerModes(cfg);
  const sandboxes = PROVIDERS.filter((p) => modes[p.key] === 'sandbox');
  const live = PROVIDERS.filter((p) => modes[p.key] === 'live');
  const sandboxText = sandboxes.length
    ? `${sandboxes.map((p) => p.name).join(', ')} (these let ${sandboxes.map((p) => p.lets).join('; ')})`
    : 'none';
  return {
    level: sandboxes.length ? 'warn' : 'info',
    line: `sandbox providers: ${sandboxText}; live providers: ${live.map((p) => p.name).join(', ') || 'none'}`,
  };
}

/**
 * Whether the sandbox cashier takes payments: only while both payment methods are sandboxes. It pays either
 * method's orders, so beside a live method it would be a way to get for nothing what others pay for.
 */
export function sandboxCashierOpen(cfg: Pick<Config, 'alipay' | 'wxpay'>): boolean {
  return cfg.alipay.mode === 'sandbox' && cfg.wxpay.mode === 'sandbox';
}

/**
 * A live provider's sandbox paths answer "接口不存在" whatever registers them: a sandbox route added later, or
 * registered by mistake, cannot hand out free sign-ins or payments on a live deployment. Matched on the route a
 * request reached, so no spelling of the address gets around it.
 */
export function registerSandboxGuard(app: FastifyInstance, ctx: AppContext): void {
  const modes = providerModes(ctx.config);
  const closed = PROVIDERS.filter((p) => modes[p.key] === 'live').map((p) => p.sandboxPaths);
  if (!closed.length) return;
  app.addHook('onRequest', (req, reply, done) => {
    const route = req.routeOptions.url;
    if (!route || !closed.some((prefix) => route.startsWith(prefix))) return done();
    // Answered before the body is read: read and thrown away first, so that its sender takes the answer.
    void afterBody(req.raw, () => sendEnvelope(ctx, reply, { code: Codes.notFound, msg: '接口不存在', data: {} }, false));
  });
}
