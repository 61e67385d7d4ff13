import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config, WechatApp } from '../config.js';
import type { DB } from '../db/schema.js';
import { appLoginOff, invalidCode, unavailable, webAuthOff } from './errors.js';
import { redeemSandboxCode } from './sandbox.js';
import type { WebKind, WechatAuth, WechatIdentity } from './types.js';

const TIMEOUT_MS = 10_000;
/** WeChat's openids and unionids are 28 URL-safe characters; anything else is not WeChat talking. */
const WECHAT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function createWechatAuth(config: Config, db: Kysely<DB>, now: () => number, log: FastifyBaseLogger): WechatAuth {
  if (config.wechat.mode === 'sandbox') {
    return {
      // The sandbox stands in for the app SDK: its users belong to the app's id and have no unionid.
      exchange: async (code) => ({ ...(await redeemSandboxCode(db, code, now())), appId: config.wechat.appId, unionid: null }),
      exchangeWeb: async () => {
        throw webAuthOff();
      },
    };
  }
  return new LiveWechatAuth(config.wechat, log);
}

interface WechatError {
  errcode?: number;
  errmsg?: string;
}

/**
 * WeChat's OAuth code exchange, the same for the app SDK, the official account and the website application:
 * sns/oauth2/access_token with that application's secret, then sns/userinfo.
 */
class LiveWechatAuth implements WechatAuth {
  constructor(
    private readonly cfg: Config['wechat'],
    private readonly log: FastifyBaseLogger,
  ) {}

  async exchange(code: string): Promise<WechatIdentity> {
    // A web deployment has no app of its own: without the app's secret WeChat could only refuse the code.
    if (!this.cfg.secret) throw appLoginOff();
    return this.exchangeWith({ appId: this.cfg.appId, secret: this.cfg.secret }, code);
  }

  exchangeWeb(kind: WebKind, code: string): Promise<WechatIdentity> {
    const app = this.cfg[kind];
    if (!app.appId || !app.secret) throw webAuthOff();
    return this.exchangeWith(app, code);
  }

  private async exchangeWith(app: WechatApp, code: string): Promise<WechatIdentity> {
    const tokenUrl = new URL(this.cfg.apiBase + '/sns/oauth2/access_token');
    tokenUrl.search = new URLSearchParams({
      appid: app.appId,
      secret: app.secret,
      code,
      grant_type: 'authorization_code',
    }).toString();
    const tok = await this.getJson<{ access_token?: string; openid?: string; unionid?: string }>(tokenUrl, 'access_token');
    if (typeof tok.access_token !== 'string' || !tok.access_token || typeof tok.openid !== 'string' || !tok.openid) {
      throw invalidCode();
    }
    const infoUrl = new URL(this.cfg.apiBase + '/sns/userinfo');
    infoUrl.search = new URLSearchParams({ access_token: tok.access_token, openid: tok.openid, lang: 'zh_CN' }).toString();
    const info = await this.getJson<{ openid?: string; nickname?: string; headimgurl?: string; unionid?: string }>(
      infoUrl,
      'userinfo',
    );
    if (info.openid !== tok.openid || !WECHAT_ID.test(tok.openid)) {
      this.log.warn({ step: 'userinfo' }, 'WeChat userinfo named another openid');
      throw unavailable();
    }
    const unionid = info.unionid || tok.unionid || null;
    if (
      unionid !== null &&
      (typeof unionid !== 'string' || !WECHAT_ID.test(unionid) || (info.unionid && tok.unionid && info.unionid !== tok.unionid))
    ) {
      this.log.warn({ step: 'userinfo' }, 'WeChat answered an unusable unionid');
      throw unavailable();
    }
    return {
      appId: app.appId,
      openid: tok.openid,
      unionid,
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
    if (!res.ok || body === null || typeof body !== 'object') {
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
