import type { Generated } from 'kysely';

/** Times are epoch milliseconds (bigint columns); truth values are 0/1 integers on both dialects. */
export interface AccountsTable {
  id: Generated<number>;
  /** 1 tourist, 2 WeChat. */
  login_type: number;
  /** WeChat openid; null for tourists. Unique. */
  openid: string | null;
  nickname: string;
  head_img_url: string;
  mobile: string;
  device_id: string;
  usable_count: number;
  score_count: number;
  /** Membership end, epoch ms; null when never a member. */
  vip_expire_at: number | null;
  is_give: number;
  is_pay: number;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: number;
}

export interface CoreTables {
  accounts: AccountsTable;
  tokens: TokensTable;
}
