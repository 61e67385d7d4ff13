import { Api } from '../config/api';
import { setAdSdkChannel } from './ad_sdk/ad_sdk_channel';
import { AdSdkSandbox } from './ad_sdk/ad_sdk_sandbox';
import { setWechat } from './wechat/wechat';
import { WechatSandbox } from './wechat/wechat_sandbox';

/**
 * The address the page was loaded by, without its hash, taken before the app moves the address to its routes:
 * iOS's WeChat checks the JS-SDK's signature against it.
 */
export const entryAddress = typeof location === 'undefined' ? '' : location.href.split('#')[0];

/** Set while the sandbox is the ad channel: the platform overlays draw what it shows. */
export let adSandbox: AdSdkSandbox | undefined;

/**
 * Installs, before the first screen, the services that have no default because the build decides them: the ad
 * SDK and WeChat (their sandboxes; once the server's modes are known, `installWechat` of wechat/install_wechat.ts
 * puts in the live web sign-in instead). Every other service makes its browser implementation on first use; a shell that brings its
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
