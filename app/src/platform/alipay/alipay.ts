import { Api } from '../../config/api';
import type { AlipayOrder, AlipayResult, AlipaySdk } from './alipay_types';

// Callers take the whole service from here; the types sit apart so the browser's implementation needs nothing of this file.
export { type AlipayOrder, type AlipayResult, type AlipaySdk, AlipayStatus } from './alipay_types';

/** The browser's payment service, whose cashier sheet loads with the first payment. */
const webAlipay: AlipaySdk = {
  async pay(order: AlipayOrder): Promise<AlipayResult> {
    const { AlipayWeb } = await import('./alipay_web');
    return new AlipayWeb(() => Api.baseUrl).pay(order);
  },
};

let current: AlipaySdk | undefined;

export function setAlipay(sdk: AlipaySdk | undefined): void {
  current = sdk;
}

export function alipay(): AlipaySdk {
  current ??= webAlipay;
  return current;
}
