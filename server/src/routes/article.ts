/*
 * Serves stored articles in two forms: JSON answers made through apiRoute, and an HTML page for a
 * web view. The JSON handlers check their parameters before they query, then copy chosen columns
 * into the answer, with times formatted in the configured zone. The page route sits in a plugin of
 * its own because its failures must also come out as HTML. Both forms read a single article
 * through readArticle, so a change there reaches both.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { articleGroups, listArticles, readArticle } from '../repos/commerce/articles.js';
import { formatTime } from '../time.js';
import { ApiError, Codes } from '../wire/errors.js';
import type { AppContext } from '../context.js';
import { MAX_ID } from '../repos/db_types.js';
import { apiRoute } from '../wire/route.js';
import { escapeHtml, sendPage } from './pages.js';

/** The only article kind the client asks for. */
const ARTICLE_TYPES = ['INFO'] as const;

export async function registerArticleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const time = (ms: number) => formatTime(ms, ctx.config.tzOffsetMinutes);

  apiRoute(app, ctx, '/article/group', { auth: 'optional' }, async ({ params }) => {
    const type = params.oneOf('type', ARTICLE_TYPES, { dflt: 'INFO', label: '文章类型' });
    return { list: await articleGroups(ctx.db, type) };
  });

  apiRoute(app, ctx, '/article/list', { auth: 'optional' }, async ({ params }) => {
    const type = params.oneOf('type', ARTICLE_TYPES, { dflt: 'INFO', label: '文章类型' });
    // With both caps at their limit, page 100,000 of 100 rows ends at row 10,000,000; a request
    // cannot ask beyond that.
    const page = params.int('page', { dflt: 1, min: 1, max: 100_000, label: '页码' });
    const pageSize = params.int('pageSize', { dflt: 20, min: 1, max: 100, label: '每页数量' });
    const cate = params.text('cate', { max: 50, label: '分类' });
    const { total, rows } = await listArticles(ctx.db, type, cate, page, pageSize);
    return {
      total,
      list: rows.map((a) => ({
        id: a.id,
        title: a.title,
        cate: a.cate,
        look_num: a.look_num,
        publish_time: time(a.publish_at),
        url: a.url,
      })),
    };
  });

  apiRoute(app, ctx, '/article/find', { auth: 'optional' }, async ({ params }) => {
    const id = params.int('id', { required: true, min: 1, max: MAX_ID, label: '文章' });
    const a = await readArticle(ctx.db, id);
    if (!a) throw new ApiError(Codes.notFound, '文章不存在或已删除');
    return {
      id: a.id,
      type: a.type,
      title: a.title,
      cate: a.cate,
      look_num: a.look_num,
      publish_time: time(a.publish_at),
      url_html: a.body_html,
      is_deleted: a.is_deleted,
      created_time: time(a.created_at),
      updated_time: time(a.updated_at),
    };
  });

  // The article list opens this address in the web view when an article has no external url.
  const articlePages: FastifyPluginAsync = async (scope) => {
    // Fastify keeps this handler inside the plugin's scope; set on app instead, it would reach
    // beyond this page. The error goes to the log, while the reader gets a general message.
    scope.setErrorHandler((err, req, reply) => {
      req.log.error({ err }, 'article page failed');
      sendPage(reply.code(500), '出错了', '<p class="muted">页面暂时无法打开，请稍后再试。</p>');
    });
    scope.get('/api/article/html/:id', async (req, reply) => {
      const raw = (req.params as { id: string }).id;
      // One to nine digits keep Number exact. "12a" or a ten-digit id skips the query and gets the
      // same 404 page as an unknown id.
      const a = /^\d{1,9}$/.test(raw) ? await readArticle(ctx.db, Number(raw)) : null;
      if (!a) return sendPage(reply.code(404), '文章不存在', '<p class="muted">这篇文章不存在或已被删除。</p>');
      // Title and category are plain text going into markup, so a title like "A<B" must become
      // "A&lt;B" to show as written.
      const head = `<h1>${escapeHtml(a.title)}</h1><p class="muted">${escapeHtml(a.cate)} · ${escapeHtml(time(a.publish_at))}</p>`;
      // Bodies are the operator's own HTML from the article table, shown as written.
      return sendPage(reply, a.title, head + `<article>${a.body_html}</article>`);
    });
  };
  // Awaiting loads the plugin now, so a failure while adding its route rejects this function's
  // promise.
  await app.register(articlePages);
}
