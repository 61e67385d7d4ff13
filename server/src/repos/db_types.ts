import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** A repository call runs on the shared handle or inside the caller's transaction. */
export type Executor = Kysely<DB> | Transaction<DB>;
