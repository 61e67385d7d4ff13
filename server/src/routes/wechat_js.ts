import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { shareOff } from '../wechat/errors.js';
import { jsapiSignature, sharePageUrl } from '../wechat/js_sdk.js';
import { MpCredentials } from '../wechat/mp_credentials.js';
import { badRequest } from '../wire/errors.js';
import { apiRoute } from '../wire/route.js';

/**
 * The JS-SDK's configuration for a page of ours inside WeChat's browser (the share card). Only a live official
 * account can sign it; the sandbox shares through its own sheet.
 */
export function registerWechatJsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { wechat, publicOrigin } = ctx.config;
  const live = wechat.mode === 'live' && wechat.mp.appId && wechat.mp.secret;
  const mp = live
    ? new MpCredentials(ctx.db, { appId: wechat.mp.appId, secret: wechat.mp.secret, apiBase: wechat.apiBase }, ctx.now, app.log)
    : null;

  apiRoute(app, ctx, '/wechat/jsConfig', { auth: 'none' }, async ({ params }) => {
    if (!mp) throw shareOff();
    const url = sharePageUrl(params.text('url', { required: true, max: 2000, label: '分享页面地址' }), publicOrigin);
    if (!url) throw badRequest('分享页面地址无效');
    const ticket = await mp.jsapiTicket();
    const timestamp = Math.floor(ctx.now() / 1000);
    const nonceStr = crypto.randomBytes(8).toString('hex');
    return {
      app_id: wechat.mp.appId,
      timestamp,
      nonce_str: nonceStr,
      signature: jsapiSignature(ticket, nonceStr, timestamp, url),
    };
  });
}
