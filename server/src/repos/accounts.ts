import { type Insertable, sql, type Kysely, type Selectable } from 'kysely';
import type { DB } from '../db/schema.js';
import type { AccountsTable } from '../db/schema_core.js';
import { maskMobile } from '../sms/phone.js';
import { DAY_MS, formatTime } from '../time.js';
import { revokeAccountTokens } from '../tokens.js';
import type { Executor } from './db_types.js';

export type AccountRow = Selectable<AccountsTable>;

export const LOGIN_TOURIST = 1;
export const LOGIN_WECHAT = 2;
export const LOGIN_MOBILE = 3;
/** A new signed-in account's welcome allowance ("新用户注册可得1次搜题机会"), by WeChat or by phone number. */
export const NEW_WECHAT_SEARCHES = 1;

/** Every account but a tourist is a signed-in one, however it signed in. */
export function isSignedIn(account: Pick<AccountRow, 'login_type'>): boolean {
  return account.login_type !== LOGIN_TOURIST;
}

export function isVip(account: Pick<AccountRow, 'vip_expire_at'>, now: number): boolean {
  return account.vip_expire_at !== null && account.vip_expire_at > now;
}

export async function findAccount(db: Executor, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A new account's row: nothing owned, nothing paid; the caller names how it signed in and who it is. */
export function newAccountValues(
  fields: Pick<AccountsTable, 'login_type'> & Partial<Omit<Insertable<AccountsTable>, 'device_id' | 'created_at' | 'updated_at'>>,
  deviceId: string,
  now: number,
): Insertable<AccountsTable> {
  return {
    openid: null,
    nickname: '',
    head_img_url: '',
    mobile: '',
    usable_count: 0,
    score_count: 0,
    vip_expire_at: null,
    is_give: 0,
    is_pay: 0,
    ...fields,
    device_id: deviceId.slice(0, 100),
    created_at: now,
    updated_at: now,
  };
}

export async function createTourist(db: Executor, deviceId: string, now: number): Promise<AccountRow> {
  if (db.isTransaction) return insertTourist(db, deviceId, now);
  return (db as Kysely<DB>).transaction().execute((trx) => insertTourist(trx, deviceId, now));
}

async function insertTourist(db: Executor, deviceId: string, now: number): Promise<AccountRow> {
  const row = await db
    .insertInto('accounts')
    .values(newAccountValues({ login_type: LOGIN_TOURIST }, deviceId, now))
    .returningAll()
    .executeTakeFirstOrThrow();
  // The id is only known after the insert; tourists are named by it so support can find them.
  const nickname = '游客' + String(row.id).padStart(6, '0');
  await db.updateTable('accounts').set({ nickname }).where('id', '=', row.id).execute();
  return { ...row, nickname };
}

/**
 * The account of a phone number ("+8613800138000"), created on its first login as a phone login named by the
 * masked number, with the welcome allowance. Safe against two first logins at once: the number is unique.
 */
export async function upsertMobileAccount(db: Executor, mobile: string, deviceId: string, now: number): Promise<AccountRow> {
  await db
    .insertInto('accounts')
    .values(
      newAccountValues(
        { login_type: LOGIN_MOBILE, nickname: maskMobile(mobile), mobile, usable_count: NEW_WECHAT_SEARCHES },
        deviceId,
        now,
      ),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
  return db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

export type MobileBinding = 'bound' | 'has_number' | 'taken';

/** Puts the number on an account that has none; refused when it has one, or the number is another account's. */
export async function bindMobile(db: Kysely<DB>, accountId: number, mobile: string, now: number): Promise<MobileBinding> {
  const holder = await db.selectFrom('accounts').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (holder) return holder.id === accountId ? 'has_number' : 'taken';
  try {
    const res = await db
      .updateTable('accounts')
      .set({ mobile, updated_at: now })
      .where('id', '=', accountId)
      .where('mobile', '=', '')
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1 ? 'bound' : 'has_number';
  } catch (err) {
    // Another account took the number between the look-up and the update.
    if (isUniqueViolation(err)) return 'taken';
    throw err;
  }
}

/** PostgreSQL's unique_violation, or SQLite's unique constraint. */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Deletes the account; its tokens and answers go with it (foreign keys cascade). False when it was gone
 * already: the account row is deleted first, so of two transactions deleting it the second waits for the first
 * (PostgreSQL's row lock, SQLite's write lock) and then deletes nothing.
 */
export async function deleteAccount(db: Executor, id: number): Promise<boolean> {
  const res = await db.deleteFrom('accounts').where('id', '=', id).executeTakeFirst();
  if (Number(res.numDeletedRows) !== 1) return false;
  await revokeAccountTokens(db, id);
  await db.deleteFrom('choices').where('account_id', '=', id).execute();
  return true;
}

/** Spends one search unless none is left; false when nothing was spent. */
export async function spendSearch(db: Executor, id: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('accounts')
    .set({ usable_count: sql`usable_count - 1`, updated_at: now })
    .where('id', '=', id)
    .where('usable_count', '>', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function grantSearches(db: Executor, id: number, n: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('accounts')
    .set({ usable_count: sql`usable_count + ${n}`, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Extends membership by whole days from its current end, or from now when it has lapsed. */
export async function grantVipDays(db: Executor, id: number, days: number, now: number): Promise<boolean> {
  const add = days * DAY_MS;
  const res = await db
    .updateTable('accounts')
    .set({
      vip_expire_at: sql`CASE WHEN vip_expire_at IS NOT NULL AND vip_expire_at > ${now} THEN vip_expire_at + ${add} ELSE ${now + add} END`,
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Whether the account has a WeChat identity (from a WeChat login or a binding), whatever its login type. */
export const hasWechat = (a: Pick<AccountRow, 'openid' | 'unionid'>) => a.openid !== null || a.unionid !== null;

/** The `LoginResult` record of the client: all twelve keys. */
export function loginResult(a: AccountRow, token: string, now: number, tz: number) {
  return {
    id: a.id,
    head_img_url: a.head_img_url,
    nickname: a.nickname,
    mobile: maskMobile(a.mobile),
    is_bind_wechat: hasWechat(a) ? 1 : 0,
    login_type: a.login_type,
    token,
    expire_time: a.vip_expire_at === null ? '' : formatTime(a.vip_expire_at, tz),
    usable_count: a.usable_count,
    score_count: a.score_count,
    is_vip: isVip(a, now),
    is_pay: a.is_pay === 1,
  };
}

/** The `UserAssetResult` record of the client; `adFree` is whether the account has a paid order. */
export function assetResult(a: AccountRow, now: number, tz: number, adFree: boolean) {
  return {
    id: a.id,
    usable_count: a.usable_count,
    score_count: a.score_count,
    is_give: a.is_give,
    created_time: formatTime(a.created_at, tz),
    updated_time: formatTime(a.updated_at, tz),
    expire_time: a.vip_expire_at === null ? '' : formatTime(a.vip_expire_at, tz),
    is_vip: isVip(a, now),
    is_pay: a.is_pay === 1,
    ad_free: adFree,
  };
}
