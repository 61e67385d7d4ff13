import type { FastifyInstance } from 'fastify';
import { CAR_TYPES, choicesOfClass, findQuestionInClass, questionItem, type CarType } from '../repos/questions.js';
import { addExamRecords, favoriteQuestions, listExamRecords, setFavorite, type NewExamRecord } from '../repos/progress.js';
import { ApiError, Codes, badRequest } from '../wire/errors.js';
import type { Params } from '../wire/params.js';
import type { AppContext } from '../context.js';
import { MAX_ID } from '../repos/db_types.js';
import { DAY_MS } from '../time.js';
import { apiRoute } from '../wire/route.js';
import { inOneSnapshot } from '../repos/snapshot.js';

/** Most papers one merge may carry: a device holds at most this many (the client keeps the newest). */
export const MAX_MERGE_RECORDS = 500;
/** A merge's text may reach 200,000 characters, a third more once encrypted: its own bound, with room. */
const MERGE_BODY_LIMIT = 512 * 1024;
const CLIENT_ID = /^[A-Za-z0-9-]{8,64}$/;
/**
 * A finish time is the phone's clock, believed from before the app existed up to a day ahead of ours (a zone
 * set wrong, a clock drifting). Further out the clock is wrong, not the paper: the paper is kept and timed by
 * our own receipt instead, which created_at holds for every paper anyway.
 */
const EARLIEST_FINISH = Date.UTC(2020, 0, 1);
const FINISH_AHEAD_MS = DAY_MS;

// Each helper names the keys it reads: a route may pass its params only if its path sends them.
const carType = (p: Params<'carType'>): CarType => p.oneOf('carType', CAR_TYPES, { required: true, label: '考试类型' });

function paging(p: Params<'page' | 'pageSize'>) {
  const page = p.int('page', { dflt: 1, min: 1, max: 1_000_000, label: '页码' });
  const pageSize = p.int('pageSize', { dflt: 20, min: 1, max: 100, label: '每页数量' });
  return { offset: (page - 1) * pageSize, limit: pageSize };
}

const intIn = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** One paper as the client sends it (the same keys the list answers); throws bad input on anything else. */
function examRecord(raw: unknown, now: number): NewExamRecord {
  const bad = () => badRequest('考试记录格式错误');
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw bad();
  const r = raw as Record<string, unknown>;
  if (typeof r.client_id !== 'string' || !CLIENT_ID.test(r.client_id)) throw bad();
  if (typeof r.car_type !== 'string' || !(CAR_TYPES as readonly string[]).includes(r.car_type)) throw bad();
  if (!intIn(r.right_count, 0, 1000) || !intIn(r.wrong_count, 0, 1000)) throw bad();
  // A paper is worth 100 points; a class of 40 questions scores in halves and quarters, never finer than 0.01.
  if (
    typeof r.score !== 'number' ||
    !(r.score >= 0 && r.score <= 100) ||
    Math.abs(Math.round(r.score * 100) - r.score * 100) > 1e-6
  )
    throw bad();
  if (!intIn(r.used_seconds, 0, 86_400) || !intIn(r.passed, 0, 1)) throw bad();
  if (typeof r.finished_at !== 'number' || !Number.isSafeInteger(r.finished_at)) throw bad();
  const believed = r.finished_at >= EARLIEST_FINISH && r.finished_at <= now + FINISH_AHEAD_MS;
  return {
    client_id: r.client_id,
    car_type: r.car_type,
    score: r.score as number,
    right_count: r.right_count as number,
    wrong_count: r.wrong_count as number,
    used_seconds: r.used_seconds as number,
    passed: r.passed as number,
    finished_at: believed ? r.finished_at : now,
  };
}

const recordJson = (r: NewExamRecord) => ({
  client_id: r.client_id,
  car_type: r.car_type,
  score: r.score,
  right_count: r.right_count,
  wrong_count: r.wrong_count,
  used_seconds: r.used_seconds,
  passed: r.passed,
  finished_at: r.finished_at,
});

/** A logged-in account's mock-exam history and starred questions. */
export function registerProgressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tz = ctx.config.tzOffsetMinutes;

  apiRoute(app, ctx, '/exam/history/add', { auth: 'required' }, async ({ params, account }) => {
    let raw: unknown;
    try {
      raw = JSON.parse(params.text('record', { required: true, max: 2000, label: '考试记录' }));
    } catch {
      throw badRequest('考试记录格式错误');
    }
    const now = ctx.now();
    const added = await addExamRecords(ctx.db, account.id, [examRecord(raw, now)], now);
    return { added };
  });

  // The device's papers from before the login, sent once; papers the server has already are skipped.
  apiRoute(app, ctx, '/exam/history/merge', { auth: 'required', bodyLimit: MERGE_BODY_LIMIT }, async ({ params, account }) => {
    let raw: unknown;
    try {
      raw = JSON.parse(params.text('records', { required: true, max: 200_000, label: '考试记录' }));
    } catch {
      throw badRequest('考试记录格式错误');
    }
    if (!Array.isArray(raw)) throw badRequest('考试记录格式错误');
    if (raw.length > MAX_MERGE_RECORDS) throw badRequest(`考试记录不能超过${MAX_MERGE_RECORDS}条`);
    const now = ctx.now();
    const added = await addExamRecords(
      ctx.db,
      account.id,
      raw.map((r) => examRecord(r, now)),
      now,
    );
    return { added };
  });

  apiRoute(app, ctx, '/exam/history/list', { auth: 'required' }, async ({ params, account }) => {
    const c = params.has('carType') && params.text('carType') !== '' ? carType(params) : null;
    const { offset, limit } = paging(params);
    const { rows, total } = await listExamRecords(ctx.db, account.id, c, offset, limit);
    return { list: rows.map(recordJson), total };
  });

  apiRoute(app, ctx, '/topic/favorite/set', { auth: 'required' }, async ({ params, account }) => {
    const c = carType(params);
    const topicId = params.int('topicId', { required: true, min: 1, max: MAX_ID, label: '题目' });
    const on = params.int('favorite', { required: true, min: 0, max: 1, label: '收藏' }) === 1;
    if (on && !(await findQuestionInClass(ctx.db, topicId, c))) throw new ApiError(Codes.notFound, '题目不存在');
    try {
      await setFavorite(ctx.db, account.id, topicId, on, ctx.now());
    } catch (err) {
      // The question left the bank between the look-up and the insert (a bank replace).
      if (on && !(await findQuestionInClass(ctx.db, topicId, c))) throw new ApiError(Codes.notFound, '题目不存在');
      throw err;
    }
    return { topic_id: topicId, favorite: on ? 1 : 0 };
  });

  apiRoute(app, ctx, '/topic/favorite/list', { auth: 'required' }, async ({ params, account }) => {
    const c = carType(params);
    const page = params.int('page', { dflt: 1, min: 1, max: 1_000_000, label: '页码' });
    const pageSize = params.int('pageSize', { dflt: 20, min: 1, max: 10_000, label: '每页数量' });
    const [{ rows, total }, choices] = await inOneSnapshot(ctx.db, ctx.dialect, (db) =>
      Promise.all([favoriteQuestions(db, account.id, c, (page - 1) * pageSize, pageSize), choicesOfClass(db, account.id, c)]),
    );
    return { list: rows.map((q) => questionItem(q, choices.get(q.id), tz)), total };
  });
}
