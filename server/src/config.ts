import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS } from './time.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Development key shared with the client's build default; production sets AVIQO_AES_KEY. */
export const DEV_AES_KEY = 'AviqoDevKey2026!';

export type Mode = 'sandbox' | 'live';

export const DEFAULT_TOKEN_TTL_DAYS = 30;

/** One WeChat application's credentials; both empty when it is not used. */
export interface WechatApp {
  appId: string;
  secret: string;
}

export interface ClientBound {
  perAddress: number;
  perDevice: number;
  windowMs: number;
}

export interface Config {
  host: string;
  port: number;
  /** 16 characters; its UTF-8 bytes are both the AES-128 key and the IV. */
  aesKey: string;
  /** SQLite file, used when databaseUrl is empty. ':memory:' is allowed (tests). */
  dbFile: string;
  /** PostgreSQL connection string; when set, the server runs on PostgreSQL. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most. */
  pgPoolMax: number;
  /** Where the server is reachable from outside, for links it hands out (articles, notify URL). No trailing slash. */
  publicBaseUrl: string;
  /**
   * The https origin users open the app at (scheme, host and port only), e.g. https://aviqo.example.cn: WeChat
   * sends sign-ins back to its /wechat/callback and signs only share pages under it. '' until a deployment sets it.
   */
  publicOrigin: string;
  /** Built client to serve at '/', or '' to serve none. */
  clientDist: string;
  /** Minutes east of UTC that define "today" for daily caps and sign-ins (China: 480). */
  tzOffsetMinutes: number;
  /** Seed the bundled sample bank into an empty database at start. */
  seedBank: boolean;
  /** Folder of the shipped bank (chapters.json, questions_*.json) that the seed loads. */
  bankDir: string;
  /** Folder of question figures, served at /bank/figures/NAME.png. */
  figuresDir: string;
  /** How often (ms) a process looks whether another process changed the bank, to rebuild its search index. */
  searchRefreshMs: number;
  /** Threads that search a large bank beside the event loop (0: searches run on it). */
  searchThreads: number;
  logLevel: string;
  /**
   * Bounds on free tourist accounts, new-user gifts and sign-in text messages per client address and device id
   * (src/wire/limits.ts), and on WeChat authorisations asked for (each stores a state). loadConfig sets them all;
   * a caller that builds the record itself (a test) may leave out `sms` and `wechatAuth`, which then have no bound.
   */
  limits: Record<'tourist' | 'gift', ClientBound> & { sms?: ClientBound; wechatAuth?: ClientBound };
  /**
   * Which proxies' X-Forwarded-For to believe for the client's address (Fastify's trustProxy): false, true,
   * or comma-separated addresses/CIDRs. Behind a load balancer the limits per address need it.
   */
  trustProxy: boolean | string;
  /** Requests slower than this (ms) are logged; see registerRequestLog. */
  logSlowMs: number;
  /** Share (0..1) of ordinary requests logged. */
  logSampleRate: number;
  /**
   * How long (ms) a token lives unused. Use renews it (src/tokens.ts), so a device in use stays signed in;
   * one left for longer signs in again.
   */
  tokenTtlMs: number;
  /** How long (ms) a stopping server waits for requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
  /** How often (ms) the reconciliation job runs, counted across all processes (one runs it at a time). */
  reconcilePeriodMs: number;
  /** How long (ms) after its payment started a pending order is first asked of its provider. */
  reconcileAfterMs: number;
  wechat: {
    mode: Mode;
    appId: string;
    secret: string;
    /** Base of WeChat's API (sns/oauth2/access_token, sns/userinfo); a test points it at a fake on loopback. */
    apiBase: string;
    /** Base of WeChat's authorisation pages (connect/oauth2/authorize, connect/qrconnect) the user is sent to. */
    oauthBase: string;
    /** The official account: its authorisation inside WeChat's browser (scope snsapi_userinfo). */
    mp: WechatApp;
    /** The website application: the QR sign-in on a desktop browser (scope snsapi_login). */
    web: WechatApp;
  };
  sms: {
    /** sandbox: the code is answered to the app and nothing is sent; live: Alibaba Cloud's SMS service sends it. */
    mode: Mode;
    /** The SMS API's address, `http(s)://host[:port]`; a test points it at a fake on loopback. */
    endpoint: string;
    accessKeyId: string;
    /** Signs every request to the SMS API; never logged. */
    accessKeySecret: string;
    /** The approved signature ("签名") the message is sent under. */
    signName: string;
    /** The approved template, with the one variable `${code}`. */
    templateCode: string;
  };
  alipay: {
    mode: Mode;
    appId: string;
    /** PKCS8 or PKCS1 PEM of our app's private key. */
    privateKey: string;
    /** Alipay's public key PEM, used to verify notifications. */
    alipayPublicKey: string;
    /** Our merchant id (seller_id) that a notification must name. */
    sellerId: string;
    gateway: string;
  };
  /** WeChat Pay (API v3, JSAPI payment inside WeChat's browser), paid by the official account's openid. */
  wxpay: {
    mode: Mode;
    /** Base of the v3 API, `https://api.mch.weixin.qq.com`; a test points it at a fake on loopback. */
    apiBase: string;
    /** Our merchant id (mchid), which every request and notification names. */
    mchId: string;
    /** Serial number of the merchant API certificate whose private key signs our requests. */
    mchSerial: string;
    /** PKCS8 or PKCS1 PEM of the merchant API private key; never logged. */
    privateKey: string;
    /** The 32-character APIv3 key that notifications are encrypted with; never logged. */
    apiV3Key: string;
    /** WeChat Pay's public key PEM ("微信支付公钥"), which answers and notifications are signed with. */
    platformPublicKey: string;
    /** Its id (PUB_KEY_ID_…), sent as Wechatpay-Serial with everything it signed. */
    platformPublicKeyId: string;
  };
  /** Whether AVIQO_PUBLIC_URL (or its override) was given, rather than the http://HOST:PORT default. */
  publicBaseUrlSet?: boolean;
}

