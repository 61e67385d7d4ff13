import { action, makeObservable, observable } from 'mobx';
import { queryOrder } from '../api';
import { ToastUtil } from '../framework/toast';
import { ChargeType } from '../model/charge_list_result';
import { appLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { AdActions } from '../utils/ad_actions';
import { LogUtil } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';
import { Keys, UserUtil } from '../utils/user_util';
import { uuidV4 } from '../utils/uuid';
import { adsStore } from './ads_store';
import type { SessionStore } from './session_store';

/** After the cashier says "paid", how long we ask the server before saying it is still being confirmed. */
export const CONFIRM_WAIT_MS = 5000;
const CONFIRM_STEP_MS = 500;
/** Then we keep asking in the background this long, to refresh the screens when the payment lands. */
const LATE_WAIT_MS = 120_000;
const LATE_STEP_MS = 3000;
/** A kept order older than this is forgotten: the server closed it long ago, and a late payment shows in the assets. */
const KEEP_MS = 24 * 3600_000;

/**
 * The order the app last handed to a payment provider, kept in the preferences so that the purchase still
 * completes in the app when the browser comes back from the provider's page (a new start of the app), or when
 * the user closed the tab meanwhile and opens the app again.
 */
export interface KeptOrder {
  orderNo: string;
  /** The account that ordered: only it may ask about the order. */
  account: string;
  /** The purchase dialog's tab: its word in the messages ("充值" or "激活"). */
  tab: ChargeType;
  /** Who opened the dialog ("home" is followed by an interstitial after a purchase). */
  origin: string;
  /**
   * The user left the app to pay (the provider's page, another browser): the next return says what the server
   * knows, with the indicator, as after the in-app cashier; later returns ask quietly.
   */
  away: boolean;
  /** When it was kept (ms). */
  at: number;
}

/** What the purchase dialog that ordered wants done, while it is open. */
export interface PurchaseHooks {
  /** Closes the dialog (with true: the purchase went through, or goes on without it). */
  closeDialog?: (result?: boolean) => void;
  /** The order is paid (after the success steps). */
  onPaid?: () => void;
}

/** What the server says of an order: paid, still pending, no longer payable (closed, refunded, unknown), or no answer. */
export type OrderOutcome = 'paid' | 'pending' | 'gone' | 'failed';

const tabWord = (t: ChargeType) => (t === ChargeType.count ? '充值' : '激活');

function readKept(): KeptOrder | undefined {
  try {
    const m = SpUtil.getObject(Keys.keptOrder);
    if (!m || typeof m.orderNo !== 'string' || m.orderNo === '' || typeof m.account !== 'string') return undefined;
    return {
      orderNo: m.orderNo,
      account: m.account,
      tab: m.tab === ChargeType.noLimit ? ChargeType.noLimit : ChargeType.count,
      origin: typeof m.origin === 'string' ? m.origin : 'mine',
      away: m.away === true,
      at: typeof m.at === 'number' ? m.at : 0,
    };
  } catch {
    // A damaged record counts as none.
    return undefined;
  }
}

const plainTimer = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The payment of an order, from the moment it goes to a provider until the server has it paid: the success
 * steps (the toast, "is_pay_success", the follow-up interstitial, the asset refresh) run here, exactly once
 * per order, whichever way the payment is confirmed: the in-app cashier's answer, a return from the provider's
 * page, the app opened again, or the page shown again.
 */
export class PurchaseStore {
  /**
   * A payment the user has just made is being confirmed (the indicator, then the asking in the background): the
   * home start offers no purchase meanwhile.
   */
  confirming = false;
  private _confirmingRuns = 0;

  private readonly _done = new Set<string>();
  private readonly _running = new Map<string, Promise<OrderOutcome>>();
  /** The orders kept by this page, with the hooks of the dialog that ordered each. */
  private readonly _mine = new Map<string, { order: KeptOrder; hooks?: PurchaseHooks }>();
  private _ads: AdActions | undefined;
  private _start: Promise<void> | undefined;
  private _resumeOff: (() => void) | undefined;

  constructor(private readonly session: SessionStore) {
    makeObservable<PurchaseStore, 'setConfirming'>(this, { confirming: observable, setConfirming: action });
  }

  dispose(): void {
    this._resumeOff?.();
    this._ads?.dispose();
  }

  private setConfirming(delta: number): void {
    this._confirmingRuns += delta;
    this.confirming = this._confirmingRuns > 0;
  }

  private account(): string | undefined {
    const user = this.session.userInfo;
    return user?.isSignedIn === true && user.id !== undefined && user.id !== null ? String(user.id) : undefined;
  }

  /** The kept order of the signed-in account, when there is one young enough to ask about. */
  kept(): KeptOrder | undefined {
    const k = readKept();
    if (!k) return undefined;
    if (Date.now() - k.at > KEEP_MS) {
      void SpUtil.remove(Keys.keptOrder);
      return undefined;
    }
    return k.account === this.account() ? k : undefined;
  }

  /**
   * Keeps the order about to go to a provider (written at once: the page may be replaced right after). One
   * order is kept at a time; `hooks` belong to the dialog that ordered, for as long as this page lives.
   */
  keep(order: { orderNo: string; tab: ChargeType; origin: string; away: boolean }, hooks?: PurchaseHooks): void {
    const kept: KeptOrder = { ...order, account: this.account() ?? '', at: Date.now() };
    this._mine.set(order.orderNo, { order: kept, hooks });
    if (kept.account !== '') void SpUtil.putObject(Keys.keptOrder, { ...kept });
  }

  /** The order will not be paid (cancelled, refused): nothing more to ask about it. */
  forget(orderNo: string): void {
    this._mine.delete(orderNo);
    if (readKept()?.orderNo === orderNo) void SpUtil.remove(Keys.keptOrder);
  }

  /**
   * Asks the server about a kept order and completes the purchase once it is paid. `announce`: the user just
   * paid (the cashier said so, or they came back from paying elsewhere): "支付确认中..." while asking for a few
   * seconds, then, still pending, "支付结果确认中，到账后将自动刷新" and the dialog closes while the asking goes
   * on in the background. Otherwise one quiet question. Concurrent calls for one order share one run.
   */
  confirm(orderNo: string, { announce }: { announce: boolean }): Promise<OrderOutcome> {
    if (this._done.has(orderNo)) return Promise.resolve('paid');
    const running = this._running.get(orderNo);
    if (running !== undefined) return running;
    const run = this.run(orderNo, announce).finally(() => this._running.delete(orderNo));
    this._running.set(orderNo, run);
    return run;
  }

  private async run(orderNo: string, announce: boolean): Promise<OrderOutcome> {
    const stored = readKept();
    const order = this._mine.get(orderNo)?.order ?? (stored?.orderNo === orderNo ? stored : undefined);
    if (!announce) {
      const state = await this.waitForPaid(orderNo, 0, CONFIRM_STEP_MS, true);
      if (state === 'paid') this.succeed(orderNo, order, false);
      else if (state === 'gone') this.forget(orderNo);
      return state;
    }
    this.setConfirming(1);
    let background = false;
    try {
      ToastUtil.showLoading('支付确认中...');
      let state: OrderOutcome;
      try {
        state = await this.waitForPaid(orderNo, CONFIRM_WAIT_MS, CONFIRM_STEP_MS, false);
      } finally {
        ToastUtil.dismissLoading();
      }
      if (state === 'paid') this.succeed(orderNo, order, false);
      if (state === 'paid' || state === 'gone') {
        if (state === 'gone') this.forget(orderNo);
        return state;
      }
      // The next returns ask quietly: the user has been told.
      if (stored?.orderNo === orderNo && stored.away) void SpUtil.putObject(Keys.keptOrder, { ...stored, away: false });
      ToastUtil.show('支付结果确认中，到账后将自动刷新');
      this._mine.get(orderNo)?.hooks?.closeDialog?.(true);
      background = true;
      void this.waitForPaid(orderNo, LATE_WAIT_MS, LATE_STEP_MS, true)
        .then((late) => {
          if (late === 'paid') this.succeed(orderNo, order, true);
          else if (late === 'gone') this.forget(orderNo);
        })
        .finally(() => this.setConfirming(-1));
      return state;
    } finally {
      if (!background) this.setConfirming(-1);
    }
  }

  /** Asks the server for the order until it is paid or no longer payable, the time is up, or a request fails. */
  private async waitForPaid(orderNo: string, ms: number, step: number, quiet: boolean): Promise<OrderOutcome> {
    const end = Date.now() + ms;
    for (;;) {
      if (this._done.has(orderNo)) return 'paid';
      const res = await queryOrder({ orderNo }, { quiet });
      if (this._done.has(orderNo)) return 'paid';
      if (!res.isSuccess) return res.code === '404' ? 'gone' : 'failed';
      const status = String((res.data as { status?: unknown } | undefined)?.status ?? '');
      if (status === 'paid') return 'paid';
      if (status === 'closed' || status === 'refunded') return 'gone';
      if (Date.now() + step > end) return 'pending';
      // A plain timer: the indicator shown meanwhile must come down whatever screen closes.
      await plainTimer(step);
    }
  }

  /**
   * The success steps of a paid order, once: ad-free at once (the purchase promised "永久去广告", so no
   * interstitial follows it), the success toast, the dialog closed (unless the payment landed later, in the
   * background), "is_pay_success" stored, the follow-up interstitial for a dialog opened as "home", and the
   * assets every screen shows refreshed.
   */
  private succeed(orderNo: string, order: KeptOrder | undefined, late: boolean): void {
    if (this._done.has(orderNo)) return;
    this._done.add(orderNo);
    const hooks = this._mine.get(orderNo)?.hooks;
    this.forget(orderNo);
    const tab = order?.tab ?? ChargeType.count;
    this.session.markPaid();
    ToastUtil.success(`${tabWord(tab)}成功`);
    if (!late) hooks?.closeDialog?.(true);
    void UserUtil.savePay();
    hooks?.onPaid?.();
    if (!late && order?.origin === 'home') this.followUpInterstitial();
    void this.session.refreshAsset().catch((err) => LogUtil.e(`asset refresh failed: ${String(err)}`));
  }

  private followUpInterstitial(): void {
    if (!this._ads) {
      this._ads = new AdActions();
      this._ads.listen();
    }
    void this._ads.showInterstitialAction(() => adsStore().askConsentAgain(), undefined, undefined, uuidV4());
  }

  /**
   * At the shell's start: the kept order is asked about (and completed when paid); from then on every return to
   * the app asks again. Resolves once the first answer is known, so the home start decision sees a purchase that
   * went through while the user was away.
   */
  atStart(): Promise<void> {
    if (!this._start) {
      this._resumeOff = appLifecycle.listen((s) => {
        if (s === 'resumed') void this.resume();
      });
      this._start = this.resume().then(() => undefined);
    }
    return this._start;
  }

  /** Asks about the kept order, if any: with the indicator when the user comes back from paying elsewhere. */
  async resume(): Promise<OrderOutcome | undefined> {
    const kept = this.kept();
    if (!kept) return undefined;
    try {
      return await this.confirm(kept.orderNo, { announce: kept.away });
    } catch (err) {
      LogUtil.e(`asking about the kept order failed: ${String(err)}`);
      return 'failed';
    }
  }
}
