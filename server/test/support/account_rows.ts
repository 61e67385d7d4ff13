// Accounts written straight into the database with a working token, for tests and benchmarks whose subject is
// not the login itself. Kept free of the test runner so benchmarks can use it too.
import crypto from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../src/db/schema.js';
import type { AccountsTable } from '../../src/db/schema_core.js';
import { DEFAULT_TOKEN_TTL_DAYS } from '../../src/config.js';
import { hashToken, newToken } from '../../src/secrets.js';
import { DAY_MS } from '../../src/time.js';

/** A WeChat account with nothing bought (unless `fields` say otherwise) and a token for it. */
export async function insertAccountRow(
  db: Kysely<DB>,
  now: number,
  fields: Partial<Insertable<AccountsTable>> = {},
): Promise<{ id: number; token: string }> {
  const row = await db
    .insertInto('accounts')
    .values({
      login_type: 2,
      openid: `openid-${crypto.randomBytes(6).toString('hex')}`,
      nickname: '测试用户',
      head_img_url: '',
      mobile: '',
      device_id: '',
      usable_count: 0,
      score_count: 0,
      vip_expire_at: null,
      is_give: 0,
      is_pay: 0,
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      account_id: row.id,
      created_at: now,
      expires_at: now + DEFAULT_TOKEN_TTL_DAYS * DAY_MS,
    })
    .execute();
  return { id: row.id, token };
}