/** Settings a test or caller may give in part: a group (wechat, sms, alipay, wxpay, limits) keeps the defaults it omits. */
export type ConfigOverrides = {
  [K in keyof Config]?: Config[K] extends object ? Partial<Config[K]> : Config[K];
};

const GROUPS = ['wechat', 'sms', 'alipay', 'wxpay', 'limits'] as const;

function num(v: string | undefined, dflt: number): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`setting is not a number: ${v}`);
  return n;
}

function trustProxy(v: string | undefined): boolean | string {
  if (v === undefined || v === '' || v === '0' || v === 'false') return false;
  return v === 'true' ? true : v;
}

function mode(v: string | undefined): Mode {
  if (v === undefined || v === '' || v === 'sandbox') return 'sandbox';
  if (v === 'live') return 'live';
  throw new Error(`mode must be "sandbox" or "live", not ${v}`);
}

/**
 * An origin as users type it, normalised (lower-case host, no trailing slash); anything with a path, query or
 * credentials is refused whatever the mode, since WeChat's callback and the share signature are built on it.
 */
function origin(v: string | undefined): string {
  if (v === undefined || v.trim() === '') return '';
  let u: URL;
  try {
    u = new URL(v.trim());
  } catch {
    throw new Error(`AVIQO_PUBLIC_ORIGIN is not an address: ${v}`);
  }
  if (
    (u.protocol !== 'https:' && u.protocol !== 'http:') ||
    u.username ||
    u.password ||
    u.search ||
    u.hash ||
    u.pathname !== '/'
  ) {
    throw new Error(`AVIQO_PUBLIC_ORIGIN must be an origin such as https://aviqo.example.cn, not ${v}`);
  }
  return u.origin;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: ConfigOverrides = {}): Config {
  const host = env.HOST || '127.0.0.1';
  const port = num(env.PORT, 8080);
  const defaults: Config = {
    host,
    port,
    aesKey: env.AVIQO_AES_KEY || DEV_AES_KEY,
    dbFile: env.AVIQO_DB || path.join(repoRoot, 'data', 'aviqo.db'),
    databaseUrl: env.DATABASE_URL || '',
    pgPoolMax: num(env.AVIQO_PG_POOL_MAX, 10),
    publicBaseUrl: (env.AVIQO_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    publicOrigin: origin(env.AVIQO_PUBLIC_ORIGIN),
    clientDist: env.AVIQO_CLIENT_DIST ?? path.join(repoRoot, 'app', 'dist'),
    tzOffsetMinutes: num(env.AVIQO_TZ_OFFSET_MINUTES, 480),
    seedBank: env.AVIQO_SEED_BANK !== '0',
    bankDir: env.AVIQO_BANK_DIR || path.join(repoRoot, 'server', 'data', 'bank'),
    figuresDir: env.AVIQO_FIGURES_DIR || path.join(repoRoot, 'server', 'data', 'figures'),
    searchRefreshMs: num(env.AVIQO_SEARCH_REFRESH_MS, 3000),
    // One core stays with the event loop; past four, searches are rarely what a process waits for.
    searchThreads: num(env.AVIQO_SEARCH_THREADS, Math.min(4, Math.max(0, os.availableParallelism() - 1))),
    logLevel: env.LOG_LEVEL || 'info',
    limits: {
      tourist: {
        perAddress: num(env.AVIQO_TOURIST_LIMIT_PER_ADDRESS, 60),
        perDevice: num(env.AVIQO_TOURIST_LIMIT_PER_DEVICE, 10),
        windowMs: num(env.AVIQO_TOURIST_LIMIT_WINDOW_S, 3600) * 1000,
      },
      gift: {
        perAddress: num(env.AVIQO_GIFT_LIMIT_PER_ADDRESS, 20),
        perDevice: num(env.AVIQO_GIFT_LIMIT_PER_DEVICE, 2),
        windowMs: num(env.AVIQO_GIFT_LIMIT_WINDOW_S, 86_400) * 1000,
      },
      // Every message costs money and lands on someone's phone: tighter than the tourist bounds.
      sms: {
        perAddress: num(env.AVIQO_SMS_LIMIT_PER_ADDRESS, 20),
        perDevice: num(env.AVIQO_SMS_LIMIT_PER_DEVICE, 10),
        windowMs: num(env.AVIQO_SMS_LIMIT_WINDOW_S, 3600) * 1000,
      },
      // Each authorisation asked for keeps a state row for a day: bounded, so no client can fill the table.
      wechatAuth: {
        perAddress: num(env.AVIQO_WECHAT_AUTH_LIMIT_PER_ADDRESS, 120),
        perDevice: num(env.AVIQO_WECHAT_AUTH_LIMIT_PER_DEVICE, 20),
        windowMs: num(env.AVIQO_WECHAT_AUTH_LIMIT_WINDOW_S, 3600) * 1000,
      },
    },
    trustProxy: trustProxy(env.AVIQO_TRUST_PROXY),
    logSlowMs: num(env.AVIQO_LOG_SLOW_MS, 1000),
    logSampleRate: Math.min(1, Math.max(0, num(env.AVIQO_LOG_SAMPLE_RATE, 0.01))),
    shutdownTimeoutMs: num(env.AVIQO_SHUTDOWN_TIMEOUT_MS, 10_000),
    reconcilePeriodMs: num(env.AVIQO_RECONCILE_PERIOD_S, 60) * 1000,
    reconcileAfterMs: num(env.AVIQO_RECONCILE_AFTER_S, 300) * 1000,
    tokenTtlMs: num(env.AVIQO_TOKEN_TTL_DAYS, DEFAULT_TOKEN_TTL_DAYS) * DAY_MS,
    wechat: {
      mode: mode(env.AVIQO_WECHAT_MODE),
      appId: env.AVIQO_WECHAT_APP_ID || 'wx51068b3470003f46',
      secret: env.AVIQO_WECHAT_SECRET || '',
      apiBase: (env.AVIQO_WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
      oauthBase: (env.AVIQO_WECHAT_OAUTH_BASE || 'https://open.weixin.qq.com').replace(/\/+$/, ''),
      mp: { appId: env.AVIQO_WECHAT_MP_APP_ID || '', secret: env.AVIQO_WECHAT_MP_SECRET || '' },
      web: { appId: env.AVIQO_WECHAT_WEB_APP_ID || '', secret: env.AVIQO_WECHAT_WEB_SECRET || '' },
    },
    sms: {
      mode: mode(env.AVIQO_SMS_MODE),
      endpoint: (env.AVIQO_SMS_ENDPOINT || 'https://dysmsapi.aliyuncs.com').replace(/\/+$/, ''),
      accessKeyId: env.AVIQO_SMS_ACCESS_KEY_ID || '',
      accessKeySecret: env.AVIQO_SMS_ACCESS_KEY_SECRET || '',
      signName: env.AVIQO_SMS_SIGN_NAME || '',
      templateCode: env.AVIQO_SMS_TEMPLATE_CODE || '',
    },
    alipay: {
      mode: mode(env.AVIQO_ALIPAY_MODE),
      appId: env.AVIQO_ALIPAY_APP_ID || '',
      privateKey: env.AVIQO_ALIPAY_PRIVATE_KEY || '',
      alipayPublicKey: env.AVIQO_ALIPAY_PUBLIC_KEY || '',
      sellerId: env.AVIQO_ALIPAY_SELLER_ID || '',
      gateway: env.AVIQO_ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
    },
    wxpay: {
      mode: mode(env.AVIQO_WXPAY_MODE),
      apiBase: (env.AVIQO_WXPAY_API_BASE ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
      mchId: env.AVIQO_WXPAY_MCH_ID || '',
      mchSerial: env.AVIQO_WXPAY_MCH_SERIAL || '',
      privateKey: env.AVIQO_WXPAY_PRIVATE_KEY || '',
      apiV3Key: env.AVIQO_WXPAY_APIV3_KEY || '',
      platformPublicKey: env.AVIQO_WXPAY_PLATFORM_PUBLIC_KEY || '',
      platformPublicKeyId: env.AVIQO_WXPAY_PLATFORM_PUBLIC_KEY_ID || '',
    },
    publicBaseUrlSet: !!env.AVIQO_PUBLIC_URL,
  };
  const cfg = { ...defaults, ...overrides } as Config;
  if (overrides.publicBaseUrl !== undefined && overrides.publicBaseUrlSet === undefined) cfg.publicBaseUrlSet = true;
  for (const g of GROUPS) Object.assign(cfg, { [g]: { ...defaults[g], ...overrides[g] } });
  if (!(cfg.tokenTtlMs > 0)) throw new Error('AVIQO_TOKEN_TTL_DAYS must be more than 0');
  if (!(cfg.reconcilePeriodMs > 0)) throw new Error('AVIQO_RECONCILE_PERIOD_S must be more than 0');
  if (!(cfg.reconcileAfterMs >= 0)) throw new Error('AVIQO_RECONCILE_AFTER_S must not be negative');
  if (Buffer.byteLength(cfg.aesKey, 'utf8') !== 16) throw new Error('AVIQO_AES_KEY must be exactly 16 bytes');
  const problems = liveSettingProblems(cfg);
  if (problems.length) throw new Error(problems.join('; '));
  return cfg;
}

/** Which providers run live; a provider in sandbox mode lets anyone through (see goLiveRefusal). */
export function providerModes(
  cfg: Pick<Config, 'wechat' | 'sms' | 'alipay' | 'wxpay'>,
): Record<'wechat' | 'sms' | 'alipay' | 'wxpay', Mode> {
  return { wechat: cfg.wechat.mode, sms: cfg.sms.mode, alipay: cfg.alipay.mode, wxpay: cfg.wxpay.mode };
}

/**
 * What a live mode lacks, one sentence per provider, each naming the missing settings (never their values: most
 * are secrets). Empty when every live mode has what it needs; a sandbox needs nothing.
 */
export function liveSettingProblems(
  cfg: Pick<Config, 'publicOrigin' | 'wechat' | 'sms' | 'alipay'> &
    Partial<Pick<Config, 'wxpay' | 'publicBaseUrl' | 'publicBaseUrlSet'>>,
): string[] {
  const problems: string[] = [];
  const missing = (names: Record<string, string>) => Object.keys(names).filter((name) => !names[name]);
  if (cfg.wechat.mode === 'live') {
    const w = cfg.wechat;
    if (!cfg.publicOrigin) {
      problems.push(
        'AVIQO_WECHAT_MODE=live needs AVIQO_PUBLIC_ORIGIN (the https origin users open, e.g. https://aviqo.example.cn)',
      );
    } else {
      const wrong = originProblem(cfg.publicOrigin);
      if (wrong) problems.push(`AVIQO_PUBLIC_ORIGIN ${wrong}`);
    }
    const pairs: Record<string, string>[] = [
      { AVIQO_WECHAT_MP_APP_ID: w.mp.appId, AVIQO_WECHAT_MP_SECRET: w.mp.secret },
      { AVIQO_WECHAT_WEB_APP_ID: w.web.appId, AVIQO_WECHAT_WEB_SECRET: w.web.secret },
    ];
    // An id without its secret (or the reverse) is a typo, not a choice: name the half that is missing.
    for (const pair of pairs) {
      const lacking = missing(pair);
      if (lacking.length === 1)
        problems.push(`AVIQO_WECHAT_MODE=live needs ${lacking[0]} beside ${Object.keys(pair).find((k) => !lacking.includes(k))}`);
    }
    if (pairs.every((pair) => missing(pair).length === 2)) {
      problems.push(
        'AVIQO_WECHAT_MODE=live needs AVIQO_WECHAT_MP_APP_ID and AVIQO_WECHAT_MP_SECRET (the official account: sign-in inside WeChat, sharing) ' +
          'or AVIQO_WECHAT_WEB_APP_ID and AVIQO_WECHAT_WEB_SECRET (the website application: QR sign-in on a desktop)',
      );
    }
  }
  if (cfg.sms.mode === 'live') {
    const s = cfg.sms;
    const lacking = missing({
      AVIQO_SMS_ENDPOINT: s.endpoint,
      AVIQO_SMS_ACCESS_KEY_ID: s.accessKeyId,
      AVIQO_SMS_ACCESS_KEY_SECRET: s.accessKeySecret,
      AVIQO_SMS_SIGN_NAME: s.signName,
      AVIQO_SMS_TEMPLATE_CODE: s.templateCode,
    });
    if (lacking.length) problems.push(`AVIQO_SMS_MODE=live needs ${lacking.join(', ')}`);
    else {
      const wrong = endpointProblem(s.endpoint);
      if (wrong) problems.push(`AVIQO_SMS_ENDPOINT ${wrong}`);
    }
  }
  if (cfg.alipay.mode === 'live') {
    const a = cfg.alipay;
    const lacking = missing({
      AVIQO_ALIPAY_APP_ID: a.appId,
      AVIQO_ALIPAY_PRIVATE_KEY: a.privateKey,
      AVIQO_ALIPAY_PUBLIC_KEY: a.alipayPublicKey,
      AVIQO_ALIPAY_SELLER_ID: a.sellerId,
    });
    if (lacking.length) problems.push(`AVIQO_ALIPAY_MODE=live needs ${lacking.join(', ')}`);
  }
  if (cfg.wxpay?.mode === 'live') problems.push(...wxpayProblems(cfg.wxpay, cfg));
  return problems;
}

/**
 * What live WeChat Pay lacks or has wrong: every setting named, and the keys parsed here (not at the first
 * payment), so a pasted key cut short stops the start instead of every purchase. Values are never quoted.
 */
function wxpayProblems(
  w: Config['wxpay'],
  cfg: Pick<Config, 'wechat'> & Partial<Pick<Config, 'publicBaseUrl' | 'publicBaseUrlSet'>>,
): string[] {
  const names: Record<string, string> = {
    AVIQO_WXPAY_API_BASE: w.apiBase,
    AVIQO_WXPAY_MCH_ID: w.mchId,
    AVIQO_WXPAY_MCH_SERIAL: w.mchSerial,
    AVIQO_WXPAY_PRIVATE_KEY: w.privateKey,
    AVIQO_WXPAY_APIV3_KEY: w.apiV3Key,
    AVIQO_WXPAY_PLATFORM_PUBLIC_KEY: w.platformPublicKey,
    AVIQO_WXPAY_PLATFORM_PUBLIC_KEY_ID: w.platformPublicKeyId,
    // The payer is named by the official account's openid, and the order by its app id.
    AVIQO_WECHAT_MP_APP_ID: cfg.wechat.mp.appId,
    // WeChat Pay posts the outcome to ${AVIQO_PUBLIC_URL}/api/notify/wxpay: the default address is nobody's.
    AVIQO_PUBLIC_URL: cfg.publicBaseUrlSet === false ? '' : (cfg.publicBaseUrl ?? ''),
  };
  const lacking = Object.keys(names).filter((k) => !names[k]);
  // Payers are known by the official account's openid, which only the live sign-in inside WeChat records.
  if (cfg.wechat.mode !== 'live') lacking.unshift('AVIQO_WECHAT_MODE=live');
  if (lacking.length) return [`AVIQO_WXPAY_MODE=live needs ${lacking.join(', ')}`];
  const wrong: string[] = [];
  if (Buffer.byteLength(w.apiV3Key, 'utf8') !== 32) wrong.push('AVIQO_WXPAY_APIV3_KEY must be the 32-character APIv3 key');
  try {
    const key = crypto.createPrivateKey(pemText(w.privateKey));
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
  } catch {
    wrong.push('AVIQO_WXPAY_PRIVATE_KEY is not an RSA private key in PEM (apiclient_key.pem)');
  }
  try {
    const key = crypto.createPublicKey(pemText(w.platformPublicKey));
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
  } catch {
    wrong.push('AVIQO_WXPAY_PLATFORM_PUBLIC_KEY is not an RSA public key in PEM (pub_key.pem)');
  }
  const base = urlProblem(w.apiBase, false);
  if (base) wrong.push(`AVIQO_WXPAY_API_BASE ${base}`);
  const notify = urlProblem(cfg.publicBaseUrl ?? '', true);
  if (notify) wrong.push(`AVIQO_PUBLIC_URL ${notify} (WeChat Pay posts its notifications there)`);
  return wrong.map((problem) => `AVIQO_WXPAY_MODE=live: ${problem}`);
}

/** PEM text of a setting, which a one-line environment value may carry with "\n" written out. */
export function pemText(text: string): string {
  return text.includes('\\n') ? text.replace(/\\n/g, '\n') : text;
}

/** WeChat Pay talks https only; plain http is let through for loopback, where tests run it against a fake. */
function urlProblem(v: string, pathAllowed: boolean): string | null {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return 'must be a full https URL';
  }
  if (u.search || u.hash || u.username || u.password || (!pathAllowed && u.pathname !== '/')) {
    return pathAllowed ? 'must be an https address without a query' : 'must be https://host[:port] without a path';
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return 'must use https';
  return null;
}

/**
 * The development key is in every copy of the client's source: with it anyone can read and forge every request.
 * A sandbox deployment may keep it; nothing live may. Checked when the server starts (server.ts), not by tests
 * that build the app in-process with the development client's key.
 */
export function goLiveRefusal(cfg: Pick<Config, 'aesKey' | 'wechat' | 'sms' | 'alipay' | 'wxpay'>): string | null {
  const live = Object.entries(providerModes(cfg)).filter(([, m]) => m === 'live');
  if (!live.length || cfg.aesKey !== DEV_AES_KEY) return null;
  const names = live.map(([p]) => `AVIQO_${p.toUpperCase()}_MODE`).join(', ');
  return `${names}=live with AVIQO_AES_KEY left at the development default: set your own 16-byte key (and build the client with the same VITE_AES_KEY)`;
}

/** The SMS SDK takes only a scheme and a host from its endpoint and always posts to "/": a path would be lost. */
function endpointProblem(v: string): string | null {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return 'must be a full http(s) URL, e.g. https://dysmsapi.aliyuncs.com';
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return 'must be a full http(s) URL, e.g. https://dysmsapi.aliyuncs.com';
  if (u.pathname !== '/' || u.search || u.hash || u.username) return 'must be http(s)://host[:port] without a path';
  return null;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a value is not an origin WeChat can send users back to, or null. WeChat requires https; plain http is let
 * through for a loopback host only, where the browser tests run the whole sign-in against fakes.
 */
export function originProblem(v: string): string | null {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return `must be an origin such as https://aviqo.example.cn, not ${JSON.stringify(v)}`;
  }
  if (u.origin === 'null' || v.replace(/\/+$/, '') !== u.origin) {
    return `must be an origin such as https://aviqo.example.cn (scheme and host, no path, lower case), not ${JSON.stringify(v)}`;
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) {
    return `must use https (WeChat sends users back only to https pages), not ${JSON.stringify(v)}`;
  }
  return null;
}
