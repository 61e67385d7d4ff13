import { action, makeObservable, observable, reaction } from 'mobx';
import { LogicKeys } from '../common/logic_keys';
import { Nav } from '../framework/navigator';
import { Get } from '../framework/registry';
import { ToastUtil } from '../framework/toast';
import { RecentSignData } from '../model/recent_sign_data';
import { post } from '../network/http_extension';
import { LogUtil } from '../utils/log_util';
import { uuidV4 } from '../utils/uuid';

export const TODAY_LABEL = '今天';
const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date as YYYY-MM-DD. */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** "今天" and the six following days as MM.DD. */
export function dayLabels(now: Date): string[] {
  const labels = [TODAY_LABEL];
  for (let i = 1; i <= 6; i++) {
    const d = new Date(now.getTime() + i * DAY_MS);
    labels.push(`${two(d.getMonth() + 1)}.${two(d.getDate())}`);
  }
  return labels;
}

/** How the strip asks for the doubling choice; the success dialog by default, scripted in tests. */
export type AskDouble = () => Promise<boolean | undefined>;

/**
 * State of one daily sign-in strip. Labels are fixed when it is made (a strip left open past midnight keeps
 * yesterday's dates until it is made again). It borrows the points tab's logic for the login flag, the reward
 * video and the asset refresh.
 */
export class SignViewState {
  toDaySign = false;
  isDouble = false;
  readonly dateList: readonly string[];
  readonly today: string;
  /** The sign-in request in flight; taps wait for it, so one tap cannot sign twice. */
  private signing = false;
  private disposers: (() => void)[] = [];
  private disposed = false;

  constructor(
    now: Date = new Date(),
    private readonly askDouble: AskDouble,
  ) {
    this.today = localDay(now);
    this.dateList = dayLabels(now);
    makeObservable(this, { toDaySign: observable, isDouble: observable, apply: action, clear: action });
  }

  /** Subscribes to login changes of the points tab (when it exists), then loads once. */
  start(): void {
    this.disposed = false;
    const point = Get.maybeFind(LogicKeys.point);
    if (point) {
      this.disposers.push(
        reaction(
          () => point.loginVersion,
          () => {
            if (point.isLogin) void this.getSignData();
            else this.clear();
          },
        ),
      );
    }
    void this.getSignData();
  }

  dispose(): void {
    this.disposed = true;
    for (const d of this.disposers.splice(0)) d();
  }

  isSignDay(label: string): boolean {
    return this.toDaySign && label === TODAY_LABEL;
  }

  clear(): void {
    this.toDaySign = false;
    this.isDouble = false;
  }

  apply(data: RecentSignData): void {
    this.toDaySign = data.toDaySign;
    // Only ever set by a load: a doubled sign-in stays shown as doubled.
    if (data.list.some((d) => d.date === this.today && d.giveScore === 20)) this.isDouble = true;
  }

  async getSignData(): Promise<void> {
    const home = Get.maybeFind(LogicKeys.home);
    if (home && !home.isLogin) return;
    const res = await post('/customer/recently', {}, { withLoading: false });
    if (!res.isSuccess || this.disposed) return;
    let data: RecentSignData;
    try {
      data = RecentSignData.fromJson(res.data);
    } catch (err) {
      LogUtil.e(`unreadable /customer/recently answer: ${String(err)}`);
      return;
    }
    this.apply(data);
  }

  async doSignAction(isDouble = false): Promise<boolean> {
    this.signing = true;
    try {
      const res = await post('/customer/sign', { isShowVideo: isDouble ? '1' : '0' }, { withLoading: false });
      if (!res.isSuccess) return false;
      const point = Get.maybeFind(LogicKeys.point);
      if (point) void point.getCustomerAsset();
      ToastUtil.success('奖励已发放');
      action(() => {
        this.toDaySign = true;
        this.isDouble = isDouble;
      })();
      return true;
    } finally {
      this.signing = false;
    }
  }

  /** A tap on a day cell: only today's, only while unsigned. */
  async onCellTap(label: string): Promise<void> {
    if (label !== TODAY_LABEL || this.isSignDay(TODAY_LABEL) || this.signing) return;
    const point = Get.maybeFind(LogicKeys.point);
    if (point && !point.isLogin) {
      void Nav.toNamed('/login');
      return;
    }
    this.signing = true;
    let double: boolean | undefined;
    try {
      double = await this.askDouble();
    } finally {
      this.signing = false;
    }
    if (double === undefined) return;
    if (!double) {
      await this.doSignAction();
      return;
    }
    if (!point) return;
    await point.showRewardAction(
      () => void this.doSignAction(),
      () => void this.doSignAction(true),
      undefined,
      uuidV4(),
      { isForce: true },
    );
  }
}
