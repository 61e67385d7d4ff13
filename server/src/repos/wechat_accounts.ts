import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import type { WechatIdentity } from '../wechat/types.js';
import { type AccountRow, LOGIN_WECHAT, NEW_WECHAT_SEARCHES, newAccountValues } from './accounts.js';
import type { Executor } from './db_types.js';

/**
 * One person is one account across our WeChat applications. Each application names them by its own openid
 * (wechat_openids), and WeChat adds the unionid they all share when the applications sit under one open-platform
 * account; an account is found by the application's openid, else by that unionid. `accounts.openid` is the
 * openid an account was first known by: for accounts from before the web sign-in, the app SDK's, which is why
 * it is looked at too.
 */

/** PostgreSQL's unique_violation, or SQLite's unique or primary-key constraint. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Runs `work` in a transaction, once more when it ran into a unique index: two first logins of one person at
 * the same moment both find no account and both insert one; the second insert fails on the unionid or openid,
 * and its second run finds the account the first made.
 */
export async function inWechatTransaction<T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    return db.transaction().execute(work);
  }
}

/** The accounts this identity already names: by its unionid, and by its application's openid. */
async function owners(db: Executor, who: WechatIdentity): Promise<{ byUnionid?: number; byOpenid?: number }> {
  const byUnionid = who.unionid
    ? (await db.selectFrom('accounts').select('id').where('unionid', '=', who.unionid).executeTakeFirst())?.id
    : undefined;
  const row = await db
    .selectFrom('wechat_openids')
    .select('account_id')
    .where('app_id', '=', who.appId)
    .where('openid', '=', who.openid)
    .executeTakeFirst();
  const byOpenid =
    row?.account_id ?? (await db.selectFrom('accounts').select('id').where('openid', '=', who.openid).executeTakeFirst())?.id;
  return { byUnionid, byOpenid };
}

async function rememberOpenid(db: Executor, accountId: number, who: WechatIdentity, now: number): Promise<void> {
  await db
    .insertInto('wechat_openids')
    .values({ app_id: who.appId, openid: who.openid, account_id: accountId, created_at: now })
    .onConflict((oc) => oc.columns(['app_id', 'openid']).doNothing())
    .execute();
}

/**
 * The account of a WeChat user at a login, created on the first one with the welcome allowance, or refreshed
 * with the latest nickname and avatar (and the unionid, when the account had none). Runs inside the caller's
 * transaction; see inWechatTransaction for two first logins at once.
 */
export async function upsertWechatAccount(
  db: Transaction<DB>,
  who: WechatIdentity,
  deviceId: string,
  now: number,
): Promise<AccountRow> {
  const { byUnionid, byOpenid } = await owners(db, who);
  // The application's own openid wins: it differs from the unionid's account only when this openid was first
  // seen before WeChat gave a unionid and another application's login has since made an account with it. The
  // person then keeps both as they were, and no identity moves from the account that holds its history.
  const found = byOpenid ?? byUnionid;
  if (found !== undefined) {
    await db
      .updateTable('accounts')
      .set({ nickname: who.nickname, head_img_url: who.head_img_url, updated_at: now })
      .where('id', '=', found)
      .execute();
    if (who.unionid && byUnionid === undefined) {
      await db
        .updateTable('accounts')
        .set({ unionid: who.unionid })
        .where('id', '=', found)
        .where('unionid', 'is', null)
        .execute();
    }
    await rememberOpenid(db, found, who, now);
    return db.selectFrom('accounts').selectAll().where('id', '=', found).executeTakeFirstOrThrow();
  }
  const created = await db
    .insertInto('accounts')
    .values(
      newAccountValues(
        {
          login_type: LOGIN_WECHAT,
          openid: who.openid,
          unionid: who.unionid,
          nickname: who.nickname,
          head_img_url: who.head_img_url,
          usable_count: NEW_WECHAT_SEARCHES,
        },
        deviceId,
        now,
      ),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  await rememberOpenid(db, created.id, who, now);
  return created;
}

export type BindOutcome = 'bound' | 'taken' | 'has';

/**
 * Gives a signed-in account without WeChat this WeChat identity. 'taken' when another account has it already
 * (nothing changes: binding never moves an identity, or a purchase history, between accounts), 'has' when this
 * account has one. Runs inside the caller's transaction; a unique violation there (another account took the
 * identity at the same moment) means 'taken' too.
 */
export async function bindWechat(db: Transaction<DB>, accountId: number, who: WechatIdentity, now: number): Promise<BindOutcome> {
  const { byUnionid, byOpenid } = await owners(db, who);
  if ((byUnionid !== undefined && byUnionid !== accountId) || (byOpenid !== undefined && byOpenid !== accountId)) return 'taken';
  const res = await db
    .updateTable('accounts')
    .set({ openid: who.openid, unionid: who.unionid, updated_at: now })
    .where('id', '=', accountId)
    .where('openid', 'is', null)
    .where('unionid', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return 'has';
  await db
    .insertInto('wechat_openids')
    .values({ app_id: who.appId, openid: who.openid, account_id: accountId, created_at: now })
    .execute();
  return 'bound';
}

/** The account's openid at one of our WeChat applications (its newest, should it hold several), or null. */
export async function openidAt(db: Executor, appId: string, accountId: number): Promise<string | null> {
  const row = await db
    .selectFrom('wechat_openids')
    .select('openid')
    .where('app_id', '=', appId)
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.openid ?? null;
}
