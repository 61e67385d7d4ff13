import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LoginResultWire } from '@aviqo/wire';
import { type CallOptions, fetchCustomerAsset, logout as logoutOnServer, registerTourist, unregisterAccount } from '../api';
import { Nav } from '../framework/navigator';
import { LoginResult } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import type { ResponseData } from '../network/result_data';
import { onTokenRefused } from '../network/token_refused';
import { appLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { GroMoreUtils } from '../utils/gromore_utils';
import { LogUtil } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';
import { Keys, UserUtil } from '../utils/user_util';

function storedUser(): LoginResult | undefined {
  try {
    return UserUtil.getUserInfo();
  } catch {
    return undefined;
  }
}

function storedTourist(): LoginResult | undefined {
  try {
    return UserUtil.getTouristInfo();
  } catch {
    return undefined;
  }
}

/** The shell (and with it the tab screens) is alive exactly while "/main" is on the stack. */
export const shellAlive = (): boolean => Nav.stack.some((e) => e.kind === 'page' && e.name === '/main');

/** Runs one step of a sequence; a failing step is logged and the next ones still run. */
async function step(what: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    LogUtil.e(`${what} failed: ${String(err)}`);
  }
}

export type LoginOutcome = { ok: true } | { ok: false; msg: string | null };

/**
 * The one request that differs between the ways to sign in (a WeChat app code, a WeChat web code with its state,
 * a phone number with its SMS code): it answers the account record; everything after it is the same login.
 */
export type LoginExchange = (opts: CallOptions) => Promise<ResponseData<LoginResultWire>>;

/** What the login and logout do to the other stores; the root store hands these over when it is made. */
export interface AccountSteps {
  /** Empties the local question table: its answers belong to the account that leaves. */
  clearLocalAnswers(): Promise<void>;
  /** Hands the papers sat on this device to the account that logged in. */
  sendDevicePapers(): Promise<unknown>;
  /** Keeps the tourist's answers and stars on the device until the account has them. */
  keepTouristWork(tourist: LoginResult): Promise<void>;
  /** Sends the tourist work kept on the device to the logged-in account; true when some arrived now. */
  carryTouristWork(): Promise<boolean>;
  reloadLicenceClasses(): Promise<void>;
}

/**
 * Who is signed in and what they own: the stored account, the login state every screen shows, and the assets
 * (searches, points, membership) last fetched. Screens read these and redraw when they change; the login,
 * logout and asset refresh run here, in their order, so no screen has to tell another.
 */
export class SessionStore {
  /** The stored account record ("user_info"). */
  userInfo: LoginResult | undefined = undefined;
  /** A signed-in account (WeChat or phone number) is stored. */
  isLogin = false;
  /** Bumped by every login change, also one that does not change the flag, so observers run again. */
  loginVersion = 0;
  /** The assets last fetched for the logged-in user; the empty asset otherwise. Memory only. */
  asset: UserAssetResult = UserAssetResult.empty();

  private readonly _unlisten: () => void;
  private readonly _refusedOff: () => void;
  /** The refused token being dealt with; the other requests it failed wait for that. */
  private _refused: { token: string; done: Promise<void> } | undefined;
  private _resumeOff: (() => void) | undefined;
  private _steps: AccountSteps | undefined;
  private _carryWanted = false;

  constructor() {
    this.readStoredUser();
    makeObservable<SessionStore, 'readStoredUser'>(this, {
      userInfo: observableRef,
      isLogin: observable,
      loginVersion: observable,
      asset: observableRef,
      setLogin: action,
      setAsset: action,
      readStoredUser: action,
    });
    // Whoever writes the stored account (a login, a logout, a test), the state follows it.
    this._unlisten = SpUtil.listen((key) => {
      if (key === Keys.userInfo || key === '*') this.readStoredUser();
    });
    this._refusedOff = onTokenRefused((token) => void this.tokenRefused(token));
  }

  dispose(): void {
    this._unlisten();
    this._refusedOff();
    this._resumeOff?.();
  }

  /** The root store's wiring; the session itself stays small enough for the first screen's code. */
  attachSteps(steps: AccountSteps): void {
    this._steps = steps;
    // The start-up asked for the carry before the study stores existed.
    if (this._carryWanted) void this.retryCarry().catch((err) => LogUtil.e(`carrying the tourist work failed: ${String(err)}`));
  }

  private get steps(): AccountSteps {
    if (!this._steps) throw new Error('the session is not attached to the root store');
    return this._steps;
  }

  private readStoredUser(): void {
    this.userInfo = storedUser();
    this.isLogin = this.userInfo?.isSignedIn === true;
  }

