/*
 * Inserts one feedback entry as a row stamped with the caller's `now` and returns its id.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export interface NewFeedback {
  account_id: number | null;
  intro: string;
  mobile: string;
  email: string;
  app_version: string;
  device_model: string;
}

export async function insertFeedback(db: Kysely<DB>, f: NewFeedback, now: number): Promise<number> {
  // Each key of `f` becomes a column name, so a new field needs a matching column.
  const row = await db
    .insertInto('feedback')
    .values({ ...f, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
