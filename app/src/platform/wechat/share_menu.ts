// What the share task, the start-up's WeChat set-up and the JS-SDK's own chunk share: the card, the signer of
// `wx.config` and the menu's share events. Kept apart from the chunk's loader so the chunk imports no loader.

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