  /** The login state changed (or is announced again): the stored account is read anew when logging in. */
  setLogin(login: boolean): void {
    if (login) this.userInfo = storedUser();
    this.isLogin = login;
    this.loginVersion++;
  }

  setAsset(asset: UserAssetResult): void {
    this.asset = asset;
  }

  /**
   * Refreshes the assets every screen shows, and stores them so the ad decision sees a membership at once.
   * Logged out: the empty asset, nothing sent or stored. A failed request keeps what is shown.
   */
  async refreshAsset(): Promise<void> {
    if (!this.isLogin) {
      this.setAsset(UserAssetResult.empty());
      return;
    }
    await this.fetchAsset();
  }

  /**
   * The server has confirmed a payment of the logged-in account: from this moment it sees no ads, before the
   * refreshed assets arrive, so no interstitial follows the purchase that made it so. Stored at once (the
   * store writes synchronously), so an ad asked for right after sees it.
   */
  markPaid(): void {
    if (storedUser()?.isSignedIn !== true) return;
    let stored: UserAssetResult | undefined;
    try {
      stored = UserUtil.getUserAsset();
    } catch {
      stored = undefined;
    }
    const asset = (stored ?? this.asset).paid();
    void UserUtil.saveUserAsset(asset);
    this.setAsset(asset);
    void GroMoreUtils.instance.notifyAdIsMember(true).catch(() => undefined);
  }

  /** The stored signed-in account's assets from the server; undefined for a tourist or a failed request. */
  async fetchAsset(): Promise<UserAssetResult | undefined> {
    if (storedUser()?.isSignedIn !== true) return undefined;
    const token = UserUtil.getToken();
    const res = await fetchCustomerAsset();
    if (!res.isSuccess) return undefined;
    // A logout or another login while the request was out: the answer is the old account's, and must not
    // overwrite the empty asset the logout stored.
    if (UserUtil.getToken() !== token) return undefined;
    let asset: UserAssetResult;
    try {
      asset = UserAssetResult.fromJson(res.data ?? {});
    } catch (err) {
      LogUtil.e(`unreadable asset record: ${String(err)}`);
      return undefined;
    }
    await UserUtil.saveUserAsset(asset);
    this.setAsset(asset);
    // The SDK keeps its own idea of membership for the ads it decides on by itself.
    void GroMoreUtils.instance.notifyAdIsMember(asset.noAdsForSdk).catch(() => undefined);
    return asset;
  }

  /**
   * From now on, every return to the app refreshes the assets (a purchase made elsewhere, an expired
   * membership) and sends tourist work a login could not hand over; that work is also sent now, at start.
   */
  refreshOnResume(): void {
    if (this._resumeOff) return;
    this._resumeOff = appLifecycle.listen((state) => {
      if (state !== 'resumed') return;
      void this.retryCarry()
        .then(() => this.fetchAsset())
        .catch((err) => LogUtil.e(`asset refresh failed: ${String(err)}`));
    });
    void this.retryCarry().catch((err) => LogUtil.e(`carrying the tourist work failed: ${String(err)}`));
  }

  /** Tourist work left on the device by a login whose carry failed: once it arrives, the screens show it. */
  private async retryCarry(): Promise<void> {
    this._carryWanted = !this._steps;
    if (!this._steps || !this.isLogin) return;
    if (!(await this.steps.carryTouristWork())) return;
    await this.fetchAsset();
    if (shellAlive()) await step('reloading the licence classes', () => this.steps.reloadLicenceClasses());
  }

  /**
   * Exchanges what the user signed in with (`exchange`: a WeChat code, a phone number's code) for the account.
   * On success, in this order: a tourist's answers and
   * stars are kept aside on the device, the local answers dropped, the token and the account stored, the
   * tourist's work (with its searches and points) carried into the account, the assets fetched (a member or
   * payer sees no more ads from now on), the papers sat as a tourist handed to the account, and the login
   * announced to every screen; then, with the shell alive, the licence classes reload with the account's
   * progress, the carried answers included. A carry that fails stays on the device for the next start.
   */
  async login(exchange: LoginExchange): Promise<LoginOutcome> {
    const res = await exchange({ withLoading: true });
    if (!res.isSuccess) return { ok: false, msg: res.msg };
    let user: LoginResult;
    try {
      user = LoginResult.fromJson(res.data ?? {});
    } catch (err) {
      LogUtil.e(`unreadable login answer: ${String(err)}`);
      return { ok: false, msg: null };
    }
    // Only a tourist's table is the tourist's work: a signed-in user's table holds that account's own answers. A
    // device that never logged in keeps its tourist in the tourist record alone (the splash stores no user).
    const previous = storedUser();
    const tourist = previous ? (previous.isSignedIn ? undefined : previous) : storedTourist();
    if (tourist) await step('keeping the tourist work', () => this.steps.keepTouristWork(tourist));
    await step('clearing the local question table', () => this.steps.clearLocalAnswers());
    await UserUtil.saveToken(user.tokenText);
    await UserUtil.saveUserInfo(user);
    await step('carrying the tourist work', () => this.steps.carryTouristWork());
    await this.fetchAsset().catch((err) => LogUtil.e(`asset refresh failed: ${String(err)}`));
    // The papers stay on the device until the server has them.
    void this.steps.sendDevicePapers().catch((err) => LogUtil.e(`merging the exam history failed: ${String(err)}`));
    this.setLogin(true);
    if (shellAlive()) await step('reloading the licence classes', () => this.steps.reloadLicenceClasses());
    return { ok: true };
  }

