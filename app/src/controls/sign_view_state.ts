import { action, makeObservable, observable, reaction } from 'mobx';
import { fetchRecentSigns, signIn } from '../api';
import { Nav } from '../framework/navigator';
import { ToastUtil } from '../framework/toast';
import { RecentSignData } from '../model/recent_sign_data';
import { stores } from '../stores/root_store';
import { AdActions } from '../utils/ad_actions';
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
 * yesterday's dates until it is made again). It follows the session's login and shows its own reward videos.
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
  private ads: AdActions | undefined;

  constructor(
    now: Date = new Date(),
    private readonly askDouble: AskDouble,
  ) {
    this.today = localDay(now);
    this.dateList = dayLabels(now);
    makeObservable(this, { toDaySign: observable, isDouble: observable, apply: action, clear: action });
  }

  /** Subscribes to login changes and to its ad events, then loads once. */
  start(): void {
    this.disposed = false;
    const session = stores().session;
    this.disposers.push(
      reaction(
        () => session.loginVersion,
        () => {
          if (session.isLogin) void this.getSignData();
          else this.clear();
        },
      ),
    );
    const ads = new AdActions();
    ads.listen();
    this.ads = ads;
    this.disposers.push(() => ads.dispose());
    void this.getSignData();
  }

  dispose(): void {
    this.disposed = true;
    for (const d of this.disposers.splice(0)) d();
    this.ads = undefined;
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
    if (!stores().session.isLogin) return;
    const res = await fetchRecentSigns({ withLoading: false });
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
      const res = await signIn({ isShowVideo: isDouble ? '1' : '0' }, { withLoading: false });
      if (!res.isSuccess) return false;
      void stores().session.refreshAsset();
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
    if (!stores().session.isLogin) {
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
    if (!this.ads) return;
    await this.ads.showRewardAction(
      () => void this.doSignAction(),
      () => void this.doSignAction(true),
      undefined,
      uuidV4(),
      { isForce: true },
    );
  }
}
