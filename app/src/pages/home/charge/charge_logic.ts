import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { claimNewUserGift, createOrder, listProducts, payOrder } from '../../../api';
import { Nav } from '../../../framework/navigator';
import { ToastUtil } from '../../../framework/toast';
import { AlipaymentResult } from '../../../model/alipayment_result';
import { type ChargeItem, ChargeListResult, ChargeType, PayType } from '../../../model/charge_list_result';
import type { LoginMethodsStore } from '../../../stores/login_methods_store';
import { stores } from '../../../stores/root_store';
import { AlipayStatus, alipay, type AlipayResult } from '../../../platform/alipay/alipay';
import { WechatPayCode, type WechatPayResult, wechatPay } from '../../../platform/wechat_pay/wechat_pay';
import { GroMoreUtils } from '../../../utils/gromore_utils';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { uuidV4 } from '../../../utils/uuid';

export interface PayWay {
  iconPath: string;
  title: string;
  checked: boolean;
  payType: PayType;
}

const WECHAT_WAY = { iconPath: 'home/icon_pay_wechat', title: '微信支付', payType: PayType.wechat } as const;
const ALIPAY_WAY = { iconPath: 'home/icon_pay_alipay', title: '支付宝支付', payType: PayType.alipay } as const;

/**
 * The payment methods where the app runs: WeChat Pay pays only inside WeChat's browser (its bridge), and comes
 * first there when the server runs it; Alipay everywhere (inside WeChat, where Alipay's pages are blocked, a
 * live payment goes on in another browser). `selected`: the method to keep selected, when still offered.
 */
export function payWaysFor(where: Pick<LoginMethodsStore, 'browser' | 'current'>, selected?: PayType): PayWay[] {
  const ways: Omit<PayWay, 'checked'>[] =
    where.browser === 'wechat' && where.current.wxpay !== undefined ? [WECHAT_WAY, ALIPAY_WAY] : [ALIPAY_WAY];
  const pick = ways.some((w) => w.payType === selected) ? selected : ways[0].payType;
  return ways.map((w) => ({ ...w, checked: w.payType === pick }));
}

/** Which page of the two tabs is shown; the view drives the pager from it. */
export class TabPagerState {
  page: number;
  /** Set by the view: animates its pager to a page. */
  animateTo: ((page: number) => void) | undefined = undefined;
  constructor(readonly initialPage: number) {
    this.page = initialPage;
  }
}

/** The title part before the first "次": "20次" → "20". */
export function countOfTitle(title: string): string {
  const i = title.indexOf('次');
  return i < 0 ? title : title.slice(0, i);
}

/** The date of a plan end time ("2027-01-29 12:00:00" → "2027-01-29"); "" when absent. */
export function planDate(planEndTime: string | null | undefined): string {
  if (!planEndTime) return '';
  const i = planEndTime.indexOf(' ');
  return i < 0 ? planEndTime : planEndTime.slice(0, i);
}

const tabWord = (t: ChargeType) => (t === ChargeType.count ? '充值' : '激活');

/** WeChat's own browser: WeChat Pay works there, Alipay's pages do not. */
const isWechatBrowser = () => stores().loginMethods.browser === 'wechat';

/** The purchase dialog's logic: its two tabs of products, the purchase, and the new-user gift. */
export class ChargeLogic extends AdBaseController {
  chargeType = ChargeType.count;
  countIndex = 0;
  noLimitIndex = 0;
  countProducts: ChargeItem[] = [];
  noLimitProducts: ChargeItem[] = [];
  agreementAccepted = false;
  payType: PayType;
  payWays: PayWay[];
  pageController: TabPagerState;
  /** A purchase is under way: further taps on the button order nothing. */
  paying = false;

  private readonly _listLoading = new Set<ChargeType>();
  private _closeDialog: ((result?: boolean) => void) | undefined;
  private _lastOrderNo = '';
  private _toLogin = false;
  /** Closes the guide to another browser while it is shown over the dialog. */
  private _closeGuide: (() => void) | undefined;
  /** The account the unlimited plans were loaded for: their end dates count from its membership. */
  private _plansAccount: string | undefined;

