/*
 * Reads the products on sale, either as a list of one type or singly by id; inactive rows are left
 * out of both.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '../db_types.js';
import type { ProductsTable } from '../../db/schema_commerce.js';

export type Product = Selectable<ProductsTable>;

export function listActiveProducts(db: Executor, type: number): Promise<Product[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('type', '=', type)
    .where('is_active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * An inactive product gives null, just like an unknown id.
 */
export async function findActiveProduct(db: Executor, id: number): Promise<Product | null> {
  return (await db.selectFrom('products').selectAll().where('id', '=', id).where('is_active', '=', 1).executeTakeFirst()) ?? null;
}
