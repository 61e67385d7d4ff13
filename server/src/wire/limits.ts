import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, Codes } from './errors.js';

/** How many of an action one client may take in a window; 0 turns that bound off. */
export interface ClientLimit {
  perAddress: number;
  perDevice: number;
  windowMs: number;
}

export type LimitedAction = 'tourist' | 'gift' | 'sms' | 'wechatAuth';

/** Answers the 429 envelope when this request's address or device id has used up the action's window. */
export type LimitCheck = (action: LimitedAction, req: FastifyRequest) => Promise<void>;

export const TOO_MANY = '操作太频繁，请稍后再试';

/** Counters are kept per process, so N processes behind a balancer allow up to N times each bound. */
const TRACKED_CLIENTS = 100_000;

/**
 * The counted address: IPv4 as it is, IPv6 by its /64, which one subscriber line usually holds whole (a client
 * could otherwise take a fresh bound with every address of its prefix).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const bare = ip.split('%')[0];
  const [head, tail] = bare.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = bare.includes('::') ? [...h, ...Array(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t] : h;
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** The device id the client sends in plain text with every request (a common parameter). */
function deviceIdOf(req: FastifyRequest): string {
  const body = req.body as Record<string, unknown> | null | undefined;
  const id = body && typeof body === 'object' ? body.deviceId : undefined;
  return typeof id === 'string' ? id.slice(0, 100) : '';
}

/**
 * Bounds on what one client can take for free (new tourist accounts, new-user gifts, sign-in text messages) per
 * address and per device id, counted with the rate-limit plugin's store. Registered before the routes.
 */
export async function registerClientLimits(app: FastifyInstance, config: Config): Promise<LimitCheck> {
  await app.register(rateLimit, { global: false, cache: TRACKED_CLIENTS });
  const limiters = (Object.keys(config.limits) as LimitedAction[]).flatMap((action) => {
    const l = config.limits[action];
    if (!l) return [];
    const made = [];
    if (l.perAddress > 0) {
      made.push({
        action,
        check: app.createRateLimit({
          max: l.perAddress,
          timeWindow: l.windowMs,
          keyGenerator: (req) => `${action}:ip:${addressKey(req.ip)}`,
        }),
      });
    }
    if (l.perDevice > 0) {
      made.push({
        action,
        check: app.createRateLimit({
          max: l.perDevice,
          timeWindow: l.windowMs,
          keyGenerator: (req) => `${action}:device:${deviceIdOf(req)}`,
        }),
      });
    }
    return made;
  });
  return async (action, req) => {
    for (const l of limiters) {
      if (l.action !== action) continue;
      const r = await l.check(req);
      if (!r.isAllowed && r.isExceeded) throw new ApiError(Codes.limitReached, TOO_MANY);
    }
  };
}
