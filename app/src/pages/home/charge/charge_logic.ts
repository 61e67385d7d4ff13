import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { claimNewUserGift, createOrder, listProducts, payOrder, queryOrder } from '../../../api';
import { Nav } from '../../../framework/navigator';
import { ToastUtil } from '../../../framework/toast';
import { AlipaymentResult } from '../../../model/alipayment_result';
import { type ChargeItem, ChargeListResult, ChargeType, PayType } from '../../../model/charge_list_result';
import { stores } from '../../../stores/root_store';
import { AlipayStatus, alipay, type AlipayResult } from '../../../platform/alipay/alipay';
import { GroMoreUtils } from '../../../utils/gromore_utils';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { uuidV4 } from '../../../utils/uuid';

export interface PayWay {
  iconPath: string;
  title: string;
  checked: boolean;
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

/** After the cashier says "paid", how long we ask the server before saying it is still being confirmed. */
export const CONFIRM_WAIT_MS = 5000;
const CONFIRM_STEP_MS = 500;
/** Then we keep asking in the background this long, to refresh the screens when the payment lands. */
const LATE_WAIT_MS = 120_000;
const LATE_STEP_MS = 3000;

const tabWord = (t: ChargeType) => (t === ChargeType.count ? '充值' : '激活');

/** The purchase dialog's logic: its two tabs of products, the purchase, and the new-user gift. */
export class ChargeLogic extends AdBaseController {
  chargeType = ChargeType.count;
  countIndex = 0;
  noLimitIndex = 0;
  countProducts: ChargeItem[] = [];
  noLimitProducts: ChargeItem[] = [];
  agreementAccepted = false;
  payType = PayType.alipay;
  payWays: PayWay[] = [{ iconPath: 'home/icon_pay_alipay', title: '支付宝支付', checked: true }];
  pageController: TabPagerState;
  /** A purchase is under way: further taps on the button order nothing. */
  paying = false;

  private readonly _listLoading = new Set<ChargeType>();
  private _closeDialog: ((result?: boolean) => void) | undefined;
  private _lastOrderNo = '';
  private _toLogin = false;
  /** The account the unlimited plans were loaded for: their end dates count from its membership. */
  private _plansAccount: string | undefined;

  constructor(readonly initialTab = 0) {
    super();
    this.pageController = new TabPagerState(initialTab === 1 ? 1 : 0);
    makeObservable(this, {
      chargeType: observable,
      countIndex: observable,
      noLimitIndex: observable,
      countProducts: observableShallow,
      noLimitProducts: observableShallow,
      agreementAccepted: observable,
      payWays: observable,
      paying: observable,
      pageController: observableRef,
      selectedItem: computed,
      setChargeType: action,
      setAgreement: action,
      selectCount: action,
      selectNoLimit: action,
      selectPayWay: action,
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
    if (this.payWays[i]?.checked) return;
    this.payWays = this.payWays.map((w, j) => ({ ...w, checked: j === i }));
    this.payType = PayType.alipay;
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
      const created = await createOrder({ productId: item.id, payType: this.payType, oaid: oaid === '' ? null : oaid });
      const orderNo = created.isSuccess && typeof created.data?.order_no === 'string' ? created.data.order_no : '';
      if (!orderNo) return await this.orderFailed();
      const payment = await payOrder({ orderNo, payType: this.payType });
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
      await this.doAlipay(result, orderNo, tab);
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
    let answer: AlipayResult;
    try {
      answer = await alipay().pay({ applyPayStr: result.payData.applyPayStr, wapPayUrl: result.payData.wapPayUrl });
    } catch (err) {
      LogUtil.e(`payment service failed: ${String(err)}`);
      answer = { resultStatus: AlipayStatus.failed, memo: '', result: '' };
    }
    if (String(answer.resultStatus) === AlipayStatus.success) await this.confirmPaid(orderNo, tab);
    else this.payFailed(tab);
  }

  /** The cashier's "paid" is not proof: the order counts once the server has the provider's notification. */
  private async confirmPaid(orderNo: string, tab: ChargeType): Promise<void> {
    ToastUtil.showLoading('支付确认中...');
    const state = await this.waitForPaid(orderNo, CONFIRM_WAIT_MS, CONFIRM_STEP_MS);
    ToastUtil.dismissLoading();
    if (state === 'paid') {
      this.paySuccess(tab);
      return;
    }
    ToastUtil.show('支付结果确认中，到账后将自动刷新');
    this.closeDialog(true);
    void this.waitForPaid(orderNo, LATE_WAIT_MS, LATE_STEP_MS).then((late) => {
      if (late === 'paid') this.afterPaid(tab, true);
    });
  }

  /** Asks the server for the order until it is paid, the time is up, or a request fails. */
  private async waitForPaid(orderNo: string, ms: number, step: number): Promise<'paid' | 'pending' | 'failed'> {
    const end = Date.now() + ms;
    for (;;) {
      const res = await queryOrder({ orderNo });
      if (this.isClosed) return 'pending';
      if (!res.isSuccess) return 'failed';
      if (res.data?.status === 'paid') return 'paid';
      if (Date.now() + step > end) return 'pending';
      // A plain timer, not `delay`: the indicator shown meanwhile must come down even if this screen closes.
      await new Promise((r) => setTimeout(r, step));
      if (this.isClosed) return 'pending';
    }
  }

  private payFailed(tab: ChargeType): void {
    if (this.chargeOrigin === 'home') {
      this.closeDialog(undefined);
      this.showFollowUpInterstitial();
    }
    ToastUtil.fail(`${tabWord(tab)}失败`);
  }

  paySuccess(tab = this.chargeType): void {
    this.afterPaid(tab, false);
  }

  private afterPaid(tab: ChargeType, late: boolean): void {
    // The purchase promised "永久去广告": the account is ad-free before the dialog closes, so neither the
    // follow-up interstitial nor the opener's one after the close is shown.
    this.session.markPaid();
    ToastUtil.success(`${tabWord(tab)}成功`);
    if (!late) this.closeDialog(true);
    void UserUtil.savePay();
    if (tab === ChargeType.noLimit) this.forgetPlanDates();
    if (!late && this.chargeOrigin === 'home') this.showFollowUpInterstitial();
    // Every screen that shows the assets observes the one refreshed here; it is stored for the ad decision.
    void this.getCustomerAsset();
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
