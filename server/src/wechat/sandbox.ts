import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { hashToken, randomCode } from '../secrets.js';
import { invalidCode } from './errors.js';
import type { WechatProfile } from './types.js';

/** How long a sandbox authorisation code can be redeemed. */
export const SANDBOX_CODE_TTL_MS = 10 * 60_000;

/** Mints a one-time code for a sandbox WeChat user, as WeChat's own authorisation screen would. */
export async function mintSandboxCode(db: Kysely<DB>, profile: WechatProfile, now: number): Promise<string> {
  const code = randomCode();
  await db
    .deleteFrom('wechat_codes')
    .where('expires_at', '<', now - SANDBOX_CODE_TTL_MS)
    .execute();
  await db
    .insertInto('wechat_codes')
    .values({
      code_hash: hashToken(code),
      openid: profile.openid,
      nickname: profile.nickname,
      head_img_url: profile.head_img_url,
      expires_at: now + SANDBOX_CODE_TTL_MS,
      used_at: null,
    })
    .execute();
  return code;
}

/** Redeems a code once: the conditional update lets only one of two concurrent logins through. */
export async function redeemSandboxCode(db: Kysely<DB>, code: string, now: number): Promise<WechatProfile> {
  const hash = hashToken(code);
  const res = await db
    .updateTable('wechat_codes')
    .set({ used_at: now })
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw invalidCode();
  const row = await db
    .selectFrom('wechat_codes')
    .select(['openid', 'nickname', 'head_img_url'])
    .where('code_hash', '=', hash)
    .executeTakeFirstOrThrow();
  return row;
}
