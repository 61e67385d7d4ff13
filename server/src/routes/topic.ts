import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ClassCountsCache } from '../bank/class_counts.js';
import { FIGURE_NAME, CHAPTER_ID } from '../bank/validate.js';
import { isVip, spendSearch } from '../repos/accounts.js';
import {
  CAR_TYPES,
  CLASS_NAMES,
  EXAM_LENGTH,
  chaptersOfClass,
  choiceCounts,
  choicesOfClass,
  clearChoices,
  countClassQuestions,
  drawPaper,
  findQuestionInClass,
  listClassQuestions,
  questionItem,
  recordChoice,
  searchItem,
  wrongQuestions,
  type CarType,
} from '../repos/questions.js';
import { ApiError, Codes, badRequest } from '../wire/errors.js';
import type { Params } from '../wire/params.js';
import type { AppContext } from '../context.js';
import { MAX_ID } from '../repos/db_types.js';
import { apiRoute } from '../wire/route.js';
import { inOneSnapshot } from '../repos/snapshot.js';

/** Most questions one page of "/topic/list" can carry (the client asks for 5000 at once). */
export const MAX_PAGE_SIZE = 10_000;
/** Most items "/topic/search" answers. */
export const SEARCH_LIMIT = 5;
/** Longest search text: a recognised photo of a question with its four options fits comfortably. */
export const MAX_SEARCH_TEXT = 2000;

// Each helper names the keys it reads: a route may pass its params only if its path sends them.
const carType = (p: Params<'carType'>): CarType => p.oneOf('carType', CAR_TYPES, { required: true, label: '考试类型' });

function special(p: Params<'special'>): string | null {
  const s = p.text('special', { max: 32, label: '章节' });
  if (s === '') return null;
  if (!CHAPTER_ID.test(s)) throw badRequest('参数章节无效');
  return s;
}

function paging(p: Params<'page' | 'pageSize'>) {
  const page = p.int('page', { dflt: 1, min: 1, max: 1_000_000, label: '页码' });
  const pageSize = p.int('pageSize', { dflt: 20, min: 1, max: MAX_PAGE_SIZE, label: '每页数量' });
  return { offset: (page - 1) * pageSize, limit: pageSize };
}

