// The face of the JS-SDK share card in WeChat's browser. The SDK itself (weixin-js-sdk) is loaded only there,
// in its own chunk; this module stays small, since the share task and the start-up's WeChat set-up carry it.

import { entryAddress } from '../install';

/** What WeChat's menu tells of a share: the user picked a share item ("started"), or came back from it. */
export type MenuShareEvent = 'started' | 'ended';

export interface JsSdkSignature {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

/** Signs a page address for `wx.config` (the server holds the ticket); undefined when it refuses. */
export type JsSdkSigner = (url: string) => Promise<JsSdkSignature | undefined>;

export interface ShareCard {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

/** iOS's WeChat checks the signature against the address the page was loaded by. */
export function entryUrl(): string {
  return entryAddress;
}

const listeners = new Set<(e: MenuShareEvent) => void>();

export function listenMenuShares(fn: (e: MenuShareEvent) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function emitMenuShare(e: MenuShareEvent): void {
  for (const fn of [...listeners]) fn(e);
}

let signer: JsSdkSigner | undefined;

/** Installed with the live WeChat sign-in (platform/install.ts). */
export function setJsSdkSigner(fn: JsSdkSigner | undefined): void {
  signer = fn;
}

export function jsSdkSigner(): JsSdkSigner | undefined {
  return signer;
}

let loading: Promise<typeof import('./js_sdk_share')> | undefined;

/** The JS-SDK share card; its code (with the SDK) loads on first use. */
export function wechatShareCard(): Promise<typeof import('./js_sdk_share')> {
  if (!loading) {
    loading = import('./js_sdk_share');
    loading.catch(() => (loading = undefined));
  }
  return loading;
}
