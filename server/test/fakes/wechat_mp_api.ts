// WeChat's official-account API as the JS-SDK's server side uses it, for startHttpFake: /cgi-bin/token hands out
// the account's access token, /cgi-bin/ticket/getticket the jsapi_ticket. As WeChat does, a new token ends the
// previous one (getticket then answers 40001), and a ticket is the one fetched with the current token.
import crypto from 'node:crypto';
import type { FakeHandler, FakeReply } from '../support/http_fake.js';

export interface WechatMpApiOptions {
  appId: string;
  secret: string;
  /** expires_in of a token and of a ticket, in seconds (WeChat: 7200). */
  tokenTtlS?: number;
  ticketTtlS?: number;
  /** Answers wait this long, so that callers overlap as they do against the real service. */
  delayMs?: number;
}

export interface JsConfigFields {
  url: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

export interface WechatMpApiFake {
  handler: FakeHandler;
  /** Requests answered so far, refusals included. */
  calls: { token: number; ticket: number };
  /** Tokens and tickets handed out (in order); the last is WeChat's current one. */
  tokens: string[];
  tickets: string[];
  /** A token fetched by someone else with the same app id and secret (another server, a tool): ours ends. */
  takeTokenElsewhere(): string;
  /** The next answers of a path, instead of the normal one (e.g. `{ status: 500 }`, `{ body: { errcode: -1 } }`). */
  failNext(path: '/cgi-bin/token' | '/cgi-bin/ticket/getticket', ...replies: FakeReply[]): void;
  /** wx.config's check: the signature is right for the current ticket. */
  verifies(fields: JsConfigFields): boolean;
}

const refuse = (errcode: number, errmsg: string): FakeReply => ({ body: { errcode, errmsg } });

export function wechatMpApi(opts: WechatMpApiOptions): WechatMpApiFake {
  const tokenTtlS = opts.tokenTtlS ?? 7200;
  const ticketTtlS = opts.ticketTtlS ?? 7200;
  const calls = { token: 0, ticket: 0 };
  const tokens: string[] = [];
  const tickets: string[] = [];
  /** The ticket each token fetched; a ticket counts while its token is the current one. */
  const ticketOf = new Map<string, string>();
  const failures = new Map<string, FakeReply[]>();
  const current = () => tokens[tokens.length - 1];

  const mintToken = () => {
    const token = 'AT_' + crypto.randomBytes(24).toString('base64url');
    tokens.push(token);
    return token;
  };

  const handler: FakeHandler = async (req) => {
    const path = req.url.pathname;
    if (path !== '/cgi-bin/token' && path !== '/cgi-bin/ticket/getticket') return undefined;
    if (opts.delayMs) await new Promise((r) => setTimeout(r, opts.delayMs));
    const q = req.url.searchParams;
    if (path === '/cgi-bin/token') {
      calls.token++;
      const failure = failures.get(path)?.shift();
      if (failure) return failure;
      if (req.method !== 'GET') return refuse(43001, 'require GET method');
      if (q.get('grant_type') !== 'client_credential') return refuse(40002, 'invalid grant_type');
      if (q.get('appid') !== opts.appId) return refuse(40013, 'invalid appid');
      if (q.get('secret') !== opts.secret) return refuse(40125, 'invalid appsecret');
      return { body: { access_token: mintToken(), expires_in: tokenTtlS } };
    }
    calls.ticket++;
    const failure = failures.get(path)?.shift();
    if (failure) return failure;
    const token = q.get('access_token') ?? '';
    if (!token) return refuse(41001, 'access_token missing');
    if (token !== current()) return refuse(40001, 'invalid credential, access_token is invalid or not latest');
    if (q.get('type') !== 'jsapi') return refuse(40097, 'invalid args');
    const ticket = 'TK_' + crypto.randomBytes(30).toString('base64url');
    tickets.push(ticket);
    ticketOf.set(token, ticket);
    return { body: { errcode: 0, errmsg: 'ok', ticket, expires_in: ticketTtlS } };
  };

  return {
    handler,
    calls,
    tokens,
    tickets,
    takeTokenElsewhere: mintToken,
    failNext(path, ...replies) {
      failures.set(path, [...(failures.get(path) ?? []), ...replies]);
    },
    verifies({ url, timestamp, nonceStr, signature }) {
      const ticket = ticketOf.get(current() ?? '');
      if (!ticket) return false;
      const expected = crypto
        .createHash('sha1')
        .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#')[0]}`)
        .digest('hex');
      return expected === signature;
    },
  };
}
