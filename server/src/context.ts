import type { Kysely, Selectable } from 'kysely';
import type { BankSearch } from './bank/search_service.js';
import type { Config } from './config.js';
import type { DbHandle, Dialect } from './db/index.js';
import type { DB } from './db/schema.js';
import type { AccountsTable } from './db/schema_core.js';
import type { SmsProvider } from './sms/provider.js';
import type { WechatAuth } from './wechat/types.js';
import type { Cipher } from './wire/cipher.js';
import type { LimitCheck } from './wire/limits.js';

export type Account = Selectable<AccountsTable>;

/** What every route and repository needs; one per app instance. */
export interface AppContext {
  config: Config;
  db: Kysely<DB>;
  dialect: Dialect;
  handle: DbHandle;
  cipher: Cipher;
  /** Injectable clock (epoch ms) so tests can move time. */
  now(): number;
  /** This process's question search index, kept in step with the bank. */
  search: BankSearch;
  wechat: WechatAuth;
  /** Sends sign-in codes by text message (or, in the sandbox, hands them back). */
  sms: SmsProvider;
  /** Refuses a free action (tourist account, gift) when this client has taken too many lately. */
  limit: LimitCheck;
}