  constructor(readonly initialTab = 0) {
    super();
    this.pageController = new TabPagerState(initialTab === 1 ? 1 : 0);
    this.payWays = payWaysFor(stores().loginMethods);
    this.payType = this.payWays[0].payType;
    makeObservable(this, {
      chargeType: observable,
      countIndex: observable,
      noLimitIndex: observable,
      countProducts: observableShallow,
      noLimitProducts: observableShallow,
      agreementAccepted: observable,
      payWays: observable,
      payType: observable,
      paying: observable,
      pageController: observableRef,
      selectedItem: computed,
      setChargeType: action,
      setAgreement: action,
      selectCount: action,
      selectNoLimit: action,
      selectPayWay: action,
      offerPayWays: action,
      prepareOpening: action,
      forgetPlanDates: action,
      onPageChanged: action,
      setPaying: action,
      appendProducts: action,
    });
  }

  override onInit(): void {
    super.onInit();
    if (this.initialTab === 1) this.chargeType = ChargeType.noLimit;
    this.pageController = new TabPagerState(this.initialTab === 1 ? 1 : 0);
    void this.getChargeList();
  }

  /** Every opening: the agreement box cleared, the pager on the shown tab, plan dates of another account dropped. */
  prepareOpening(idx: number): void {
    if (idx === 1) this.chargeType = ChargeType.noLimit;
    this.agreementAccepted = false;
    this.offerPayWays();
    this.pageController = new TabPagerState(this.chargeType === ChargeType.noLimit ? 1 : 0);
    // Another account's membership ends elsewhere, and the plan dates start from it.
    if (this.noLimitProducts.length > 0 && this._plansAccount !== this.accountKey()) this.forgetPlanDates();
    void this.getChargeList();
  }

  /**
   * The unlimited plans' end dates count from the end of the current membership: a renewal or another account
   * makes the loaded ones wrong, so that list is asked again at the next look. The selection stays.
   */
  forgetPlanDates(): void {
    this.noLimitProducts = [];
  }

  private accountKey(): string | undefined {
    return this.isLogin ? String(this.userInfo?.id ?? '') : undefined;
  }

  /** The dialog's view hands over how to close it while it is shown. */
  attachDialog(close: (result?: boolean) => void): () => void {
    this._closeDialog = close;
    return () => {
      if (this._closeDialog === close) this._closeDialog = undefined;
    };
  }

  get isDialogOpen(): boolean {
    return this._closeDialog !== undefined;
  }

  private closeDialog(result?: boolean): void {
    const close = this._closeDialog;
    this._closeDialog = undefined;
    close?.(result);
  }

  setChargeType(t: ChargeType): void {
    this.chargeType = t;
  }

  setAgreement(v: boolean): void {
    this.agreementAccepted = v;
  }

  selectCount(i: number): void {
    this.countIndex = i;
  }

  selectNoLimit(i: number): void {
    this.noLimitIndex = i;
  }

  selectPayWay(i: number): void {
    const way = this.payWays[i];
    if (!way || way.checked) return;
    this.payWays = this.payWays.map((w, j) => ({ ...w, checked: j === i }));
    this.payType = way.payType;
  }

  /** The methods as the server's modes now say (they may have come after the logic was made); the choice stays. */
  offerPayWays(): void {
    const ways = payWaysFor(stores().loginMethods, this.payType);
    if (ways.map((w) => `${w.payType}${w.checked}`).join() !== this.payWays.map((w) => `${w.payType}${w.checked}`).join())
      this.payWays = ways;
    this.payType = ways.find((w) => w.checked)?.payType ?? ways[0].payType;
  }

  setPaying(v: boolean): void {
    this.paying = v;
  }

  /** A swipe or a tab button moved the pager. */
  onPageChanged(page: number): void {
    this.pageController.page = page;
    const t = page === 0 ? ChargeType.count : ChargeType.noLimit;
    if (t !== this.chargeType) this.chargeType = t;
    void this.getChargeList();
  }

  listOf(t: ChargeType): ChargeItem[] {
    return t === ChargeType.count ? this.countProducts : this.noLimitProducts;
  }

  appendProducts(t: ChargeType, items: readonly ChargeItem[]): void {
    if (t === ChargeType.count) this.countProducts = [...this.countProducts, ...items];
    else {
      this.noLimitProducts = [...this.noLimitProducts, ...items];
      this._plansAccount = this.accountKey();
    }
  }

