import type { IncomingMessage } from 'node:http';
import type { ApiData, ApiParamKey, ApiPath } from '@aviqo/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, AppContext } from '../context.js';
import { accountByToken } from '../tokens.js';
import type { Cipher } from './cipher.js';
import { ApiError, Codes, badRequest } from './errors.js';
import { COMMON_PARAMS, PLAIN_VALUE_KEYS, Params } from './params.js';

const COMMON = new Set<string>(COMMON_PARAMS);

export interface RouteInput<A extends Account | null = Account | null, K extends string = string> {
  /** Readable by the path's own parameter names (and the common ones) only. */
  params: Params<K>;
  /** The token's account; routes with auth 'required' never see null. */
  account: A;
  req: FastifyRequest;
}

/** A handler answers its path's `data` record exactly as the client's API module expects it. */
type RouteHandler<P extends ApiPath, A extends Account | null> = (
  input: RouteInput<A, ApiParamKey<P>>,
) => Promise<ApiData<P>> | ApiData<P>;

export interface ApiRouteOptions {
  /** 'required': a missing or unknown token answers 401. */
  auth: 'required' | 'optional' | 'none';
  /** Answer plain JSON instead of cipher text (the client reads these two paths unencrypted). */
  plain?: boolean;
  /** Largest body in bytes, for a path whose requests outgrow API_BODY_LIMIT. */
  bodyLimit?: number;
}

export interface Envelope {
  code: string;
  msg: string;
  data: unknown;
}

/** Paths whose answers are plain JSON; every other answer is cipher text. */
export const PLAIN_PATHS = new Set(['/topic/list', '/topic/choice/errorList']);

/**
 * Largest body of an API request. The client's requests are a handful of short values (a feedback of 5000
 * characters is about 20 KB once encrypted); a path that carries lists asks for more through `bodyLimit`.
 */
export const API_BODY_LIMIT = 64 * 1024;
/** Most keys one request may carry: a path reads at most a handful besides the five common ones. */
export const MAX_PARAM_KEYS = 32;

export function decodeBody(cipher: Cipher, body: unknown): Params {
  if (body === undefined || body === null || body === '') return new Params({});
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求参数格式错误');
  const entries = Object.entries(body as Record<string, unknown>);
  // The whole body is judged before any value is decrypted: decrypting is what costs, and a body of thousands
  // of tiny values, or of nested ones, is refused by its shape alone.
  if (entries.length > MAX_PARAM_KEYS) throw badRequest('请求参数过多');
  for (const [key, value] of entries) {
    if (typeof value === 'string') continue;
    // Plain numbers only make sense for the plain common parameters.
    if ((typeof value === 'number' || typeof value === 'boolean') && COMMON.has(key)) continue;
    throw badRequest(`参数${key}格式错误`);
  }
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of entries) {
    if (typeof value !== 'string') {
      out[key] = String(value);
      continue;
    }
    let text: string;
    if (COMMON.has(key) || PLAIN_VALUE_KEYS.has(key) || value === '') {
      text = value;
    } else {
      try {
        text = cipher.decrypt(value);
      } catch {
        throw badRequest(`参数${key}无法解密`);
      }
    }
    // No client types a NUL, and PostgreSQL refuses to store one (SQLite would): the same answer on both.
    if (text.includes('\u0000')) throw badRequest(`参数${key}格式错误`);
    out[key] = text;
  }
  return new Params(out);
}

export function sendEnvelope(ctx: AppContext, reply: FastifyReply, env: Envelope, plain: boolean): FastifyReply {
  reply.code(200);
  if (plain) return reply.type('application/json; charset=utf-8').send(JSON.stringify(env));
  return reply.type('text/plain; charset=utf-8').send(ctx.cipher.encrypt(JSON.stringify(env)));
}

/**
 * Registers POST /api + path. The handler returns the envelope's data or throws ApiError;
 * anything else thrown is logged and answered as a generic failure without details.
 */
