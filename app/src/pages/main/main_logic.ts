import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { uuidV4 } from '../../utils/uuid';

/** The main shell: the selected tab and which tabs have had their first-visit interstitial. */
export class MainLogic extends AdBaseController {
  currentIndex = 0;
  /** Home counts as done: it never asks for the first-visit interstitial. */
  adShownTabs: boolean[] = [true, false, false, false];

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      adShownTabs: observable,
      setIndex: action,
      onTabTap: action,
      showAd: action,
    });
  }

  /** Other screens switch tabs with this (no interstitial). */
  setIndex(i: number): void {
    this.currentIndex = i;
  }

  onTabTap(i: number): void {
    this.currentIndex = i;
    this.showAd();
  }

  showAd(): void {
    const i = this.currentIndex;
    if (this.adShownTabs[i]) return;
    this.adShownTabs[i] = true;
    void this.showInterstitialAction(undefined, undefined, undefined, uuidV4());
  }
}
