import type { Account, AppContext } from './context.js';
import { hashToken } from './secrets.js';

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
