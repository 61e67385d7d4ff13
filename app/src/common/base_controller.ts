import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../framework/controller';
import type { LoginResult } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import { UserUtil } from '../utils/user_util';
import { ToastUtil } from '../framework/toast';
import { refreshUserAsset } from './user_asset_refresh';

/** Opens the purchase dialog; installed by the purchase screens when they exist. */
export type ChargeOpener = (origin: BaseController, opts: { idx?: number }) => void | Promise<void>;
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

function storedUser(): LoginResult | undefined {
  try {
    return UserUtil.getUserInfo();
  } catch {
    return undefined;
  }
}

/** Base of every screen logic: login state, the stored account and the observed asset record. */
export class BaseController extends Controller {
  userInfo: LoginResult | undefined = undefined;
  isLogin = false;
  userAsset: UserAssetResult = UserAssetResult.empty();
  /** Who opened the purchase dialog. */
  chargeOrigin = 'home';
  /** Bumped by `setLogin` so observers redraw even when the value did not change. */
  loginVersion = 0;

  constructor() {
    super();
    makeObservable(this, {
      isLogin: observable,
      userAsset: observableRef,
      chargeOrigin: observable,
      loginVersion: observable,
      setLogin: action,
      setUserAsset: action,
    });
  }

  override onInit(): void {
    this.userInfo = storedUser();
    if (this.userInfo?.isWechatLogin) this.isLogin = true;
  }

  setLogin(login: boolean): void {
    if (login) this.userInfo = storedUser();
    this.isLogin = login;
    this.loginVersion++;
  }

  setUserAsset(asset: UserAssetResult): void {
    this.userAsset = asset;
  }

  /**
   * Refreshes the assets of every screen that shows them and stores them, so the ad decision sees a membership
   * at once (the purchase flow calls this after a payment). Logged out: the empty asset.
   */
  async getCustomerAsset(): Promise<void> {
    if (!this.isLogin) {
      this.setUserAsset(UserAssetResult.empty());
      return;
    }
    const asset = await refreshUserAsset();
    if (asset) this.setUserAsset(asset);
  }

  /** The purchase dialog (`idx` 1 opens on the unlimited tab); resolves when the dialog has closed. */
  async gotoCharge(opts: { idx?: number } = {}): Promise<void> {
    if (chargeOpener) await chargeOpener(this, opts);
    else ToastUtil.show('该功能即将上线');
  }
}
