import { action, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { appShare } from '../../config/app_share';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { type Item, PointProductData } from '../../model/point_product_data';
import { RecentSignData } from '../../model/recent_sign_data';
import { TaskInfo } from '../../model/task_info';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { shareWebPageToChat } from '../../platform/wechat/share';
import { listenMenuShares, type MenuShareEvent } from '../../platform/wechat/share_menu';
import { LogUtil } from '../../utils/log_util';
import { uuidV4 } from '../../utils/uuid';
import { showPointInsufficientDialog, showPointSufficientDialog } from './point_dialogs';
import { showShareGuide } from './share_guide';
import { TASK_SHARE, type TaskType, wholeAmount } from './point_rules';
import { exchangePoints, fetchRecentSigns, fetchTodayTasks, listPointProducts, reportTask } from '../../api';

/** Height of the feed-ad slot while an ad is shown (design units). */
export const FEED_AD_HEIGHT = 320;

export type TaskKind = 'SHARE' | 'VIDEO';

function read<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (err) {
    LogUtil.e(`unreadable ${what} answer: ${String(err)}`);
    return undefined;
  }
}

/**
 * The points tab: balance, daily tasks and the exchange grid. The server grants every point and applies the
 * caps; this object only reports finished tasks and shows what the server answers.
 */
export class PointLogic extends AdBaseController {
  shareGiveScore = 0;
  showVideoGiveScore = 0;
  toDaySign = false;
  pointProducts: Item[] = [];
  readonly feedAdUuid = uuidV4();
  feedAdHeight = FEED_AD_HEIGHT;
  isFeedAdShown = false;
  /** A share was handed over and is reported on the next return to the foreground. Memory only. */
  isSharePending = false;
  /** The guide to WeChat's menu is out: the next share picked from the menu is this task's. */
  isMenuShareAwaited = false;
  /** The start-up loads (tests and the view may wait on them). */
  loading: Promise<void> = Promise.resolve();

