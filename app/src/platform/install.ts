import { Api } from '../config/api';
import { setAdSdkChannel } from './ad_sdk/ad_sdk_channel';
import { AdSdkSandbox } from './ad_sdk/ad_sdk_sandbox';
import { setWechat } from './wechat/wechat';
import { WechatSandbox } from './wechat/wechat_sandbox';

export let adSandbox: AdSdkSandbox | undefined;

/**
 * Registers the web implementations of the native services before the first screen. Each registration runs on
 * its own; one failing is logged and the others still run.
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
