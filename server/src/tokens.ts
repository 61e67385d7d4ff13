import type { Account, AppContext } from './context.js';
import type { TokenAccount } from './db/index.js';
import type { Executor } from './repos/db_types.js';
import { hashToken, newToken } from './secrets.js';

/**
 * A token's whole life is here: issue, look-up, expiry, renewal and revocation. A token lives `tokenTtlMs`
 * unused and is moved on while it is used, so a device in use never signs out and one left alone does. Anything
 * that keeps tokens or their accounts around between requests must sit around these functions: every write to
 * the tokens table goes through them.
 */

/** Signed-in devices one account keeps at most; a further login ends the one used longest ago. */
export const MAX_TOKENS_PER_ACCOUNT = 10;
/** Longest header we look up; ours are 64 characters. */
const MAX_TOKEN_LENGTH = 200;

/** A fresh random token for the account; only its hash is kept. Drops the account's expired and surplus ones. */
export async function issueToken(db: Executor, accountId: number, now: number, ttlMs: number): Promise<string> {
  const held = await db
    .selectFrom('tokens')
    .select(['token_hash', 'expires_at'])
    .where('account_id', '=', accountId)
    .orderBy('expires_at', 'desc')
    .execute();
  // The one renewed longest ago goes first: its expiry is the earliest.
  const dropped = held.filter((t, i) => t.expires_at <= now || i >= MAX_TOKENS_PER_ACCOUNT - 1).map((t) => t.token_hash);
  if (dropped.length > 0) await db.deleteFrom('tokens').where('token_hash', 'in', dropped).execute();
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token;
}

/**
 * The account of a token, or null for no token, an unknown one or an expired one (the caller answers all of
 * them alike). A token past half its life is moved on to a full one: one write a fortnight per device with the
 * default lifetime, none on the requests between. It writes through `ctx.db`, so it is called outside any
 * transaction: on SQLite a transaction holds the one connection, and the write would wait for it forever.
 */
export async function accountByToken(ctx: AppContext, token: string | undefined): Promise<Account | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const hash = hashToken(token);
  const row = await findByHash(ctx, hash);
  if (!row) return null;
  const { token_expires_at: expiresAt, ...account } = row;
  const now = ctx.now();
  const ttl = ctx.config.tokenTtlMs;
  if (expiresAt <= now) {
    // Best effort: the token is refused either way, and the next login drops it too.
    await ctx.db
      .deleteFrom('tokens')
      .where('token_hash', '=', hash)
      .execute()
      .catch(() => undefined);
    return null;
  }
  // Also when more than a full lifetime remains: the setting was shortened since, and takes effect at once.
  const left = expiresAt - now;
  if (left < ttl / 2 || left > ttl) {
    // A renewal that fails (the database busy) leaves the token valid for what it has left; a later request
    // renews it.
    await ctx.db
      .updateTable('tokens')
      .set({ expires_at: now + ttl })
      .where('token_hash', '=', hash)
      .execute()
      .catch(() => undefined);
  }
  return account;
}

async function findByHash(ctx: AppContext, hash: string): Promise<TokenAccount | undefined> {
  if (ctx.handle.accountByTokenHash) return ctx.handle.accountByTokenHash(hash);
  return ctx.db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .selectAll('accounts')
    .select('tokens.expires_at as token_expires_at')
    .where('tokens.token_hash', '=', hash)
    .executeTakeFirst();
}

/** Ends one token (a logout); how many were ended, 0 for one unknown already. */
export async function revokeToken(db: Executor, token: string | undefined): Promise<number> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return 0;
  const res = await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** Ends every token of the account (its deletion). */
export async function revokeAccountTokens(db: Executor, accountId: number): Promise<void> {
  await db.deleteFrom('tokens').where('account_id', '=', accountId).execute();
}
