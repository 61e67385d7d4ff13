import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { LOGIN_TOURIST, hasWechat, loginResult } from '../repos/accounts.js';
import { bindWechat, inWechatTransaction, isUniqueViolation, upsertWechatAccount } from '../repos/wechat_accounts.js';
import { STATE_PURPOSES, type StatePurpose, type StateRefusal, consumeState, createState } from '../repos/wechat_states.js';
import { issueToken } from '../tokens.js';
import { webAuthOff } from '../wechat/errors.js';
import { WEB_KINDS, type WebKind } from '../wechat/types.js';
import { ApiError, Codes } from '../wire/errors.js';
import type { Params } from '../wire/params.js';
import { apiRoute } from '../wire/route.js';

/** Where WeChat sends the user back: a page of the app, which finishes the sign-in with the code and state. */
export const CALLBACK_PATH = '/wechat/callback';

const REFUSALS: Record<StateRefusal, ApiError> = {
  unknown: new ApiError(Codes.badRequest, '登录请求无效，请重新登录'),
  purpose: new ApiError(Codes.badRequest, '登录请求无效，请重新登录'),
  device: new ApiError(Codes.forbidden, '登录请求与本设备不符，请重新登录'),
  used: new ApiError(Codes.conflict, '登录请求已使用，请重新登录'),
  expired: new ApiError(Codes.badRequest, '登录请求已过期，请重新登录'),
};
const SIGN_IN_FIRST = () => new ApiError(Codes.forbidden, '请先登录');

/** The address of WeChat's authorisation for this kind; parameters in the order WeChat's documents give them. */
export function authorizeUrl(ctx: AppContext, kind: WebKind, state: string): string {
  const { oauthBase } = ctx.config.wechat;
  const appId = encodeURIComponent(ctx.config.wechat[kind].appId);
  const redirect = encodeURIComponent(ctx.config.publicOrigin + CALLBACK_PATH);
  const [page, scope] = kind === 'mp' ? ['/connect/oauth2/authorize', 'snsapi_userinfo'] : ['/connect/qrconnect', 'snsapi_login'];
  return `${oauthBase}${page}?appid=${appId}&redirect_uri=${redirect}&response_type=code&scope=${scope}&state=${state}#wechat_redirect`;
}

/** The web sign-in works in live mode with the kind's application and our public origin set. */
function webKindReady(ctx: AppContext, kind: WebKind): boolean {
  const { wechat, publicOrigin } = ctx.config;
  return wechat.mode === 'live' && publicOrigin !== '' && wechat[kind].appId !== '' && wechat[kind].secret !== '';
}

function deviceIdOf(params: Params<'deviceId'>): string {
  return params.text('deviceId', { required: true, max: 100, label: '设备标识' });
}

/** The state's text: a missing or malformed one is as unknown as a state we never gave. */
function stateOf(params: Params<'state'>): string {
  return params.text('state', { max: 64, label: '授权状态' }).trim();
}

async function useState(
  ctx: AppContext,
  state: string,
  expected: { deviceId: string; purpose: StatePurpose; accountId: number | null },
): Promise<WebKind> {
  const used = await consumeState(ctx.db, state, expected, ctx.now());
  if ('refused' in used) throw REFUSALS[used.refused];
  return used.kind;
}

export function registerWechatWebRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tz = ctx.config.tzOffsetMinutes;

  /**
   * Starts a web authorisation: the address to send the user to and its state. A bind is asked by the signed-in
   * account it is for (the token the client sends with every request), and only that account can finish it.
   */
  apiRoute(app, ctx, '/login/wechatAuthorize', { auth: 'optional' }, async ({ params, account, req }) => {
    if (ctx.config.wechat.mode !== 'live') throw webAuthOff();
    const kind = params.oneOf('kind', WEB_KINDS, { required: true, label: '授权方式' });
    const purpose = params.oneOf('purpose', STATE_PURPOSES, { dflt: 'login', label: '授权用途' });
    const deviceId = deviceIdOf(params);
    if (!webKindReady(ctx, kind)) throw webAuthOff();
    let accountId: number | null = null;
    if (purpose === 'bind') {
      if (!account) throw new ApiError(Codes.unauthorized, req.headers.token ? '登录已失效，请重新登录' : '请先登录');
      if (account.login_type === LOGIN_TOURIST) throw SIGN_IN_FIRST();
      if (hasWechat(account)) throw new ApiError(Codes.conflict, '已绑定微信');
      accountId = account.id;
    }
    await ctx.limit('wechatAuth', req);
    const state = await createState(ctx.db, { deviceId, kind, purpose, accountId }, ctx.now());
    return { url: authorizeUrl(ctx, kind, state), state };
  });

  /** Finishes a web sign-in with the code and state WeChat sent back to our callback page. */
  apiRoute(app, ctx, '/login/doWechatWebLogin', { auth: 'none' }, async ({ params }) => {
    if (ctx.config.wechat.mode !== 'live') throw webAuthOff();
    const code = params.text('code', { required: true, max: 256, label: '微信授权码' });
    const state = stateOf(params);
    const deviceId = deviceIdOf(params);
    const kind = await useState(ctx, state, { deviceId, purpose: 'login', accountId: null });
    const who = await ctx.wechat.exchangeWeb(kind, code);
    return inWechatTransaction(ctx.db, async (trx) => {
      const now = ctx.now();
      const account = await upsertWechatAccount(trx, who, deviceId, now);
      const token = await issueToken(trx, account.id, now, ctx.config.tokenTtlMs);
      return loginResult(account, token, now, tz);
    });
  });

  /**
   * Gives a signed-in account without WeChat the user's WeChat, so one person keeps one account: live, a code
   * and a bind state from a web authorisation; sandbox, a code of the sandbox's authorisation sheet.
   */
  apiRoute(app, ctx, '/center/bindWechat', { auth: 'required' }, async ({ account, params }) => {
    if (account.login_type === LOGIN_TOURIST) throw SIGN_IN_FIRST();
    const code = params.text('code', { required: true, max: 256, label: '微信授权码' });
    const live = ctx.config.wechat.mode === 'live';
    const state = live ? stateOf(params) : '';
    const deviceId = live ? deviceIdOf(params) : '';
    // Told before the state or the code is spent: the user's authorisation is not used up for nothing.
    if (hasWechat(account)) throw new ApiError(Codes.conflict, '已绑定微信');
    const who = live
      ? await ctx.wechat.exchangeWeb(await useState(ctx, state, { deviceId, purpose: 'bind', accountId: account.id }), code)
      : await ctx.wechat.exchange(code);
    let outcome: Awaited<ReturnType<typeof bindWechat>>;
    try {
      outcome = await ctx.db.transaction().execute((trx) => bindWechat(trx, account.id, who, ctx.now()));
    } catch (err) {
      // Another account took this identity between our look and our write.
      if (!isUniqueViolation(err)) throw err;
      outcome = 'taken';
    }
    if (outcome === 'taken') throw new ApiError(Codes.conflict, '该微信已绑定其他账号');
    if (outcome === 'has') throw new ApiError(Codes.conflict, '已绑定微信');
    return { is_bind_wechat: 1 as const };
  });
}
