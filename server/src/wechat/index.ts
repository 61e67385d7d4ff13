import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { DB } from '../db/schema.js';
import { appLoginOff, invalidCode, unavailable } from './errors.js';
import { redeemSandboxCode } from './sandbox.js';
import type { WechatAuth, WechatProfile } from './types.js';

const TIMEOUT_MS = 10_000;

export function createWechatAuth(config: Config, db: Kysely<DB>, now: () => number, log: FastifyBaseLogger): WechatAuth {
  if (config.wechat.mode === 'sandbox') return { exchange: (code) => redeemSandboxCode(db, code, now()) };
  // A web deployment has no app of its own: without the app's secret WeChat could only refuse the code.
  if (!config.wechat.secret) return { exchange: async () => Promise.reject(appLoginOff()) };
  return new LiveWechatAuth(config.wechat, log);
}

interface WechatError {
  errcode?: number;
  errmsg?: string;
}

/** WeChat's OAuth for mobile apps: sns/oauth2/access_token with our app secret, then sns/userinfo. */
class LiveWechatAuth implements WechatAuth {
  constructor(
    private readonly cfg: Config['wechat'],
    private readonly log: FastifyBaseLogger,
  ) {}

  async exchange(code: string): Promise<WechatProfile> {
    const tokenUrl = new URL(this.cfg.apiBase + '/sns/oauth2/access_token');
    tokenUrl.search = new URLSearchParams({
      appid: this.cfg.appId,
      secret: this.cfg.secret,
      code,
      grant_type: 'authorization_code',
    }).toString();
    const tok = await this.getJson<{ access_token?: string; openid?: string }>(tokenUrl, 'access_token');
    if (!tok.access_token || !tok.openid) throw invalidCode();
    const infoUrl = new URL(this.cfg.apiBase + '/sns/userinfo');
    infoUrl.search = new URLSearchParams({ access_token: tok.access_token, openid: tok.openid, lang: 'zh_CN' }).toString();
    const info = await this.getJson<{ openid?: string; nickname?: string; headimgurl?: string }>(infoUrl, 'userinfo');
    if (info.openid !== tok.openid) {
      this.log.warn({ step: 'userinfo' }, 'WeChat userinfo named another openid');
      throw unavailable();
    }
    return {
      openid: tok.openid,
      nickname: String(info.nickname ?? '').slice(0, 64),
      head_img_url: String(info.headimgurl ?? '').slice(0, 500),
    };
  }

  /** The URLs carry the app secret and access tokens: they are never logged, only the step and WeChat's code. */
  private async getJson<T>(url: URL, step: string): Promise<T & WechatError> {
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (err) {
      this.log.warn({ step, cause: (err as Error).name }, 'WeChat API unreachable');
      throw unavailable();
    }
    let body: T & WechatError;
    try {
      body = (await res.json()) as T & WechatError;
    } catch {
      this.log.warn({ step, status: res.status }, 'WeChat API answered something that is not JSON');
      throw unavailable();
    }
    if (!res.ok) {
      this.log.warn({ step, status: res.status }, 'WeChat API failed');
      throw unavailable();
    }
    if (body.errcode) {
      this.log.warn({ step, errcode: body.errcode }, 'WeChat API refused');
      // 40029 invalid code, 40163 code already used, 42003 code expired: the user must authorise again.
      if ([40029, 40163, 42003].includes(body.errcode)) throw invalidCode();
      throw unavailable();
    }
    return body;
  }
}
