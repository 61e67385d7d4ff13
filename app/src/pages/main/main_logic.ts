import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { stores } from '../../stores/root_store';
import { uuidV4 } from '../../utils/uuid';

/** The main shell: the selected tab and which tabs have had their first-visit interstitial. */
export class MainLogic extends AdBaseController {
  /** Home counts as done: it never asks for the first-visit interstitial. */
  adShownTabs: boolean[] = [true, false, false, false];

  constructor() {
    super();
    // Every shell starts on the home tab.
    stores().shell.selectTab(0);
    // A purchase left at a provider's page completes once the shell is up, and at every return to the app.
    void stores().purchases.atStart();
    makeObservable(this, {
      adShownTabs: observable,
      setIndex: action,
      onTabTap: action,
      showAd: action,
    });
  }

  /** The selected tab; other screens move it through the shell store (no interstitial). */
  get currentIndex(): number {
    return stores().shell.tabIndex;
  }

  setIndex(i: number): void {
    stores().shell.selectTab(i);
  }

  onTabTap(i: number): void {
    this.setIndex(i);
    this.showAd();
  }

  showAd(): void {
    const i = this.currentIndex;
    if (this.adShownTabs[i]) return;
    this.adShownTabs[i] = true;
    void this.showInterstitialAction(undefined, undefined, undefined, uuidV4());
  }
}