  get selectedItem(): ChargeItem | undefined {
    return this.chargeType === ChargeType.count ? this.countProducts[this.countIndex] : this.noLimitProducts[this.noLimitIndex];
  }

  async getChargeList(): Promise<void> {
    const t = this.chargeType;
    // One request per tab at a time: a quick swipe back and forth must not load the list twice.
    if (this.listOf(t).length > 0 || this._listLoading.has(t)) return;
    this._listLoading.add(t);
    try {
      const res = await listProducts({ type: t }, { withLoading: true });
      if (!res.isSuccess || this.isClosed || this.listOf(t).length > 0) return;
      let items: readonly ChargeItem[];
      try {
        items = ChargeListResult.fromJson(res.data).list;
      } catch (err) {
        LogUtil.e(`product list unreadable: ${String(err)}`);
        return;
      }
      this.appendProducts(t, items);
    } finally {
      this._listLoading.delete(t);
    }
  }

  getChargeTitle(): string {
    const item = this.selectedItem;
    if (!item) return '';
    return this.chargeType === ChargeType.count ? `${countOfTitle(item.title)}次` : item.amount;
  }

  getChargeIntroduce(): string {
    return this.selectedItem?.intro ?? '';
  }

  parsePlanTime(): string {
    return planDate(this.noLimitProducts[this.noLimitIndex]?.planEndTime);
  }

  isShowRed(): boolean {
    // Read so the view redraws when the login or the assets change.
    void this.loginVersion;
    void this.userAsset;
    if (this.isLogin) {
      const stored = UserUtil.getUserAsset();
      // No stored record yet: the gift is offered; the server grants it once per account whatever we show.
      if (!stored) return true;
      if (stored.isGive === 1) return false;
      return !stored.isVip;
    }
    return !stores().ads.redPacketTaken;
  }

  async pay(): Promise<void> {
    if (this.paying) return;
    if (!this.isLogin) {
      // A second tap while the login screen is on its way must not stack a second one.
      if (Nav.currentRoute === '/login' || this._toLogin) return;
      this._toLogin = true;
      void Nav.toNamed('/login', { arguments: { backRoute: 'main' }, preventDuplicates: false })
        .catch(() => undefined)
        .finally(() => {
          this._toLogin = false;
          // The login screen has left: a login made there resumes the purchase it interrupted.
          if (this.isLogin && !this.isClosed) void this.pay();
        });
      return;
    }
    const item = this.selectedItem;
    if (!item) return;
    const tab = this.chargeType;
    this.setPaying(true);
    try {
      ToastUtil.showLoading('加载中...');
      let oaid = '';
      try {
        oaid = await GroMoreUtils.instance.getOAID();
      } catch (err) {
        LogUtil.e(`OAID unavailable: ${String(err)}`);
      }
      const payType = this.payType;
      const created = await createOrder({ productId: item.id, payType, oaid: oaid === '' ? null : oaid });
      const orderNo = created.isSuccess && typeof created.data?.order_no === 'string' ? created.data.order_no : '';
      if (!orderNo) return await this.orderFailed();
      const payment = await payOrder({ orderNo, payType });
      let result: AlipaymentResult | undefined;
      if (payment.isSuccess) {
        try {
          result = AlipaymentResult.fromJson(payment.data);
        } catch (err) {
          LogUtil.e(`payment record unreadable: ${String(err)}`);
        }
      }
      if (!result) return await this.orderFailed();
      ToastUtil.dismissLoading();
      this._lastOrderNo = orderNo;
      if (payType === PayType.wechat) await this.doWechatPay(result, orderNo, tab);
      else await this.doAlipay(result, orderNo, tab);
    } finally {
      ToastUtil.dismissLoading();
      this.setPaying(false);
    }
  }

  private async orderFailed(): Promise<void> {
    ToastUtil.dismissLoading();
    await this.delay(400);
    ToastUtil.fail('订单创建失败');
  }

