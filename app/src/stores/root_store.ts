import { type AdsStore, adsStore, resetAdsStore } from './ads_store';
import { BankStore } from './bank_store';
import { ProgressStore } from './progress_store';
import { PurchaseStore } from './purchase_store';
import { type LoginMethodsStore, loginMethodsStore, resetLoginMethodsStore } from './login_methods_store';
import { type SessionStore, resetSessionStore, sessionStore } from './session_store';
import { ShellStore } from './shell_store';
import { UserUtil } from '../utils/user_util';

/**
 * Holds every store, each the one owner of its state, and wires the session's login and logout to the bank and
 * progress stores. Made on first use, after the preferences and the local database have opened (start-up opens
 * them before the first screen), so each store starts from what is stored. The session and the ad-flow state
 * are also reachable on their own, so the first screen's code does not carry the study stores.
 */
export class RootStore {
  readonly session: SessionStore = sessionStore();
  readonly ads: AdsStore = adsStore();
  readonly loginMethods: LoginMethodsStore = loginMethodsStore();
  readonly shell: ShellStore = new ShellStore();
  readonly bank: BankStore = new BankStore(() => this.session.isLogin);
  readonly progress: ProgressStore = new ProgressStore();
  readonly purchases: PurchaseStore = new PurchaseStore(this.session);

  constructor() {
    this.session.attachSteps({
      clearLocalAnswers: () => this.bank.clearTable(),
      sendDevicePapers: () => this.progress.history.sendDevicePapers(),
      keepTouristWork: async (tourist) => {
        const token = tourist.tokenText || UserUtil.getToken();
        const id = Number(tourist.id);
        await this.progress.touristCarry.keep(Number.isInteger(id) ? id : 0, token, await this.bank.allAnswered());
      },
      carryTouristWork: () => this.progress.touristCarry.send(),
      reloadLicenceClasses: () => this.bank.loadClasses(),
    });
  }
}

let root: RootStore | undefined;

export function stores(): RootStore {
  if (!root) {
    root = new RootStore();
    if (import.meta.env?.DEV && typeof window !== 'undefined')
      (window as unknown as { __aviqoStores: RootStore }).__aviqoStores = root;
  }
  return root;
}

/** Tests: forget every store; the next look-up makes them again from what is stored then. */
export function resetStores(): void {
  root?.purchases.dispose();
  root = undefined;
  resetSessionStore();
  resetAdsStore();
  resetLoginMethodsStore();
}
