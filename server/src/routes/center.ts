import type { FastifyInstance } from 'fastify';
import { createTourist, deleteAccount, isSignedIn, LOGIN_TOURIST, loginResult } from '../repos/accounts.js';
import { carryTourist, type CarriedAnswer } from '../repos/carry.js';
import { CAR_TYPES } from '../repos/questions.js';
import { MAX_ID } from '../repos/db_types.js';
import type { AppContext } from '../context.js';
import { accountByToken, issueToken } from '../tokens.js';
import { ApiError, Codes, badRequest } from '../wire/errors.js';
import { apiRoute } from '../wire/route.js';

/** A device holds at most one answer per question of each class; the bank is far below this. */
export const MAX_CARRIED_ANSWERS = 6000;
export const MAX_CARRIED_FAVORITES = 6000;
/** 400,000 characters of answers and 100,000 of stars, encrypted and in their envelope, with room to spare. */
const CARRY_BODY_LIMIT = 1024 * 1024;
/** No answer was given before the app existed. */
const EARLIEST_ANSWER = Date.UTC(2020, 0, 1);

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_ID;
const isClass = (v: unknown): v is string => typeof v === 'string' && (CAR_TYPES as readonly string[]).includes(v);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('游客数据格式错误');
  }
}

function carriedAnswers(text: string): CarriedAnswer[] {
  const raw = text === '' ? [] : parseJson(text);
  if (!Array.isArray(raw)) throw badRequest('游客数据格式错误');
  if (raw.length > MAX_CARRIED_ANSWERS) throw badRequest(`答题记录不能超过${MAX_CARRIED_ANSWERS}条`);
  return raw.map((r): CarriedAnswer => {
    if (!Array.isArray(r) || r.length !== 4) throw badRequest('游客数据格式错误');
    const [carType, questionId, choice, at] = r as unknown[];
    if (!isClass(carType) || !isId(questionId)) throw badRequest('游客数据格式错误');
    if (typeof choice !== 'string' || !/^[A-Da-d]{1,4}$/.test(choice)) throw badRequest('游客数据格式错误');
    if (typeof at !== 'number' || !Number.isInteger(at) || at < 0) throw badRequest('游客数据格式错误');
    return {
      carType,
      questionId,
      choice: [...new Set(choice.toUpperCase())].sort().join(''),
      // A time from before the app is no time at all; one ahead of the server is capped when stored.
      answeredAt: at >= EARLIEST_ANSWER ? at : null,
    };
  });
}

function carriedFavorites(text: string): Map<string, number[]> {
  const raw = text === '' ? {} : parseJson(text);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('游客数据格式错误');
  const out = new Map<string, number[]>();
  let n = 0;
  for (const [carType, ids] of Object.entries(raw as Record<string, unknown>)) {
    if (!isClass(carType) || !Array.isArray(ids) || !ids.every(isId)) throw badRequest('游客数据格式错误');
    n += ids.length;
    if (n > MAX_CARRIED_FAVORITES) throw badRequest(`收藏不能超过${MAX_CARRIED_FAVORITES}条`);
    out.set(carType, ids);
  }
  return out;
}

export function registerCenterRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** Deletes the account with its answers and assets; the device carries on as a fresh tourist. */
  apiRoute(app, ctx, '/center/unregister', { auth: 'required' }, async ({ account, params, req }) => {
    const now = ctx.now();
    const deviceId = params.text('deviceId', { max: 100, label: '设备标识' }) || account.device_id;
    // The tourist handed back is a new free account like a registration's: without the same bound, a chain of
    // deletions (each new tourist deleting itself) would make as many as it liked.
    await ctx.limit('tourist', req);
    return ctx.db.transaction().execute(async (trx) => {
      // Of deletions of one account arriving together, the first deletes it; the others find it gone, as a
      // request with its token would from then on.
      if (!(await deleteAccount(trx, account.id))) throw new ApiError(Codes.unauthorized, '登录已失效，请重新登录');
      const tourist = await createTourist(trx, deviceId, now);
      const token = await issueToken(trx, tourist.id, now, ctx.config.tokenTtlMs);
      return loginResult(tourist, token, now, ctx.config.tzOffsetMinutes);
    });
  });

  /**
   * The signed-in account (by WeChat or by phone number) that has just logged in on a device takes over the
   * device's tourist work: its searches and points (moved, not copied), the answers the device kept (the newest
   * answer of a question wins) and its stars. The tourist's token is the proof; a tourist is carried once.
   */
  apiRoute(app, ctx, '/center/carryTourist', { auth: 'required', bodyLimit: CARRY_BODY_LIMIT }, async ({ account, params }) => {
    if (!isSignedIn(account)) throw new ApiError(Codes.forbidden, '请先登录');
    const answers = carriedAnswers(params.text('answers', { max: 400_000, label: '答题记录' }).trim());
    const favorites = carriedFavorites(params.text('favorites', { max: 100_000, label: '收藏' }).trim());
    const tourist = await accountByToken(ctx, params.text('touristToken', { required: true, max: 200, label: '游客凭证' }));
    if (!tourist || tourist.id === account.id || tourist.login_type !== LOGIN_TOURIST) {
      throw new ApiError(Codes.forbidden, '游客凭证无效');
    }
    const outcome = await carryTourist(ctx.db, tourist.id, account.id, answers, favorites, ctx.now());
    if (outcome === 'carried') throw new ApiError(Codes.conflict, '游客数据已合并过，不能重复合并');
    return outcome;
  });
}
