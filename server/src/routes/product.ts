import type { FastifyInstance } from 'fastify';
import { PRODUCT_TYPE_UNLIMITED } from '../db/schema_commerce.js';
import { formatYuan } from '../payments/money.js';
import { listActiveProducts } from '../repos/commerce/products.js';
import { DAY_MS, formatTime } from '../time.js';
import type { AppContext } from '../context.js';
import { apiRoute } from '../wire/route.js';

export function registerProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Open to anyone with or without a token: the purchase dialog shows prices before login.
  apiRoute(app, ctx, '/product/list', { auth: 'optional' }, async ({ params, account }) => {
    const type = Number(params.oneOf('type', ['2', '4'], { label: '商品类型' }));
    const now = ctx.now();
    // A renewal starts where the current membership ends, so the promised end date does too.
    const from = account?.vip_expire_at && account.vip_expire_at > now ? account.vip_expire_at : now;
    const rows = await listActiveProducts(ctx.db, type);
    return {
      list: rows.map((p) => ({
        id: p.id,
        title: p.title,
        amount: formatYuan(p.price_fen),
        cross_amount: formatYuan(p.cross_price_fen),
        intro: p.intro,
        plan_end_time:
          p.type === PRODUCT_TYPE_UNLIMITED ? formatTime(from + p.member_days * DAY_MS, ctx.config.tzOffsetMinutes) : null,
        is_recommend: p.is_recommend,
        type: p.type,
        count: p.search_count,
        time_way: p.time_way,
      })),
    };
  });
}