export function registerTopicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tz = ctx.config.tzOffsetMinutes;
  const classCounts = new ClassCountsCache(ctx.db);

  apiRoute(app, ctx, '/topic/type', { auth: 'optional' }, async ({ account }) => {
    const topics = await classCounts.get();
    const answered = account ? await choiceCounts(ctx.db, account.id) : new Map<string, number>();
    return {
      list: CAR_TYPES.map((c) => ({
        car_type: c,
        title: 'CAAC',
        sub_titles: CLASS_NAMES[c],
        icon: '',
        topic_count: topics.get(c) ?? 0,
        choice_count: answered.get(c) ?? 0,
      })),
    };
  });

  apiRoute(app, ctx, '/topic/list', { auth: 'optional' }, async ({ params, account }) => {
    const c = carType(params);
    const s = special(params);
    const { offset, limit } = paging(params);
    // The page and its total from one state of the bank, even while an import swaps it.
    const [rows, total, choices] = await inOneSnapshot(ctx.db, ctx.dialect, (db) =>
      Promise.all([
        listClassQuestions(db, c, s, offset, limit),
        countClassQuestions(db, c, s),
        account ? choicesOfClass(db, account.id, c) : Promise.resolve(new Map()),
      ]),
    );
    return { list: rows.map((q) => questionItem(q, choices.get(q.id), tz)), total };
  });

  apiRoute(app, ctx, '/topic/choice/add', { auth: 'required' }, async ({ params, account }) => {
    const c = carType(params);
    const topicId = params.int('topicId', { required: true, min: 1, max: MAX_ID, label: '题目' });
    // An empty answer is no answer: storing it would count as a wrong one.
    const choice = params.text('choice', { required: true, max: 8, label: '答案' }).trim().toUpperCase();
    if (!/^[A-D]*$/.test(choice)) throw badRequest('答案只能是A到D的字母');
    const normalised = [...new Set(choice)].sort().join('');
    const q = await findQuestionInClass(ctx.db, topicId, c);
    if (!q) throw new ApiError(Codes.notFound, '题目不存在');
    const isSuccess = normalised === q.answer;
    const now = ctx.now();
    // A bank replace may remove the question between the look-up and the write.
    if (!(await recordChoice(ctx.db, account.id, c, q.id, normalised, isSuccess, now))) {
      throw new ApiError(Codes.notFound, '题目不存在');
    }
    return { topic_id: q.id, choice: normalised, is_success: isSuccess ? 1 : 0 };
  });

  apiRoute(app, ctx, '/topic/choice/errorList', { auth: 'required' }, async ({ params, account }) => {
    const c = carType(params);
    const { offset, limit } = paging(params);
    const { rows, total } = await inOneSnapshot(ctx.db, ctx.dialect, (db) => wrongQuestions(db, account.id, c, offset, limit));
    return {
      list: rows.map((r) =>
        questionItem(r, { choice: r.ch_choice, is_success: r.ch_is_success, created_at: r.ch_created_at }, tz),
      ),
      total,
    };
  });

  apiRoute(app, ctx, '/topic/choice/clear', { auth: 'required' }, async ({ params, account }) => {
    const c = carType(params);
    const cleared = await clearChoices(ctx.db, account.id, c);
    return { cleared };
  });

  apiRoute(app, ctx, '/topic/special', { auth: 'optional' }, async ({ params }) => {
    const c = carType(params);
    return { list: await chaptersOfClass(ctx.db, c) };
  });

  apiRoute(app, ctx, '/topic/exam', { auth: 'optional' }, async ({ params }) => {
    const c = carType(params);
    // The ids drawn and the rows read must come from one bank: a replace in between would delete the rows.
    const rows = await inOneSnapshot(ctx.db, ctx.dialect, (db) => drawPaper(db, c, EXAM_LENGTH[c]));
    return { list: rows.map((q) => questionItem(q, undefined, tz)), total: rows.length };
  });

  apiRoute(app, ctx, '/topic/search', { auth: 'required' }, async ({ params, account }) => {
    const text = params.text('search', { max: 100_000, label: '搜索内容' });
    if (text.trim() === '') throw badRequest('请输入题目内容');
    if (text.length > MAX_SEARCH_TEXT) throw badRequest(`搜索内容不能超过${MAX_SEARCH_TEXT}字`);
    const now = ctx.now();
    const member = isVip(account, now);
    const insufficient = () => new ApiError(Codes.insufficient, '您的搜题次数不足');
    if (!member && account.usable_count <= 0) throw insufficient();
    const focus = params.has('focus') ? params.int('focus', { min: 0, max: text.length, label: 'focus' }) : undefined;
    const hits = await ctx.search.search(text, SEARCH_LIMIT, focus);
    // Only a search that finds something is charged; the conditional update never lets the count below 0.
    if (hits.length > 0 && !member && !(await spendSearch(ctx.db, account.id, now))) throw insufficient();
    return { list: hits.map((h) => searchItem(h.row, h.rate, tz)) };
  });

  registerFigures(app, ctx);
}

/** Question figures, GET /bank/figures/NAME.png; only plain names inside the figures folder are served. */
function registerFigures(app: FastifyInstance, ctx: AppContext): void {
  const root = path.resolve(ctx.config.figuresDir);
  app.get<{ Params: { name: string } }>('/bank/figures/:name', async (req, reply) => {
    const name = req.params.name;
    const file = path.resolve(root, name);
    if (!FIGURE_NAME.test(name) || path.dirname(file) !== root)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let data: Buffer;
    try {
      data = await fs.promises.readFile(file);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data);
  });
}
