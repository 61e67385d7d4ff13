import { sql, type Kysely, type Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { ArticlesTable } from '../../db/schema_commerce.js';

export type Article = Selectable<ArticlesTable>;

/**
 * Category names in the order of their first article: the lowest sort number, and among equal ones (operators
 * leave it 0) the article added first. Without that second key the two databases order ties differently.
 */
export async function articleGroups(db: Kysely<DB>, type: string): Promise<string[]> {
  const rows = await db
    .selectFrom('articles')
    .select('cate')
    .select((eb) => [eb.fn.min('sort').as('first_sort'), eb.fn.min('id').as('first_id')])
    .where('type', '=', type)
    .where('is_deleted', '=', 0)
    .groupBy('cate')
    .orderBy('first_sort')
    .orderBy('first_id')
    .execute();
  return rows.map((r) => r.cate);
}

export async function listArticles(
  db: Kysely<DB>,
  type: string,
  cate: string,
  page: number,
  pageSize: number,
): Promise<{ total: number; rows: Article[] }> {
  let q = db.selectFrom('articles').where('type', '=', type).where('is_deleted', '=', 0);
  if (cate) q = q.where('cate', '=', cate);
  const count = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  const rows = await q
    .selectAll()
    .orderBy('publish_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { total: Number(count?.n ?? 0), rows };
}

/** A readable article, counted as one view. */
export async function readArticle(db: Kysely<DB>, id: number): Promise<Article | null> {
  await db
    .updateTable('articles')
    .set({ look_num: sql<number>`look_num + 1` })
    .where('id', '=', id)
    .where('is_deleted', '=', 0)
    .execute();
  return (
    (await db.selectFrom('articles').selectAll().where('id', '=', id).where('is_deleted', '=', 0).executeTakeFirst()) ?? null
  );
}
