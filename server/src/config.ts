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
   * (src/wire/limits.ts). loadConfig sets all three; a caller that builds the record itself (a test) may leave
   * out `sms`, which then has no bound.
   */
  limits: Record<'tourist' | 'gift', ClientBound> & { sms?: ClientBound };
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
  /**
   * The https origin users open (e.g. https://aviqo.example.cn), no path; WeChat sends the user back to
   * `${publicOrigin}/wechat/callback`. Empty: the web sign-in is off.
   */
  publicOrigin: string;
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
}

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

/** An origin as users type it, without a trailing slash; anything with a path, query or credentials is refused. */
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const host = env.HOST || '127.0.0.1';
  const port = num(env.PORT, 8080);
  const cfg: Config = {
    host,
    port,
    aesKey: env.AVIQO_AES_KEY || DEV_AES_KEY,
    dbFile: env.AVIQO_DB || path.join(repoRoot, 'data', 'aviqo.db'),
    databaseUrl: env.DATABASE_URL || '',
    pgPoolMax: num(env.AVIQO_PG_POOL_MAX, 10),
    publicBaseUrl: (env.AVIQO_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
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
    },
    trustProxy: trustProxy(env.AVIQO_TRUST_PROXY),
    logSlowMs: num(env.AVIQO_LOG_SLOW_MS, 1000),
    logSampleRate: Math.min(1, Math.max(0, num(env.AVIQO_LOG_SAMPLE_RATE, 0.01))),
    shutdownTimeoutMs: num(env.AVIQO_SHUTDOWN_TIMEOUT_MS, 10_000),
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
    publicOrigin: origin(env.AVIQO_PUBLIC_ORIGIN),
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
    ...overrides,
  };
  if (!(cfg.tokenTtlMs > 0)) throw new Error('AVIQO_TOKEN_TTL_DAYS must be more than 0');
  if (Buffer.byteLength(cfg.aesKey, 'utf8') !== 16) throw new Error('AVIQO_AES_KEY must be exactly 16 bytes');
  if (cfg.wechat.mode === 'live' && (!cfg.wechat.appId || !cfg.wechat.secret)) {
    throw new Error('AVIQO_WECHAT_MODE=live needs AVIQO_WECHAT_APP_ID and AVIQO_WECHAT_SECRET');
  }
  return cfg;
}
