import type {
  ArticleGroupsWire,
  ArticleListWire,
  ArticleWire,
  ChapterListWire,
  ChoiceAddedWire,
  ChoicesClearedWire,
  TouristCarriedWire,
  ExamHistoryWire,
  ExamRecordsAddedWire,
  ExchangeRecordListWire,
  FavoriteSetWire,
  FeedbackCreatedWire,
  LicenceClassListWire,
  LoggedOutWire,
  LoginMethodsWire,
  LoginResultWire,
  MobileBoundWire,
  NewUserGiftWire,
  OrderCreatedWire,
  OrderListWire,
  OrderStateWire,
  PaymentWire,
  PointProductListWire,
  PointsExchangedWire,
  ProductListWire,
  QuestionPageWire,
  RecentSignsWire,
  SearchResultsWire,
  SignInWire,
  SmsCodeSentWire,
  TaskDoneWire,
  TodayTasksWire,
  UserAssetWire,
  WechatAuthorizeWire,
  WechatBoundWire,
  WechatJsConfigWire,
} from './records';

/** Sent in plain text with every request by the client's pipeline; the server may read them on any path. */
export type CommonParam = 'appClient' | 'channel' | 'version' | 'model' | 'deviceId';

/** A path the client calls without parameters of its own. No keys, so a server read of one fails to compile. */
export type NoParams = { [K in never]: never };

/** Licence class code: "1" 视距内, "2" 超视距, "3" 教员. */
type CarType = string;

/**
 * Every enveloped path under /api: what the client sends (before the pipeline turns each value into text and
 * encrypts it) and the `data` the server answers with code "200".
 */
export interface ApiPaths {
  '/login/doRegisterTourist': { params: NoParams; data: LoginResultWire };
  '/login/doWechatLogin': { params: { code: string; isCheckCode: 0 | 1 }; data: LoginResultWire };
  /**
   * Starts WeChat's web authorisation (live mode): `kind` "mp" inside WeChat's browser (the official account),
   * "web" on a desktop (the website QR sign-in). A "bind" is asked with the signed-in account's token. The
   * `deviceId` common parameter is required: only this device can finish with the state.
   */
  '/login/wechatAuthorize': { params: { kind: 'mp' | 'web'; purpose?: 'login' | 'bind' }; data: WechatAuthorizeWire };
  /** Finishes the web sign-in with what WeChat sent to the callback page; `deviceId` required. */
  '/login/doWechatWebLogin': { params: { code: string; state: string }; data: LoginResultWire };
  /** `mobile` as typed ("13800138000", "+86 138 0013 8000"): the server normalises it. */
  '/login/sendSmsCode': { params: { mobile: string }; data: SmsCodeSentWire };
  /** The account of the number, created on its first login (login_type 3). */
  '/login/doMobileLogin': { params: { mobile: string; code: string }; data: LoginResultWire };
  /** Ends the token the request carries; the device goes on with its tourist token. */
  '/login/logout': { params: NoParams; data: LoggedOutWire };
  /** Which sign-in, SMS and payment providers this deployment runs live, read by the client at start. */
  '/login/methods': { params: NoParams; data: LoginMethodsWire };
  /**
   * wx.config's fields for the page at `url` (its address without the hash, on the server's public origin).
   * WeChat live mode with an official account only.
   */
  '/wechat/jsConfig': { params: { url: string }; data: WechatJsConfigWire };
  '/customer/asset': { params: NoParams; data: UserAssetWire };
  '/customer/giveNew': { params: { videoSuccess: 1 }; data: NewUserGiftWire };
  '/customer/recently': { params: NoParams; data: RecentSignsWire };
  '/customer/sign': { params: { isShowVideo: '0' | '1' }; data: SignInWire };
  '/center/unregister': { params: NoParams; data: LoginResultWire };
  /**
   * Called by the signed-in account (WeChat or phone number) right after its login: `touristToken` proves the device's tourist account,
   * `answers` is the JSON text of `CarriedAnswerWire[]`, `favorites` of `CarriedFavoritesWire`.
   */
  '/center/carryTourist': { params: { touristToken: string; answers: string; favorites: string }; data: TouristCarriedWire };
  /**
   * Binds WeChat to a signed-in account without one. Live: `code` and the "bind" `state` from the callback
   * (`deviceId` required); sandbox: `code` from "/sandbox/wechat/authorize".
   */
  '/center/bindWechat': { params: { code: string; state?: string }; data: WechatBoundWire };
  /** A signed-in account without a number takes one, proven by a code from "/login/sendSmsCode". */
  '/center/bindMobile': { params: { mobile: string; code: string }; data: MobileBoundWire };
  '/feedback/create': { params: { intro: string; mobile?: string; email?: string }; data: FeedbackCreatedWire };

