import type { GetPage } from '../framework/navigator';
import { setChargeOpener } from '../common/base_controller';
import { Api } from '../config/api';
import { setDefaultAlipay, type AlipayOrder, type AlipayResult, type AlipaySdk } from '../platform/alipay/alipay';

// The purchase dialog is no route; any screen opens it through `gotoCharge`. This file is read with the route
// table at start-up, which is when the opener must be in place; the dialog's code (and the payment
// service's) loads on the first opening.
const loadCharge = () => import('../pages/home/charge/charge_opener');
setChargeOpener((origin, opts) => loadCharge().then((m) => m.openCharge(origin, opts)), loadCharge);

/** The web payment service, loaded with the first payment. */
class LazyAlipayWeb implements AlipaySdk {
  async pay(order: AlipayOrder): Promise<AlipayResult> {
    const { AlipayWeb } = await import('../platform/alipay/alipay_web');
    return new AlipayWeb(() => Api.baseUrl).pay(order);
  }
}
setDefaultAlipay(() => new LazyAlipayWeb());

export const routes: GetPage[] = [];
