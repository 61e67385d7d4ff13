import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** A repository call runs on the shared handle or inside the caller's transaction. */
export type Executor = Kysely<DB> | Transaction<DB>;

/** Largest id of a 32-bit serial column: PostgreSQL refuses to compare a larger number with one. */
export const MAX_ID = 2_147_483_647;