  /** A binding changed the signed-in account (a number, a WeChat identity): the stored record says so too. */
  async accountChanged(change: { mobile?: string; isBindWechat?: number }): Promise<void> {
    const user = storedUser();
    if (!user?.isSignedIn) return;
    await UserUtil.saveUserInfo(user.with(change));
  }

  /**
   * The server no longer takes the stored token (it expired unused, or was ended elsewhere); the request's
   * failure has told the user "登录已失效，请重新登录". A signed-in user is logged out to the device's tourist, as
   * by the logout button; a tourist whose own token went gets a new tourist account, as a first start would.
   * A token the device has moved on from already (another login, a logout meanwhile) changes nothing.
   */
  async tokenRefused(token: string): Promise<void> {
    if (this._refused?.token === token) return this._refused.done;
    if (token !== UserUtil.getToken()) return;
    const done = (async () => {
      if (this.isLogin) await this.logout();
      else await this.replaceTourist();
    })()
      .catch((err) => LogUtil.e(`handling a refused token failed: ${String(err)}`))
      // Once done the stored token has moved on, or (no network for a new tourist) the next refusal tries again.
      .finally(() => {
        if (this._refused?.token === token) this._refused = undefined;
      });
    this._refused = { token, done };
    return done;
  }

  /** A new tourist account for the device, stored as the tourist and its token as the token. */
  private async replaceTourist(): Promise<void> {
    const res = await registerTourist();
    if (!res.isSuccess) return;
    const tourist = LoginResult.fromJson(res.data ?? {});
    await UserUtil.saveTouristInfo(tourist);
    // A login stored meanwhile keeps its token.
    if (storedUser()?.isSignedIn === true) return;
    await UserUtil.saveToken(tourist.tokenText);
    if (storedUser() !== undefined) await UserUtil.saveUserInfo(tourist);
  }

  /**
   * Back to the device's tourist account, in this order: the session ended on the server, the local answers
   * (they belong to the account that leaves) dropped, the tourist record (when the device has one) made the
   * stored account, the empty asset stored, the logout announced to every screen, then, with the shell alive,
   * the licence classes reloaded.
   */
  async logout(): Promise<void> {
    // The server ends the session that leaves. Not waited for and never reported: the logout holds on the
    // device without the network, and the token then ends by its lifetime.
    const leaving = UserUtil.getToken();
    if (this.isLogin && leaving !== '') void logoutOnServer({ quiet: true, token: leaving }).catch(() => undefined);
    await step('logout: emptying the local question table', () => this.steps.clearLocalAnswers());
    await step('logout: restoring the tourist account', () => UserUtil.clearUserInfo());
    await step('logout: storing the empty asset', () => UserUtil.saveUserAsset(UserAssetResult.empty()));
    this.setLogin(false);
    this.setAsset(UserAssetResult.empty());
    if (shellAlive()) await step('logout: reloading the licence classes', () => this.steps.reloadLicenceClasses());
  }

  /**
   * Deletes the account on the server and stores the tourist record it answers, which the logout then falls
   * back to. Answers the server's refusal message, or undefined when the account is gone.
   */
  async deleteAccount(): Promise<{ ok: true } | { ok: false; msg: string | null }> {
    const res = await unregisterAccount({ withLoading: true });
    if (!res.isSuccess) return { ok: false, msg: res.msg };
    try {
      await UserUtil.saveTouristInfo(LoginResult.fromJson(res.data ?? {}));
    } catch (err) {
      // The account is gone on the server either way; without a readable record the stored tourist stays.
      LogUtil.e(`unreadable /center/unregister answer: ${String(err)}`);
    }
    return { ok: true };
  }
}

let current: SessionStore | undefined;

/** The one session of the app (also reachable as `stores().session`). */
export function sessionStore(): SessionStore {
  current ??= new SessionStore();
  return current;
}

/** Tests: forget the session; the next look-up reads the stored account again. */
export function resetSessionStore(): void {
  current?.dispose();
  current = undefined;
}
