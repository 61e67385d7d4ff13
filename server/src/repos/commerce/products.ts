import type { Kysely, Selectable, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { ProductsTable } from '../../db/schema_commerce.js';

export type Product = Selectable<ProductsTable>;
type Db = Kysely<DB> | Transaction<DB>;

export function listActiveProducts(db: Db, type: number): Promise<Product[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('type', '=', type)
    .where('is_active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function findActiveProduct(db: Db, id: number): Promise<Product | null> {
  return (await db.selectFrom('products').selectAll().where('id', '=', id).where('is_active', '=', 1).executeTakeFirst()) ?? null;
}
