/*
 * Serves the endpoints through which an account earns points, spends them on point products and
 * reads back its sign-ins and exchanges. Handlers pass the account id and the current time or day
 * key to the points repository, then shape its rows into the answer. A refusal comes back from the
 * repository as null, false or a `refused` field, and becomes an ApiError here. Day keys depend on
 * ctx.now() and the configured timezone offset, so daily tasks and sign-ins share one idea of
 * "today".
 */
import type { FastifyInstance } from 'fastify';
import {
  exchange,
  exchangeLog,
  giveNewUserGift,
  grantTask,
  listScoreProducts,
  signIn,
  signInsOf,
  todayTaskScores,
  type Task,
} from '../repos/commerce/points.js';
import { DAY_MS, dayKey, formatTime } from '../time.js';
import type { AppContext } from '../context.js';
import { MAX_ID } from '../repos/db_types.js';
import { ApiError, Codes } from '../wire/errors.js';
import { apiRoute } from '../wire/route.js';
/**
 * Typed by Task, so adding a task without its message fails to compile.
 */
const CAP_MESSAGE: Record<Task, string> = {
  SHARE: '今日分享奖励已达上限，明天再来吧',
  VIDEO: '今日看视频奖励已达上限，明天再来吧',
};
/** Days answered by "/customer/recently": today and the six before it. */
const RECENT_DAYS = 7;

/** Points: daily tasks, sign-in, point products and their exchange, and the new-user gift. */
export function registerTaskRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A function, not a value: routes are registered once, and a stored key would go stale the next
  // day.
  const today = () => dayKey(ctx.now(), ctx.config.tzOffsetMinutes);

  apiRoute(app, ctx, '/task/todayInfo', { auth: 'required' }, async ({ account }) => {
    const scores = await todayTaskScores(ctx.db, account.id, today());
    return { showVideoGiveScore: scores.VIDEO, shareGiveScore: scores.SHARE, isNewGive: account.is_give };
  });

  apiRoute(app, ctx, '/task/taskExec', { auth: 'required' }, async ({ params, account }) => {
    const task = params.oneOf<Task>('type', ['SHARE', 'VIDEO'], { required: true, label: '任务类型' });
    // Taken once, so the grant and the scores read after it concern the same day even if midnight
    // passes between them.
    const day = today();
    const total = await grantTask(ctx.db, account.id, task, day, ctx.now());
    if (total === null) throw new ApiError(Codes.limitReached, CAP_MESSAGE[task]);
    const scores = await todayTaskScores(ctx.db, account.id, day);
    return { give_score: 10, today_score: total, showVideoGiveScore: scores.VIDEO, shareGiveScore: scores.SHARE };
  });

  apiRoute(app, ctx, '/customer/sign', { auth: 'required' }, async ({ params, account }) => {
    const doubled = params.oneOf('isShowVideo', ['0', '1'], { dflt: '0', label: 'isShowVideo' }) === '1';
    const points = await signIn(ctx.db, account.id, today(), doubled, ctx.now());
    if (points === null) throw new ApiError(Codes.conflict, '今天已经签到过了，明天再来吧');
    return { give_score: points, date: today() };
  });

  apiRoute(app, ctx, '/customer/recently', { auth: 'required' }, async ({ account }) => {
    const now = ctx.now();
    // Oldest first: i = 0 gives now minus 6 days and i = 6 gives now itself, which is why the last
    // key is today's.
    const days = Array.from({ length: RECENT_DAYS }, (_, i) =>
      dayKey(now - (RECENT_DAYS - 1 - i) * DAY_MS, ctx.config.tzOffsetMinutes),
    );
    const { byDay, total } = await signInsOf(ctx.db, account.id, days);
    const todayKey = days[days.length - 1];
    // Days without a sign-in stay in the list, with sign false and give_score 0.
    return {
      list: days.map((date) => ({ date, sign: byDay.has(date), give_score: byDay.get(date) ?? 0 })),
      total_num: total,
      to_day_sign: byDay.has(todayKey),
    };
  });

  apiRoute(app, ctx, '/scoreProduct/list', { auth: 'optional' }, async () => {
    const rows = await listScoreProducts(ctx.db);
    return {
      total: rows.length,
      list: rows.map((p) => ({
        id: p.id,
        title: p.title,
        type: p.type,
        score_amount: `${p.score_price}.00`,
        count: p.search_count,
        time_way: p.time_way,
      })),
    };
  });

  apiRoute(app, ctx, '/scoreProduct/exChange', { auth: 'required' }, async ({ params, account }) => {
    const id = params.int('id', { required: true, min: 1, max: MAX_ID, label: '兑换商品' });
    const res = await exchange(ctx.db, account.id, id, ctx.now());
    // Any refusal other than notFound is reported as too few points, so a new reason needs its own
    // branch.
    if ('refused' in res) {
      throw res.refused === 'notFound'
        ? new ApiError(Codes.notFound, '兑换商品不存在或已下架')
        : new ApiError(Codes.insufficient, '积分不足');
    }
    const p = res.product;
    return { id: p.id, score_amount: `${p.score_price}.00`, count: p.search_count };
  });

  apiRoute(app, ctx, '/assetScoreLog/list', { auth: 'required' }, async ({ account }) => {
    const rows = await exchangeLog(ctx.db, account.id);
    return {
      total: rows.length,
      list: rows.map((r) => ({
        id: r.id,
        change_score: r.change_score,
        type: r.type,
        score_product_id: r.score_product_id ?? 0,
        created_time: formatTime(r.created_at, ctx.config.tzOffsetMinutes),
        product_name: r.product_name,
        product_count: r.product_count,
      })),
    };
  });

  apiRoute(app, ctx, '/customer/giveNew', { auth: 'required' }, async ({ params, account, req }) => {
    // The client only asks after a rewarded video; anything else is not a claim.
    params.oneOf('videoSuccess', ['1'], { required: true, label: 'videoSuccess' });
    // Turns away a repeated claim before it reaches the rate limit.
    if (account.is_give) throw new ApiError(Codes.limitReached, '新用户礼包已领取过了');
    await ctx.limit('gift', req);
    // This result decides, not the check above: account was loaded earlier, and another request
    // may have claimed the gift since.
    if (!(await giveNewUserGift(ctx.db, account.id, ctx.now()))) {
      throw new ApiError(Codes.limitReached, '新用户礼包已领取过了');
    }
    return { give_count: 3 };
  });
}
