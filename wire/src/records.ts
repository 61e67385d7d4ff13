// The `data` records of the server's answers, keyed exactly as they travel. Truth values the server keeps as
// 0/1 integers stay numbers here; the few it answers as JSON booleans are `boolean`.

/** The account record of tourist registration, WeChat and phone-number login and account cancellation. */
export type LoginResultWire = {
  id: number;
  head_img_url: string;
  nickname: string;
  /** The account's number masked, "138****8000"; "" when it has none. */
  mobile: string;
  /** 1 when the account has a WeChat identity (a WeChat login or a bound WeChat), whatever its login type. */
  is_bind_wechat: number;
  /** 1 tourist, 2 WeChat, 3 phone number: anything but 1 is signed in. */
  login_type: number;
  token: string;
  /** Membership end as "YYYY-MM-DD HH:mm:ss"; "" when never a member. */
  expire_time: string;
  usable_count: number;
  score_count: number;
  is_vip: boolean;
  is_pay: boolean;
};

export type UserAssetWire = {
  id: number;
  usable_count: number;
  score_count: number;
  /** 1 once the new-user gift was claimed. */
  is_give: number;
  created_time: string;
  updated_time: string;
  /** "" when never a member. */
  expire_time: string;
  is_vip: boolean;
  is_pay: boolean;
  /**
   * The account has paid for something (a package or a membership): it is shown no ads from then on, on
   * every device. Read from its paid orders, so it holds whatever becomes of a membership.
   */
  ad_free: boolean;
};

/**
 * One answer the device's tourist gave: class, question id, the chosen letters, and when it was answered
 * (epoch ms; 0 for an answer stored before the device kept the time).
 */
export type CarriedAnswerWire = [carType: string, questionId: number, choice: string, answeredAt: number];

/** The tourist's starred question ids, by class. */
export type CarriedFavoritesWire = Record<string, number[]>;

/** What one carry moved into the account. */
export type TouristCarriedWire = {
  /** Answers stored or replaced (an older one loses to the account's own). */
  answers: number;
  /** Stars added (one the account had already is not counted). */
  favorites: number;
  /**
   * Searches and points moved from the tourist account; the new-user gift's searches stay behind when the
   * account has had its own gift.
   */
  usable_count: number;
  score_count: number;
};

export type SignDayWire = { date: string; sign: boolean; give_score: number };

export type RecentSignsWire = {
  /** Today and the six days before it, oldest first. */
  list: SignDayWire[];
  total_num: number;
  to_day_sign: boolean;
};

export type SignInWire = { give_score: number; date: string };

export type NewUserGiftWire = { give_count: number };

export type FeedbackCreatedWire = { id: number };

// ---- questions ----

export type ChoiceInfoWire = {
  choice: string;
  /** 1 when the choice was right. */
  is_success: number;
  created_time: string;
};

/** One question of the study, exam, wrong-answer and favourite lists. */
export type QuestionWire = {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  /** "/bank/figures/NAME.png" or "". */
  image_url: string;
  /** Correct letters ascending ("A", "ABD"). */
  answer: string;
  explain: string;
  /** 1 true/false, 2 single choice, 3 multiple choice. */
  type: number;
  /** Chapters as "|3|7|". */
  special: string;
  type_name: string;
  /** The account's answer; null when unanswered or without a token. */
  choice_info: ChoiceInfoWire | null;
  is_choice: boolean;
};

export type QuestionPageWire = { list: QuestionWire[]; total: number };

export type SearchItemWire = {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  image_url: string;
  explain: string;
  /** Class codes "1,2,3". */
  car_types: string;
  type: number;
  sort: number;
  special: string;
  is_deleted: number;
  created_time: string;
  updated_time: string;
  /** Similarity to the search text, 0 to 1 with four decimals. */
  match_rate: number;
};

export type SearchResultsWire = { list: SearchItemWire[] };

export type ChoiceAddedWire = { topic_id: number; choice: string; is_success: number };

export type ChoicesClearedWire = { cleared: number };

/** `revoked`: 1 when the token sent was ended, 0 when it was no longer valid. */
export type LoggedOutWire = { revoked: number };

/**
 * Where to send the user for WeChat's web authorisation, and its `state` (32 hex characters, single use,
 * valid 10 minutes, for this device only).
 */
export type WechatAuthorizeWire = { url: string; state: string };

export type WechatBoundWire = { is_bind_wechat: 1 };

/**
 * A sign-in code on its way: another may be asked for after `resend_after` seconds, this one works for
 * `expires_in`. `sandbox_code` only from a server whose SMS is a sandbox: nothing was sent, the app shows it.
 */
export type SmsCodeSentWire = { resend_after: number; expires_in: number; sandbox_code?: string };

/** The number now on the account, masked ("138****8000"). */
export type MobileBoundWire = { mobile: string };

export type ChapterWire = { special: string; title: string; total: number };

export type ChapterListWire = { list: ChapterWire[] };

export type LicenceClassWire = {
  /** "1" 视距内, "2" 超视距, "3" 教员. */
  car_type: string;
  title: string;
  sub_titles: string;
  icon: string;
  topic_count: number;
  /** Questions of the class the account has answered; 0 without a token. */
  choice_count: number;
};

