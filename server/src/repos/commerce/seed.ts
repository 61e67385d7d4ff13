import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { CommerceTables } from '../../db/schema_commerce.js';
import { parseYuan } from '../../payments/money.js';
import type { Executor } from '../db_types.js';

/** Left in meta by migration 0510 on a database whose catalogue has not been seeded yet. */
const SEED_DUE_KEY = 'commerce_seed_due';

/** server/data: the catalogue, point products, articles and pages the operator edits. */
export const DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../data');

interface ProductSeed {
  type: number;
  title: string;
  amount: string;
  cross_amount: string;
  count?: number;
  days?: number;
  time_way?: string;
  intro?: string | null;
  is_recommend?: number;
}

interface ScoreProductSeed {
  title: string;
  score_amount: number;
  count: number;
  time_way?: string;
}

interface ArticleSeed {
  title: string;
  cate: string;
  publish_time: string;
  file?: string;
  url?: string | null;
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(DATA_DIR, file), 'utf8')) as T;
}

function yuan(text: string, where: string): number {
  const fen = parseYuan(text);
  if (fen === null) throw new Error(`${where}: "${text}" is not an amount in yuan`);
  return fen;
}

/** Seed time "YYYY-MM-DD HH:mm" is China time, as the articles' dates are written. */
function chinaTime(text: string): number {
  const ms = Date.parse(text.replace(' ', 'T') + ':00+08:00');
  if (Number.isNaN(ms)) throw new Error(`article date "${text}" is not YYYY-MM-DD HH:mm`);
  return ms;
}

/** Fills the empty catalogue tables from server/data. Idempotent per table: a table with rows is left alone. */
export async function seedCommerce(db: Executor, now: number): Promise<void> {
  const empty = async (table: keyof CommerceTables) => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0) === 0;
  };

  if (await empty('products')) {
    const list = readJson<ProductSeed[]>('products.json');
    await db
      .insertInto('products')
      .values(
        list.map((p, i) => ({
          type: p.type,
          title: p.title,
          price_fen: yuan(p.amount, `products.json #${i + 1}`),
          cross_price_fen: yuan(p.cross_amount, `products.json #${i + 1}`),
          search_count: p.count ?? 0,
          member_days: p.days ?? 0,
          time_way: p.time_way ?? '',
          intro: p.intro ?? null,
          is_recommend: p.is_recommend ?? 0,
          is_active: 1,
          sort: i,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }

  if (await empty('score_products')) {
    const list = readJson<ScoreProductSeed[]>('score_products.json');
    await db
      .insertInto('score_products')
      .values(
        list.map((p, i) => ({
          title: p.title,
          type: 2,
          score_price: p.score_amount,
          search_count: p.count,
          time_way: p.time_way ?? 'forever',
          is_active: 1,
          sort: i,
          created_at: now,
        })),
      )
      .execute();
  }

  if (await empty('articles')) {
    const list = readJson<ArticleSeed[]>('articles/articles.json');
    await db
      .insertInto('articles')
      .values(
        list.map((a, i) => ({
          type: 'INFO',
          title: a.title,
          cate: a.cate,
          look_num: 0,
          publish_at: chinaTime(a.publish_time),
          url: a.url ?? null,
          body_html: a.file ? fs.readFileSync(path.join(DATA_DIR, 'articles', a.file), 'utf8') : '',
          is_deleted: 0,
          sort: i,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
}

/**
 * Seeds the catalogue of a new database once, after the migrations. Taking the mark and seeding share one
 * transaction: of processes starting together on one database one seeds and the others find the mark gone,
 * and a seed that fails leaves the mark for the next start. A catalogue the operator has emptied stays empty.
 */
export async function seedCommerceIfDue(db: Kysely<DB>, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx.deleteFrom('meta').where('key', '=', SEED_DUE_KEY).executeTakeFirst();
    if (Number(taken.numDeletedRows) !== 1) return false;
    await seedCommerce(trx, now);
    return true;
  });
}