export function apiRoute<P extends ApiPath>(
  app: FastifyInstance,
  ctx: AppContext,
  path: P,
  opts: ApiRouteOptions & { auth: 'required' },
  handler: RouteHandler<P, Account>,
): void;
export function apiRoute<P extends ApiPath>(
  app: FastifyInstance,
  ctx: AppContext,
  path: P,
  opts: ApiRouteOptions & { auth: 'optional' | 'none' },
  handler: RouteHandler<P, Account | null>,
): void;
export function apiRoute<P extends ApiPath>(
  app: FastifyInstance,
  ctx: AppContext,
  path: P,
  opts: ApiRouteOptions,
  handler: RouteHandler<P, Account> | RouteHandler<P, Account | null>,
): void {
  // The overloads pair 'required' with a handler that takes an account; the 401 below keeps that promise.
  const run = handler as RouteHandler<P, Account | null>;
  const plain = opts.plain ?? PLAIN_PATHS.has(path);
  app.post('/api' + path, { bodyLimit: opts.bodyLimit ?? API_BODY_LIMIT }, async (req, reply) => {
    try {
      const params = decodeBody(ctx.cipher, req.body);
      let account: Account | null = null;
      if (opts.auth !== 'none') {
        const token = req.headers.token;
        account = await accountByToken(ctx, Array.isArray(token) ? token[0] : token);
        if (!account && opts.auth === 'required') {
          throw new ApiError(Codes.unauthorized, token ? '登录已失效，请重新登录' : '请先登录');
        }
      }
      const data = await run({ params: params as Params<ApiParamKey<P>>, account, req });
      return sendEnvelope(ctx, reply, { code: Codes.ok, msg: 'success', data: data ?? {} }, plain);
    } catch (err) {
      return sendError(ctx, req, reply, err, plain);
    }
  });
}

export function sendError(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, err: unknown, plain: boolean) {
  if (err instanceof ApiError) {
    return sendEnvelope(ctx, reply, { code: err.code, msg: err.message, data: {} }, plain);
  }
  const fe = err as { code?: string; statusCode?: number };
  const tooLarge = () => sendEnvelope(ctx, reply, { code: Codes.tooLarge, msg: '请求内容过大', data: {} }, plain);
  const malformed = () => sendEnvelope(ctx, reply, { code: Codes.badRequest, msg: '请求格式错误', data: {} }, plain);
  if (fe?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    // Answering while the client is still sending ends in a reset on its side (EPIPE) instead of this answer.
    return afterBody(req.raw, tooLarge);
  }
  if (fe?.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    // A type we do not parse (a form, text) is refused before its body is read: it is read and thrown away
    // first, for the same reason, and one too big for the path is told so as a JSON one would be.
    const limit = req.routeOptions.bodyLimit ?? API_BODY_LIMIT;
    const declared = Number(req.headers['content-length']);
    if (declared > limit) return afterBody(req.raw, tooLarge);
    return afterBody(req.raw, (seen) => (seen > limit ? tooLarge() : malformed()));
  }
  if (
    fe?.code === 'FST_ERR_CTP_INVALID_JSON' ||
    fe?.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    (fe?.statusCode && fe.statusCode >= 400 && fe.statusCode < 500)
  ) {
    return malformed();
  }
  req.log.error({ err }, 'request failed');
  return sendEnvelope(ctx, reply, { code: Codes.internal, msg: '服务器繁忙，请稍后再试', data: {} }, plain);
}

/** Most of an oversized body read and thrown away so that its sender can take the answer. */
const DRAIN_LIMIT = 16 * 1024 * 1024;
const DRAIN_TIMEOUT_MS = 10_000;

/**
 * Reads the rest of a refused body without keeping it, then answers, told how many bytes it read. A sender of
 * more than DRAIN_LIMIT or one slower than DRAIN_TIMEOUT_MS is answered at that point and the connection
 * closes under it.
 */
export function afterBody(raw: IncomingMessage, answer: (seen: number) => FastifyReply): Promise<FastifyReply> | FastifyReply {
  if (raw.complete || raw.readableEnded || raw.destroyed) return answer(0);
  return new Promise((resolve) => {
    let seen = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      raw.removeListener('data', onData);
      resolve(answer(seen));
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) finish();
    };
    const timer = setTimeout(finish, DRAIN_TIMEOUT_MS);
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('error', finish);
    raw.once('close', finish);
    raw.resume();
  });
}