export type LicenceClassListWire = { list: LicenceClassWire[] };

export type FavoriteSetWire = { topic_id: number; favorite: number };

/** One finished mock exam; also the element of the JSON text "/exam/history/merge" sends. */
export type ExamRecordWire = {
  client_id: string;
  car_type: string;
  score: number;
  right_count: number;
  wrong_count: number;
  used_seconds: number;
  /** 1 passed, 0 failed. */
  passed: number;
  /** Epoch milliseconds. */
  finished_at: number;
};

export type ExamHistoryWire = { list: ExamRecordWire[]; total: number };

export type ExamRecordsAddedWire = { added: number };

// ---- products, orders, articles ----

export type ProductWire = {
  id: number;
  title: string;
  /** Yuan as text, "29.90". */
  amount: string;
  cross_amount: string;
  intro: string | null;
  /** End of the membership a purchase now would give; null for packages. */
  plan_end_time: string | null;
  is_recommend: number;
  /** 2 package of searches, 4 unlimited. */
  type: number;
  count: number;
  time_way: string;
};

export type ProductListWire = { list: ProductWire[] };

export type OrderCreatedWire = { order_no: string; created_time: string };

/**
 * WeChat Pay's JSAPI parameters for `WeixinJSBridge.invoke('getBrandWCPayRequest', …)`, signed by the server with
 * the merchant key: `package` is "prepay_id=…", `timeStamp` seconds as text, `paySign` RSA-SHA256 in Base64.
 */
export type WxpayJsapiWire = {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
};

export type PaymentWire = {
  payId: number;
  payData: {
    /** Alipay's order string, or the sandbox cashier's (either method in sandbox mode); "" beside `wxpay`. */
    applyPayStr: string;
    /** The provider's phone-browser cashier; only in live mode. */
    wapPayUrl?: string;
    /** Live WeChat Pay (payType 1): what WeixinJSBridge takes. */
    wxpay?: WxpayJsapiWire;
  };
};

/** `closed`: unpaid for 30 minutes, given up (a payment that still arrives turns it paid); `refunded`: paid back. */
export type OrderStateWire = { order_no: string; status: 'pending' | 'paid' | 'closed' | 'refunded'; is_paid: number };

export type OrderWire = {
  id: number;
  order_no: string;
  product_info: {
    /** 2 unlimited, 1 package (not the product codes of "/product/list"). */
    type: number;
    count: number;
    time_way: string;
  };
  product_id: number;
  product_name: string;
  amount: string;
  pay_amount: string;
  pay_time: string;
};

export type OrderListWire = { total: number; list: OrderWire[] };

export type ArticleGroupsWire = { list: string[] };

export type ArticleSummaryWire = {
  id: number;
  title: string;
  cate: string;
  look_num: number;
  publish_time: string;
  /** External address; null means the server's own article page. */
  url: string | null;
};

export type ArticleListWire = { total: number; list: ArticleSummaryWire[] };

export type ArticleWire = {
  id: number;
  type: string;
  title: string;
  cate: string;
  look_num: number;
  publish_time: string;
  url_html: string;
  is_deleted: number;
  created_time: string;
  updated_time: string;
};

// ---- points ----

export type TodayTasksWire = {
  showVideoGiveScore: number;
  shareGiveScore: number;
  /** The account's `is_give`. */
  isNewGive: number;
};

export type TaskDoneWire = {
  give_score: number;
  today_score: number;
  showVideoGiveScore: number;
  shareGiveScore: number;
};

export type PointProductWire = {
  id: number;
  title: string;
  type: number;
  /** Points as decimal text, "50.00". */
  score_amount: string;
  count: number;
  time_way: string;
};

export type PointProductListWire = { total: number; list: PointProductWire[] };

export type PointsExchangedWire = { id: number; score_amount: string; count: number };

export type ExchangeRecordWire = {
  id: number;
  change_score: number;
  type: string;
  score_product_id: number;
  created_time: string;
  product_name: string;
  product_count: number;
};

export type ExchangeRecordListWire = { total: number; list: ExchangeRecordWire[] };

/** A provider runs against our own sandbox ("sandbox") or the real service ("live"). */
export type ProviderModeWire = 'sandbox' | 'live';

export type LoginMethodsWire = {
  wechat: ProviderModeWire;
  sms: ProviderModeWire;
  alipay: ProviderModeWire;
  /** WeChat Pay: "sandbox" pays payType 1 through the sandbox cashier, "live" through WeixinJSBridge. */
  wxpay: ProviderModeWire;
  /**
   * 1 when the official-account sign-in (inside WeChat's browser) works here, 1 when the website QR sign-in (a
   * desktop browser) does; both 1 in WeChat sandbox mode, whose sheet works anywhere.
   */
  wechat_mp: 0 | 1;
  wechat_web: 0 | 1;
};

/** What `wx.config` takes, besides the list of APIs: `appId`, `timestamp` (seconds), `nonceStr`, `signature`. */
export type WechatJsConfigWire = {
  app_id: string;
  timestamp: number;
  nonce_str: string;
  signature: string;
};
