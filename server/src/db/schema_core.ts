import type { ColumnType, Generated } from 'kysely';

/** Times are epoch milliseconds (bigint columns); truth values are 0/1 integers on both dialects. */
export interface AccountsTable {
  id: Generated<number>;
  /** 1 tourist, 2 WeChat, 3 phone number. */
  login_type: number;
  /**
   * The openid the account was first known by (the app SDK's, or the official account's or website
   * application's at a web sign-in); null for an account without WeChat. Unique. Every live application's
   * openids are in wechat_openids.
   */
  openid: string | null;
  /** WeChat's name of the person across all our WeChat applications, when WeChat gives one. Unique. */
  unionid: ColumnType<string | null, string | null | undefined, string | null>;
  nickname: string;
  head_img_url: string;
  /** "+8613800138000", or '' for none; unique among the accounts that have one. */
  mobile: string;
  device_id: string;
  usable_count: number;
  score_count: number;
  /** Membership end, epoch ms; null when never a member. */
  vip_expire_at: number | null;
  is_give: number;
  is_pay: number;
  /**
   * The account a tourist's searches, points, answers and stars were carried into at a WeChat login; null
   * while not carried. Set once, by a conditional update, so a tourist is carried at most once.
   */
  carried_into: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: number;
  /** Epoch ms after which the token is refused; moved on while the token is used (src/tokens.ts). */
  expires_at: number;
}

export interface ChaptersTable {
  /** Chapter identifier as it appears between bars in a question's `special` ("3" in "|3|7|"). */
  special: string;
  title: string;
  sort: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image_url: string;
  /** Letters of the correct options in ascending order ("A", "ABD"). */
  answer: string;
  explain: string;
  /** 1 true/false, 2 single choice, 3 multiple choice. */
  type: number;
  type_name: string;
  /** Class codes as imported, "1,2,3"; question_classes holds the same for queries. */
  car_types: string;
  /** Chapters as "|3|7|"; question_chapters holds the same for queries. */
  special: string;
  sort: number;
  is_deleted: number;
  created_at: number;
  updated_at: number;
}

export interface QuestionClassesTable {
  question_id: number;
  car_type: string;
}

export interface QuestionChaptersTable {
  question_id: number;
  special: string;
}

/** An account's latest answer to a question within one licence class. */
export interface ChoicesTable {
  account_id: number;
  car_type: string;
  question_id: number;
  choice: string;
  is_success: number;
  created_at: number;
  updated_at: number;
}

/** One-time WeChat authorisation codes minted by the sandbox; stored hashed like tokens. */
export interface WechatCodesTable {
  code_hash: string;
  openid: string;
  nickname: string;
  head_img_url: string;
  expires_at: number;
  used_at: number | null;
}

/** Which account each WeChat application's openid belongs to. */
export interface WechatOpenidsTable {
  app_id: string;
  openid: string;
  account_id: number;
  created_at: number;
}

/** A web authorisation request: its `state`, stored hashed, is used once, by the device that asked, within 10 min. */
export interface WechatOauthStatesTable {
  state_hash: string;
  device_id: string;
  /** "mp" (official account) or "web" (website application). */
  kind: string;
  /** "login" or "bind". */
  purpose: string;
  /** The account a bind was asked for; null for a login. */
  account_id: number | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Small shared values, such as the bank version that tells other processes to rebuild their search index. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface CoreTables {
  accounts: AccountsTable;
  tokens: TokensTable;
  chapters: ChaptersTable;
  questions: QuestionsTable;
  question_classes: QuestionClassesTable;
  question_chapters: QuestionChaptersTable;
  choices: ChoicesTable;
  wechat_codes: WechatCodesTable;
  wechat_openids: WechatOpenidsTable;
  wechat_oauth_states: WechatOauthStatesTable;
  meta: MetaTable;
}
