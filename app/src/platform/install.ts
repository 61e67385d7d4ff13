import { Api } from '../config/api';
import type { ProviderMode } from '../model/login_methods';
import { setAdSdkChannel } from './ad_sdk/ad_sdk_channel';
import { AdSdkSandbox } from './ad_sdk/ad_sdk_sandbox';
import { browserKind } from './detection';
import { type JsSdkSigner, type ShareCard, setJsSdkSigner, wechatShareCard } from './wechat/share_card';
import { maybeWechat, setWechat } from './wechat/wechat';
import { WechatSandbox } from './wechat/wechat_sandbox';

/** Set while the sandbox is the ad channel: the platform overlays draw what it shows. */
export let adSandbox: AdSdkSandbox | undefined;

/**
 * Installs, before the first screen, the services that have no default because the build decides them: the ad
 * SDK and WeChat (their sandboxes; once the server's modes are known, `installWechat` puts in the live web
 * sign-in instead). Every other service makes its browser implementation on first use; a shell that brings its
 * own installs it here. Each installation runs on its own; one failing is logged and the others still run.
 */
export function installPlatform(): void {
  const steps: [string, () => void][] = [
    [
      'ad SDK',
      () => {
        adSandbox = new AdSdkSandbox();
        setAdSdkChannel(adSandbox);
      },
    ],
    ['WeChat', () => setWechat(new WechatSandbox(() => Api.baseUrl))],
  ];
  for (const [name, run] of steps) {
    try {
      run();
    } catch (err) {
      console.error(`platform service ${name} failed to register`, err);
    }
  }
}

export interface LiveWechat {
  signer: JsSdkSigner;
  /** The card WeChat's menu shares from any page. */
  card: ShareCard;
}

/**
 * WeChat as the server runs it. Sandbox: the sandbox SDK (unless a shell installed its own). Live: a browser
 * has no app SDK, so the sandbox goes; the sign-in goes by WeChat's web authorisation, and in WeChat's own
 * browser the JS-SDK (loaded only there) sets the share card.
 */
export function installWechat(mode: ProviderMode, live: () => LiveWechat): void {
  if (mode === 'sandbox') {
    setJsSdkSigner(undefined);
    if (!maybeWechat()) setWechat(new WechatSandbox(() => Api.baseUrl));
    return;
  }
  if (maybeWechat() instanceof WechatSandbox) setWechat(undefined);
  const { signer, card } = live();
  setJsSdkSigner(signer);
  if (browserKind() !== 'wechat') return;
  void wechatShareCard()
    .then((m) => m.setShareCard(card, signer))
    .catch((err) => console.error('the WeChat share card failed to load', err));
}
