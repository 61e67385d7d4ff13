/**
 * A credential WeChat hands out for a while and takes back when it hands out the next one (the official
 * account's access token, its JS-SDK ticket). One row each, shared by every process: a process that fetched
 * a token of its own would end the one all others hold.
 */
export interface WechatCredentialsTable {
  /** "token:APPID" or "ticket:APPID". */
  name: string;
  /** Sealed (src/wechat/mp_credentials.ts), never the credential in the clear; '' before the first fetch. */
  value: string;
  /** Epoch ms from which the value counts as expired: WeChat's expiry less a safety margin. */
  expires_at: number;
  /** Counts the refreshes; a refresh is allowed only to whoever saw the current count (a conditional update). */
  version: number;
  /** For a ticket, the version of the token it was fetched with: a newer token makes it stale. */
  basis: number;
  /** Who holds the lease to refresh, and until when (epoch ms); '' and 0 when nobody does. */
  lease_owner: string;
  lease_until: number;
  updated_at: number;
}

export interface LiveTables {
  wechat_credentials: WechatCredentialsTable;
}