  '/order/list': { params: { page: number; pageSize: number }; data: OrderListWire };
  /** `payType` 2 is Alipay, the only method; `oaid` null when the device has none. */
  '/order/create': { params: { productId: number; payType: number; oaid: string | null }; data: OrderCreatedWire };
  '/order/payment': { params: { orderNo: string; payType: number }; data: PaymentWire };
  '/order/query': { params: { orderNo: string }; data: OrderStateWire };
  /** `type` 2 packages of searches, 4 unlimited searching. */
  '/product/list': { params: { type: number }; data: ProductListWire };

  '/article/group': { params: { type: 'INFO' }; data: ArticleGroupsWire };
  /** An empty `cate` lists every category. */
  '/article/list': { params: { page: number; pageSize: number; type: 'INFO'; cate: string }; data: ArticleListWire };
  '/article/find': { params: { id: string }; data: ArticleWire };

  /**
   * `focus`: for a photo, the offset in `search` of the recognised line nearest the picture's centre, the
   * question aimed at when the text holds several.
   */
  '/topic/search': { params: { search: string; focus?: number }; data: SearchResultsWire };
  '/topic/exam': { params: { carType: CarType }; data: QuestionPageWire };
  '/topic/choice/add': { params: { carType: CarType; topicId: string; choice: string }; data: ChoiceAddedWire };
  '/topic/choice/clear': { params: { carType: CarType }; data: ChoicesClearedWire };
  /** Answered as plain JSON, not cipher text. */
  '/topic/choice/errorList': { params: { carType: CarType; page?: number; pageSize: number }; data: QuestionPageWire };
  '/topic/special': { params: { carType: CarType }; data: ChapterListWire };
  '/topic/type': { params: NoParams; data: LicenceClassListWire };
  /** Answered as plain JSON, not cipher text. `special` narrows the page to one chapter. */
  '/topic/list': { params: { page: number; pageSize: number; carType: CarType; special?: string }; data: QuestionPageWire };
  '/topic/favorite/list': { params: { carType: CarType; page?: number; pageSize: number }; data: QuestionPageWire };
  '/topic/favorite/set': { params: { carType: CarType; topicId: number; favorite: 0 | 1 }; data: FavoriteSetWire };

  /** Served for older clients; this client sends its papers through "/exam/history/merge". */
  '/exam/history/add': { params: { record: string }; data: ExamRecordsAddedWire };
  /** `records` is the JSON text of an `ExamRecordWire[]`. */
  '/exam/history/merge': { params: { records: string }; data: ExamRecordsAddedWire };
  '/exam/history/list': { params: { carType?: CarType; page: number; pageSize: number }; data: ExamHistoryWire };

  '/task/todayInfo': { params: NoParams; data: TodayTasksWire };
  '/task/taskExec': { params: { type: 'SHARE' | 'VIDEO' }; data: TaskDoneWire };
  '/scoreProduct/list': { params: NoParams; data: PointProductListWire };
  '/scoreProduct/exChange': { params: { id: string }; data: PointsExchangedWire };
  '/assetScoreLog/list': { params: NoParams; data: ExchangeRecordListWire };
}

export type ApiPath = keyof ApiPaths;
export type ApiParams<P extends ApiPath> = ApiPaths[P]['params'];
export type ApiData<P extends ApiPath> = ApiPaths[P]['data'];
/** The parameter names the server may read on a path. */
export type ApiParamKey<P extends ApiPath> = (keyof ApiParams<P> & string) | CommonParam;
