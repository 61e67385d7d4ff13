import type { Generated } from 'kysely';

/**
 * Tables of products, orders, points, sign-ins, articles and feedback.
 * Money is kept in fen (integer cents of a yuan) so that amounts compare exactly;
 * the wire carries yuan as text ("29.90").
 */

/** 2: a package of searches; 4: unlimited searching for a number of days. The codes of "/product/list". */
export const PRODUCT_TYPE_PACKAGE = 2;
export const PRODUCT_TYPE_UNLIMITED = 4;

export interface ProductsTable {
  id: Generated<number>;
  type: number;
  title: string;
  price_fen: number;
  /** Former price, shown struck through. */
  cross_price_fen: number;
  /** Searches granted by a package; 0 for unlimited products. */
  search_count: number;
  /** Days of membership granted by an unlimited product; 0 for packages. */
  member_days: number;
  /** Name of the period ("month", "quarter", "year"); "" for packages. */
  time_way: string;
  intro: string | null;
  is_recommend: number;
  /** Operators hide a product by setting this to 0; orders keep their own copy of the product. */
  is_active: number;
  sort: number;
  created_at: number;
  updated_at: number;
}

/**
 * pending: waiting for the payer; paid: granted; closed: given up after 30 minutes unpaid (a payment that still
 * arrives is granted: the order turns paid); refunded: paid back and what it granted taken back.
 */
export type OrderStatus = 'pending' | 'paid' | 'closed' | 'refunded';

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  account_id: number;
  product_id: number;
  /** Copy of the product at ordering time, so later edits of the catalogue change no order. */
  product_type: number;
  product_name: string;
  search_count: number;
  member_days: number;
  time_way: string;
  list_price_fen: number;
  pay_price_fen: number;
  pay_type: number;
  status: OrderStatus;
  oaid: string | null;
  /** sha256 of the sandbox cashier's one-payment token; null in live mode. */
  sandbox_token_hash: string | null;
  /** The provider's trade number once paid. */
  trade_no: string | null;
  created_at: number;
  paid_at: number | null;
  updated_at: number;
  /** WeChat Pay's prepay id of the order (payType 1, live), the openid it was placed for and when it lapses. */
  prepay_id: string | null;
  prepay_openid: string | null;
  prepay_expires_at: number | null;
  /** When "/order/payment" last handed out what pays the order: the provider may know it from then on. */
  payment_started_at: number | null;
  /** When the reconciliation job last asked the provider about the order. */
  checked_at: number | null;
  closed_at: number | null;
}

export interface ScoreProductsTable {
  id: Generated<number>;
  title: string;
  type: number;
  score_price: number;
  search_count: number;
  time_way: string;
  is_active: number;
  sort: number;
  created_at: number;
}

/** Every movement of an account's points, newest last; the exchange log is its EXCHANGE rows. */
export interface ScoreLogsTable {
  id: Generated<number>;
  account_id: number;
  /** 'EXCHANGE', 'SHARE', 'VIDEO' or 'SIGN'. */
  type: string;
  change_score: number;
  score_product_id: number | null;
  product_name: string;
  product_count: number;
  created_at: number;
}

/** Points granted per account, day (zone's "YYYY-MM-DD") and task; the row that enforces the daily cap. */
export interface TaskDaysTable {
  account_id: number;
  day: string;
  task: string;
  score: number;
  updated_at: number;
}

export interface SignInsTable {
  account_id: number;
  day: string;
  give_score: number;
  created_at: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  type: string;
  title: string;
  cate: string;
  look_num: number;
  publish_at: number;
  /** External address; null means the server's own article page. */
  url: string | null;
  body_html: string;
  is_deleted: number;
  sort: number;
  created_at: number;
  updated_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  account_id: number | null;
  intro: string;
  mobile: string;
  email: string;
  app_version: string;
  device_model: string;
  created_at: number;
}

export interface CommerceTables {
  products: ProductsTable;
  orders: OrdersTable;
  score_products: ScoreProductsTable;
  score_logs: ScoreLogsTable;
  task_days: TaskDaysTable;
  sign_ins: SignInsTable;
  articles: ArticlesTable;
  feedback: FeedbackTable;
}