  private _listenerOff: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      shareGiveScore: observable,
      showVideoGiveScore: observable,
      toDaySign: observable,
      pointProducts: observableShallow,
      feedAdHeight: observable,
      isFeedAdShown: observable,
      onLoginChanged: action,
      setFeedShown: action,
    });
  }

  /** The foreground listener; made once, so a resume never reports a share twice. */
  get _listener(): (() => void) | undefined {
    return this._listenerOff;
  }
  set _listener(off: (() => void) | undefined) {
    if (this._listenerOff) throw new Error('PointLogic._listener is already set');
    this._listenerOff = off;
  }

  override onInit(): void {
    super.onInit();
    void this.addFeedListener(
      () => this.setFeedShown(false),
      () => this.setFeedShown(true),
      () => {},
      this.feedAdUuid,
    );
    this.loading = Promise.all([
      this.getCustomerAsset(),
      this.getSignData(),
      this.getPointProduct(),
      this.getTaskInfoData(),
    ]).then(() => undefined);
    this.addDisposer(
      reaction(
        () => this.loginVersion,
        () => this.onLoginChanged(this.isLogin),
      ),
    );
    this._listener = appLifecycle.listen((state) => {
      if (state === 'resumed') void this.backToPointPage();
    });
    this.addDisposer(() => this._listenerOff?.());
    this.addDisposer(listenMenuShares((e) => this.onMenuShare(e)));
  }

  setFeedShown(shown: boolean): void {
    this.isFeedAdShown = shown;
    this.feedAdHeight = shown ? FEED_AD_HEIGHT : 0;
  }

  /** A load started before a login change must not paint the other account's values. */
  private stale(version: number): boolean {
    return this.isClosed || version !== this.loginVersion;
  }

  async getTaskInfoData(): Promise<void> {
    const v = this.loginVersion;
    const res = await fetchTodayTasks({ withLoading: false });
    if (!res.isSuccess || this.stale(v)) return;
    const info = read('/task/todayInfo', () => TaskInfo.fromJson(res.data));
    if (!info) return;
    runInAction(() => {
      this.shareGiveScore = info.shareGiveScore;
      this.showVideoGiveScore = info.showVideoGiveScore;
    });
  }

  async getPointProduct(): Promise<void> {
    const res = await listPointProducts({ withLoading: false });
    if (!res.isSuccess || this.isClosed) return;
    const data = read('/scoreProduct/list', () => PointProductData.fromJson(res.data));
    if (!data) return;
    runInAction(() => this.pointProducts.push(...data.list));
  }

  async getSignData(): Promise<void> {
    if (!this.isLogin) return;
    const v = this.loginVersion;
    const res = await fetchRecentSigns({ withLoading: false });
    if (!res.isSuccess || this.stale(v)) return;
    const data = read('/customer/recently', () => RecentSignData.fromJson(res.data));
    if (!data) return;
    runInAction(() => (this.toDaySign = data.toDaySign));
  }

  onLoginChanged(login: boolean): void {
    if (login) {
      void this.getSignData();
      void this.getCustomerAsset();
      void this.getTaskInfoData();
    } else {
      void this.getCustomerAsset();
      this.shareGiveScore = 0;
      this.showVideoGiveScore = 0;
      this.toDaySign = false;
    }
  }

  /** Starts a task; what it earns is reported later and granted by the server. */
  async doTask(type: TaskType): Promise<void> {
    if (!this.isLogin) {
      void Nav.toNamed('/login');
      return;
    }
    if (type === TASK_SHARE) {
      await this.share();
      return;
    }
    await this.showRewardAction(undefined, () => void this.afterReport('VIDEO'), undefined, uuidV4(), { isForce: true });
  }

  /**
   * The share task. To WeChat's SDK (the sandbox's sheet): pending from the hand-over, counted on the return.
   * In WeChat's browser: the guide to WeChat's menu, counted on the return once the menu says a share was
   * picked. The browser's share sheet: counted when it reports the share. A copied address counts nothing.
   * Whatever is reported, the server decides whether it earns points.
   */
  private async share(): Promise<void> {
    const route = await shareWebPageToChat(appShare(), {
      // The sandbox's sheet stands in for WeChat, so its closing is the return: pending before it opens.
      beforeHandOver: () => (this.isSharePending = true),
    });
    if (route === 'wechatMenu') {
      this.isMenuShareAwaited = true;
      void showShareGuide();
    } else if (route === 'webShare') {
      await this.afterReport('SHARE');
    }
  }

  /** WeChat's menu: a share picked after the guide is pending; coming back from it is the return. */
  onMenuShare(e: MenuShareEvent): void {
    if (e === 'started') {
      if (!this.isMenuShareAwaited) return;
      this.isMenuShareAwaited = false;
      this.isSharePending = true;
    } else {
      void this.backToPointPage();
    }
  }

  /** Reports one finished task; true when the server accepted it. */
  async notifyAPI(type: TaskKind): Promise<boolean> {
    const res = await reportTask({ type }, { withLoading: false });
    if (!res.isSuccess) return false;
    ToastUtil.success(type === 'SHARE' ? '分享成功' : '奖励已发放');
    return true;
  }

  private async afterReport(type: TaskKind): Promise<void> {
    if (!(await this.notifyAPI(type)) || this.isClosed) return;
    await Promise.all([this.getCustomerAsset(), this.getTaskInfoData()]);
  }

  /** The app is in the foreground again: a share handed over before counts now, once. */
  async backToPointPage(): Promise<void> {
    if (!this.isSharePending) return;
    this.isSharePending = false;
    await this.afterReport('SHARE');
  }

  /** Which dialog a tile's "立即兑换" opens. Needs no login: a tourist's empty asset is offered the recharge. */
  async doConversion(item: Item): Promise<void> {
    const amount = wholeAmount(item.scoreAmount);
    if (amount === undefined) {
      // A price that is not whole points cannot be weighed against the balance; nothing is sent.
      ToastUtil.show('该商品暂不可兑换');
      return;
    }
    if (this.userAsset.scoreCount < amount) {
      await showPointInsufficientDialog((ok) => {
        if (ok) void this.gotoCharge({});
      });
      return;
    }
    await showPointSufficientDialog(String(amount), String(item.count), (ok) => {
      if (ok) void this.doPointConversions(String(item.id));
    });
  }

  async doPointConversions(id: string): Promise<boolean> {
    const res = await exchangePoints({ id }, { withLoading: false });
    if (!res.isSuccess) {
      ToastUtil.fail('兑换失败');
      return false;
    }
    await this.getCustomerAsset();
    ToastUtil.success('兑换成功');
    return true;
  }
}