  async doAlipay(result: AlipaymentResult, orderNo = this._lastOrderNo, tab = this.chargeType): Promise<void> {
    const { applyPayStr, wapPayUrl } = result.payData;
    // Inside WeChat, Alipay's pages do not open: the user pays in another browser and comes back here.
    if (wapPayUrl && isWechatBrowser()) return this.alipayElsewhere(wapPayUrl, orderNo, tab);
    // Kept before the browser may leave for Alipay's page: the purchase completes when it comes back.
    this.keepOrder(orderNo, tab, wapPayUrl !== undefined);
    let answer: AlipayResult;
    try {
      answer = await alipay().pay({ applyPayStr, wapPayUrl });
    } catch (err) {
      LogUtil.e(`payment service failed: ${String(err)}`);
      answer = { resultStatus: AlipayStatus.failed, memo: '', result: '' };
    }
    const status = String(answer.resultStatus);
    if (status === AlipayStatus.success || status === AlipayStatus.processing) await this.confirmPaid(orderNo, tab);
    else this.payFailed(orderNo, tab);
  }

  /** WeChat Pay: WeChat's payment sheet for a live order, the sandbox cashier for a sandbox one. */
  async doWechatPay(result: AlipaymentResult, orderNo = this._lastOrderNo, tab = this.chargeType): Promise<void> {
    const { wxpay, applyPayStr } = result.payData;
    this.keepOrder(orderNo, tab, false);
    let answer: WechatPayResult;
    try {
      answer = await wechatPay().pay(wxpay ? { jsapi: wxpay.toJson() } : { sandboxOrder: applyPayStr });
    } catch (err) {
      LogUtil.e(`WeChat Pay failed: ${String(err)}`);
      answer = { errCode: WechatPayCode.failed, errStr: '' };
    }
    // WeChat's "ok" is no proof either: the server is asked, as after Alipay's "9000".
    if (answer.errCode === WechatPayCode.success) await this.confirmPaid(orderNo, tab);
    else this.payFailed(orderNo, tab);
  }

  /**
   * Alipay from inside WeChat: the order is kept, and a guide tells the user to pay in a browser; coming back
   * (the guide's "我已完成支付", or the page shown again) asks the server, and a paid order completes here.
   */
  private async alipayElsewhere(wapPayUrl: string, orderNo: string, tab: ChargeType): Promise<void> {
    this.keepOrder(orderNo, tab, true);
    const { showAlipayGuide } = await import('./alipay_guide');
    const paid = await showAlipayGuide(wapPayUrl, (close) => {
      this._closeGuide = close;
    });
    this._closeGuide = undefined;
    if (paid === true && !this.isClosed) await this.confirmPaid(orderNo, tab);
  }

  /** The order is about to go to a provider: kept, so the purchase completes however the user comes back. */
  private keepOrder(orderNo: string, tab: ChargeType, away: boolean): void {
    stores().purchases.keep(
      { orderNo, tab, origin: this.chargeOrigin, away },
      {
        closeDialog: (result) => {
          this._closeGuide?.();
          this.closeDialog(result);
        },
        onPaid: () => {
          if (tab === ChargeType.noLimit) this.forgetPlanDates();
        },
      },
    );
  }

  /** The cashier's "paid" is not proof: the order counts once the server has the provider's notification. */
  private async confirmPaid(orderNo: string, tab: ChargeType): Promise<void> {
    const outcome = await stores().purchases.confirm(orderNo, { announce: true });
    // Closed or refunded meanwhile: it was not paid after all.
    if (outcome === 'gone') this.payFailed(orderNo, tab);
  }

  private payFailed(orderNo: string, tab: ChargeType): void {
    stores().purchases.forget(orderNo);
    if (this.chargeOrigin === 'home') {
      this.closeDialog(undefined);
      this.showFollowUpInterstitial();
    }
    ToastUtil.fail(`${tabWord(tab)}失败`);
  }

  /** The success steps for the last order, as when the server has confirmed it (they run once per order). */
  paySuccess(tab = this.chargeType): void {
    if (this._lastOrderNo) void this.confirmPaid(this._lastOrderNo, tab);
  }

  lookMovie(): void {
    void this.showRewardAction(undefined, () => void this.doR(), undefined, uuidV4());
  }

  async doR(): Promise<void> {
    const res = await claimNewUserGift({ videoSuccess: 1 });
    await stores().ads.takeRedPacket();
    if (!res.isSuccess) return;
    ToastUtil.show('领取成功');
    await this.getCustomerAsset();
    this.closeDialog(true);
  }
}
