import crypto from 'node:crypto';
import type { Account, AppContext } from './context.js';

/** Tokens are kept only as this hash, so a copy of the database logs nobody in. */
export const hashToken = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export async function accountByToken(ctx: AppContext, token: string | undefined): Promise<Account | null> {
  if (!token || token.length > 200) return null;
  if (ctx.handle.accountByTokenHash) return (await ctx.handle.accountByTokenHash(hashToken(token))) ?? null;
  const row = await ctx.db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .selectAll('accounts')
    .where('tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row ?? null;
}
