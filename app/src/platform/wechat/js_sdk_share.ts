import wx from 'weixin-js-sdk';
import { isIos } from '../detection';
import { emitMenuShare, entryUrl, type JsSdkSigner, type ShareCard } from './share_menu';
import { LogUtil } from '../../utils/log_util';

// The APIs the card needs. The `onMenuShare…` pair is the only one that tells the page a share was picked from
// the menu and finished; the `update…ShareData` pair sets the card the newer clients show.
const JS_API_LIST: wx.jsApiList = [
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'onMenuShareAppMessage',
  'onMenuShareTimeline',
];

/** WeChat answers `wx.config` through its bridge; one that never answers counts as refused. */
const CONFIG_TIMEOUT_MS = 10_000;

let configuredFor: string | undefined;
let menuHandlersFor: string | undefined;

/** The address WeChat checks the signature against, without its hash. */
function signatureUrl(): string {
  return isIos() ? entryUrl() : location.href.split('#')[0];
}

function configure(sig: { appId: string; timestamp: number; nonceStr: string; signature: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), CONFIG_TIMEOUT_MS);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      resolve(ok);
    };
    // A refused signature calls `error` and then `ready` as well; the first answer counts.
    wx.error((res) => {
      LogUtil.e(`wx.config refused: ${JSON.stringify(res)}`);
      done(false);
    });
    wx.config({
      debug: false,
      appId: sig.appId,
      timestamp: sig.timestamp,
      nonceStr: sig.nonceStr,
      signature: sig.signature,
      jsApiList: JS_API_LIST,
    });
    wx.ready(() => done(true));
  });
}

function setCard(card: ShareCard): Promise<boolean> {
  return new Promise((resolve) => {
    let pending = 2;
    let ok = true;
    const one = (good: boolean) => {
      ok &&= good;
      if (--pending === 0) resolve(ok);
    };
    const { title, desc, link, imgUrl } = card;
    wx.updateAppMessageShareData({ title, desc, link, imgUrl, success: () => one(true), fail: () => one(false) });
    wx.updateTimelineShareData({ title, link, imgUrl, success: () => one(true), fail: () => one(false) });
  });
}

/** The menu's own share items: the page learns that a share was picked and when the user is back. */
function listenToMenu(card: ShareCard): void {
  const key = JSON.stringify(card);
  if (menuHandlersFor === key) return;
  menuHandlersFor = key;
  // `trigger` (the item was tapped) is the SDK's, though its types leave it out.
  const events = {
    trigger: () => emitMenuShare('started'),
    success: () => emitMenuShare('ended'),
    cancel: () => emitMenuShare('ended'),
    fail: () => emitMenuShare('ended'),
  };
  const { title, desc, link, imgUrl } = card;
  const chat: wx.IonMenuShareAppMessage & typeof events = { title, desc, link, imgUrl, ...events };
  const moments: wx.IonMenuShareTimeline & typeof events = { title, link, imgUrl, ...events };
  wx.onMenuShareAppMessage(chat);
  wx.onMenuShareTimeline(moments);
}

/**
 * Sets the card WeChat's menu shares (to a chat and to moments) for the page shown now: `wx.config` with the
 * server's signature of the page address, once per address, then the card. False when the server or WeChat
 * refused; the menu then shares WeChat's plain page card.
 */
export async function setShareCard(card: ShareCard, signer: JsSdkSigner): Promise<boolean> {
  const url = signatureUrl();
  if (configuredFor !== url) {
    const sig = await signer(url);
    if (!sig || !(await configure(sig))) return false;
    configuredFor = url;
    menuHandlersFor = undefined;
  }
  listenToMenu(card);
  return setCard(card);
}
