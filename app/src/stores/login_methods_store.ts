import { action, computed, makeObservable, observableRef } from 'mobx';
import { fetchLoginMethods, fetchWechatJsConfig } from '../api';
import { appShare } from '../config/app_share';
import { LoginMethods } from '../model/login_methods';
import { type BrowserKind, browserKind } from '../platform/detection';
import { installWechat } from '../platform/wechat/install_wechat';
import type { JsSdkSignature } from '../platform/wechat/share_menu';
import { LogUtil } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';
import { Keys } from '../utils/user_util';

/**
 * How WeChat sign-in works here: the sandbox sheet (anywhere), the official-account authorisation ("mp", in
 * WeChat's browser), the website QR page ("web", a desktop browser), or not at all (a phone browser outside
 * WeChat, or a live application the server has no settings for).
 */
export type WechatWay = 'sandbox' | 'mp' | 'web' | 'none';

function stored(): LoginMethods | undefined {
  try {
    return SpUtil.getObj(Keys.loginMethods, LoginMethods.fromJson);
  } catch {
    return undefined;
  }
}

async function signPage(url: string): Promise<JsSdkSignature | undefined> {
  const res = await fetchWechatJsConfig({ url }, { quiet: true });
  const d = res.data as Partial<Record<string, unknown>> | undefined;
  if (!res.isSuccess || !d) return undefined;
  const { app_id, timestamp, nonce_str, signature } = d;
  if (typeof app_id !== 'string' || typeof nonce_str !== 'string' || typeof signature !== 'string') return undefined;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return undefined;
  return { appId: app_id, timestamp, nonceStr: nonce_str, signature };
}

/**
 * Which providers the server runs for real ("/login/methods"), so one build serves a sandbox deployment and a
 * live one. Kept in the preferences for the next start; asked again at every start and when the login screen
 * opens. Until the first answer the sandboxes are assumed, which is what a server without the record runs.
 */
export class LoginMethodsStore {
  methods: LoginMethods | undefined = undefined;
  private _refreshing: Promise<void> | undefined;
  private _installed: string | undefined;

  constructor(private readonly kind: BrowserKind = browserKind()) {
    makeObservable<LoginMethodsStore, 'set'>(this, {
      methods: observableRef,
      wechatWay: computed,
      set: action,
    });
    this.set(stored());
  }

  /** Where the app runs (WeChat's browser, a phone browser, a desktop one). */
  get browser(): BrowserKind {
    return this.kind;
  }

  /** The modes in force: the last answer, or the sandboxes before any. */
  get current(): LoginMethods {
    return this.methods ?? LoginMethods.sandbox;
  }

  get wechatWay(): WechatWay {
    const m = this.current;
    if (m.wechat === 'sandbox') return 'sandbox';
    if (this.kind === 'wechat') return m.wechatMp ? 'mp' : 'none';
    if (this.kind === 'desktop') return m.wechatWeb ? 'web' : 'none';
    return 'none';
  }

  get smsSandbox(): boolean {
    return this.current.sms === 'sandbox';
  }

  /** Asks the server; concurrent callers share one request. A failed request keeps what is known. */
  refresh(): Promise<void> {
    this._refreshing ??= this.fetch().finally(() => (this._refreshing = undefined));
    return this._refreshing;
  }

  private async fetch(): Promise<void> {
    const res = await fetchLoginMethods({ quiet: true });
    if (!res.isSuccess) return;
    let methods: LoginMethods;
    try {
      methods = LoginMethods.fromJson(res.data);
    } catch (err) {
      LogUtil.e(`unreadable /login/methods answer: ${String(err)}`);
      return;
    }
    await SpUtil.putObject(Keys.loginMethods, methods);
    this.set(methods);
  }

  private set(methods: LoginMethods | undefined): void {
    this.methods = methods;
    const mode = this.current.wechat;
    if (this._installed === mode) return;
    this._installed = mode;
    try {
      installWechat(mode, () => {
        const share = appShare();
        return {
          signer: signPage,
          card: { title: share.title, desc: share.description ?? '', link: share.webpageUrl, imgUrl: share.thumbUrl ?? '' },
        };
      });
    } catch (err) {
      LogUtil.e(`installing WeChat failed: ${String(err)}`);
    }
  }
}

let current: LoginMethodsStore | undefined;

export function loginMethodsStore(): LoginMethodsStore {
  current ??= new LoginMethodsStore();
  return current;
}

/** Tests: forget the store (and what it installed); the next look-up reads the preferences again. */
export function resetLoginMethodsStore(kind?: BrowserKind): LoginMethodsStore | undefined {
  current = kind ? new LoginMethodsStore(kind) : undefined;
  return current;
}
