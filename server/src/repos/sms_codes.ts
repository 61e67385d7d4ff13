import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { DAY_MS, dayKey } from '../time.js';

/** A code is six digits and lives five minutes. */
export const CODE_TTL_MS = 5 * 60_000;
/** A number gets a new code at most once a minute… */
export const RESEND_AFTER_MS = 60_000;
/** …and at most this many in a day of the configured zone. */
export const CODES_PER_DAY = 10;
/** Tries, right or wrong, one code takes; the last wrong one locks it. */
export const MAX_ATTEMPTS = 5;

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: string, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
/**
 * A million codes are quickly tried against a plain hash; at about 40 ms a try (in the thread pool, not on the
 * event loop), trying them all takes hours on a core, long after the code has expired.
 */
const SCRYPT = { N: 16_384, r: 8, p: 1 } as const;

async function hashCode(mobile: string, code: string, salt: string): Promise<Buffer> {
  return scrypt(`${mobile}:${code}`, salt, 32, SCRYPT);
}

/** Six random digits, uniformly drawn. */
export function newSmsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export type SendReservation =
  { ok: true; refund: { lastSentAt: number; day: string } } | { ok: false; reason: 'too_soon' | 'daily_cap' };

/**
 * Takes one of the number's sends: refused while its last code is younger than a minute, or when it had its
 * day's codes already. One conditional update decides, so sends arriving together for one number go out once.
 */
export async function reserveSend(db: Kysely<DB>, mobile: string, now: number, tz: number): Promise<SendReservation> {
  const day = dayKey(now, tz);
  await db
    .insertInto('sms_numbers')
    .values({ mobile, last_sent_at: 0, day, day_count: 0 })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const before = await db.selectFrom('sms_numbers').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
  const res = await db
    .updateTable('sms_numbers')
    .set({
      last_sent_at: now,
      day_count: sql`CASE WHEN day = ${day} THEN day_count + 1 ELSE 1 END`,
      day,
    })
    .where('mobile', '=', mobile)
    .where('last_sent_at', '<=', now - RESEND_AFTER_MS)
    .where((eb) => eb.or([eb('day', '<>', day), eb('day_count', '<', CODES_PER_DAY)]))
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 1) return { ok: true, refund: { lastSentAt: before.last_sent_at, day } };
  const row = await db.selectFrom('sms_numbers').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return { ok: false, reason: row.last_sent_at > now - RESEND_AFTER_MS ? 'too_soon' : 'daily_cap' };
}

/**
 * Gives back a send the service did not make, so that a provider's failure neither holds the number for a
 * minute nor counts against its day. Only while no other send has followed.
 */
export async function refundSend(
  db: Kysely<DB>,
  mobile: string,
  refund: { lastSentAt: number; day: string },
  now: number,
): Promise<void> {
  await db
    .updateTable('sms_numbers')
    .set({ last_sent_at: refund.lastSentAt, day_count: sql`day_count - 1` })
    .where('mobile', '=', mobile)
    .where('last_sent_at', '=', now)
    .where('day', '=', refund.day)
    .where('day_count', '>', 0)
    .execute();
}

/** Keeps the code as its hash, as the number's newest; answers the row's id. Drops codes a day past their end. */
export async function storeCode(db: Kysely<DB>, mobile: string, code: string, now: number): Promise<number> {
  const salt = crypto.randomBytes(16).toString('base64url');
  const hash = await hashCode(mobile, code, salt);
  await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<', now - DAY_MS)
    .execute();
  const row = await db
    .insertInto('sms_codes')
    .values({
      mobile,
      salt,
      code_hash: hash.toString('hex'),
      created_at: now,
      expires_at: now + CODE_TTL_MS,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function dropCode(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** ok: the code was right and is now used; the rest are refusals, nothing used. */
export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'invalid';

/**
 * Judges a code against the number's newest one and uses it when right. Each try is counted before it is
 * judged, so tries sent together cannot judge more than MAX_ATTEMPTS between them; a used, expired or
 * superseded code is invalid.
 */
export async function consumeCode(db: Kysely<DB>, mobile: string, code: string, now: number): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) return 'invalid';
  const spent = await db
    .updateTable('sms_codes')
    .set({ attempts: sql`attempts + 1` })
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_ATTEMPTS)
    .where('used_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (!spent) {
    const after = await db.selectFrom('sms_codes').select('used_at').where('id', '=', row.id).executeTakeFirst();
    return after && after.used_at === null ? 'locked' : 'invalid';
  }
  const given = await hashCode(mobile, code, row.salt);
  const kept = Buffer.from(row.code_hash, 'hex');
  const right = kept.length === given.length && crypto.timingSafeEqual(kept, given);
  if (!right) return spent.attempts >= MAX_ATTEMPTS ? 'locked' : 'wrong';
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1 ? 'ok' : 'invalid';
}
