import { makeObservable, observable } from 'mobx';
import { Controller } from '../framework/controller';
import type { LoginResult } from '../model/login_result';
import type { UserAssetResult } from '../model/user_asset_result';
import { type SessionStore, sessionStore } from '../stores/session_store';

/** Opens the purchase dialog and answers (or resolves to) the dialog's result. */
export type ChargeOpener = (origin: BaseController, opts: { idx?: number }) => unknown;
let chargeOpener: ChargeOpener | undefined;
let chargePreloader: (() => unknown) | undefined;
export function setChargeOpener(fn: ChargeOpener | undefined, preload?: () => unknown): void {
  chargeOpener = fn;
  chargePreloader = preload;
}

/**
 * Starts loading the purchase dialog's code ahead of an opening that is likely soon, so the dialog shows the
 * moment it is asked for rather than after a download (on a slow network, seconds later, over whatever the
 * user has tapped meanwhile).
 */
export function preloadCharge(): void {
  try {
    const loading = chargePreloader?.();
    if (loading instanceof Promise) loading.catch(() => undefined);
  } catch {
    // A failed preload only means the opening loads it itself.
  }
}

/**
 * Base of every screen logic. The login state, the stored account and the assets belong to the session store;
 * these are views of it, so every screen shows the same values and redraws when they change.
 */
export class BaseController extends Controller {
  /** Who opened the purchase dialog. */
  chargeOrigin = 'home';

  constructor() {
    super();
    makeObservable(this, { chargeOrigin: observable });
  }

  protected get session(): SessionStore {
    return sessionStore();
  }

  get userInfo(): LoginResult | undefined {
    return this.session.userInfo;
  }

  get isLogin(): boolean {
    return this.session.isLogin;
  }

  /** Bumped by every `setLogin`, so observers run again even when the flag did not change. */
  get loginVersion(): number {
    return this.session.loginVersion;
  }

  get userAsset(): UserAssetResult {
    return this.session.asset;
  }

  setLogin(login: boolean): void {
    this.session.setLogin(login);
  }

  setUserAsset(asset: UserAssetResult): void {
    this.session.setAsset(asset);
  }

  /** Refreshes the assets every screen shows, and stores them. Logged out: the empty asset. */
  async getCustomerAsset(): Promise<void> {
    await this.session.refreshAsset();
  }

  /**
   * The purchase dialog (`idx` 1 opens on the unlimited tab); resolves with its result when it has closed
   * (true for the close icon, the backdrop and a successful payment; undefined for the system back).
   */
  async gotoCharge(opts: { idx?: number } = {}): Promise<boolean | undefined> {
    if (!chargeOpener) throw new Error('the purchase dialog is not installed');
    const result = await chargeOpener(this, opts);
    return typeof result === 'boolean' ? result : undefined;
  }
}
