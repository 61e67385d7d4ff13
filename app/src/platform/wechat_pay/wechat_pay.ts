import { Api } from '../../config/api';
import type { WechatPayOrder, WechatPayResult, WechatPaySdk } from './wechat_pay_types';

export { type WechatPayOrder, type WechatPayResult, type WechatPaySdk, WechatPayCode } from './wechat_pay_types';

/** The browser's WeChat Pay: WeChat's bridge, or the sandbox cashier; its code loads with the first payment. */
const webWechatPay: WechatPaySdk = {
  async pay(order: WechatPayOrder): Promise<WechatPayResult> {
    const { WechatPayWeb } = await import('./wechat_pay_web');
    return new WechatPayWeb(() => Api.baseUrl).pay(order);
  },
};

let current: WechatPaySdk | undefined;

export function setWechatPay(sdk: WechatPaySdk | undefined): void {
  current = sdk;
}

export function wechatPay(): WechatPaySdk {
  current ??= webWechatPay;
  return current;
}
