/*
 * Exercises the web Alipay service: reading order strings, leaving for a phone cashier, refusing a
 * live order it cannot pay, and the sandbox cashier sheet. The last case needs an order that
 * exists on the server, so sandboxOrder registers an account, stores its token, creates an order
 * and asks for its payment, in that order. The redirect is passed in as a callback, so a test can
 * record the address instead of navigating.
 */
import axios from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../src/framework/navigator';
import { appLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle';
import { post } from '../../src/network/http_extension';
import { LoginResult } from '../../src/model/login_result';
import { AlipayWeb, readOrderString } from '../../src/platform/alipay/alipay_web';
import { UserUtil } from '../../src/utils/user_util';
import { openMain, resetClient, serveForFile, until } from '../support/server';

const srv = serveForFile();
beforeEach(async () => {
  await resetClient();
  await openMain([{ name: '/main', page: () => null }]);
});

/** A pending sandbox order of a fresh tourist: its order string. */
async function sandboxOrder(): Promise<string> {
  const res = await post<Record<string, unknown>>('/login/doRegisterTourist', { deviceId: `dev-${Math.random()}` });
  const user = LoginResult.fromJson(res.data);
  // The calls below are given no token, so the identity of the tourist has to be stored before the
  // order is made.
  await UserUtil.saveToken(String(user.token));
  const list = await post<{ list: { id: number }[] }>('/product/list', { type: 2 });
  // The first product of type 2 is worth ten searches, which the count of 10 at the end of the
  // last test rests on.
  const created = await post<{ order_no: string }>('/order/create', { productId: list.data.list[0].id, payType: 2 });
  const payment = await post<{ payData: { applyPayStr: string } }>('/order/payment', {
    orderNo: created.data.order_no,
    payType: 2,
  });
  return payment.data.payData.applyPayStr;
}

describe('the web payment service', () => {
  it('reads subject and amount from sandbox and live order strings', () => {
    expect(readOrderString('sandbox=1&subject=Aviqo+10%E6%AC%A1&total_amount=6.00')).toEqual({
      subject: 'Aviqo 10次',
      amount: '6.00',
      sandbox: true,
    });
    // A live string nests the same two values as JSON inside biz_content instead of carrying them
    // at the top level.
    const live = new URLSearchParams({
      app_id: '2021',
      biz_content: JSON.stringify({ subject: 'Aviqo 月卡', total_amount: '19.90' }),
    }).toString();
    expect(readOrderString(live)).toEqual({ subject: 'Aviqo 月卡', amount: '19.90', sandbox: false });
  });

  it("goes to the provider's phone cashier when the server offers one, and answers nothing of its own", async () => {
    const went: string[] = [];
    const sdk = new AlipayWeb(
      () => srv.baseUrl,
      (url) => went.push(url),
    );
    let settled: string | undefined;
    // Not awaited: the promise stays pending while the user is at the cashier, so the test watches
    // settled instead.
    void sdk
      .pay({ applyPayStr: 'app_id=2021', wapPayUrl: 'https://cashier.test/gateway.do?x=1' })
      .then((r) => (settled = r.resultStatus));
    await until(() => went.length === 1, 1000, 'redirect');
    expect(went).toEqual(['https://cashier.test/gateway.do?x=1']);
    expect(Nav.isDialogOpen).toBe(false);
    // An answer that must not come cannot be waited for; the pause gives one time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBeUndefined();
    // A browser that kept the page shows it again on the way back: the outcome is the server's to tell ("8000").
    appLifecycle.standIn('resumed');
    await until(() => settled !== undefined, 1000, 'the return');
    expect(settled).toBe('8000');
  });

  it('refuses a live order string it cannot pay in a browser', async () => {
    const sdk = new AlipayWeb(
      () => srv.baseUrl,
      () => undefined,
    );
    expect((await sdk.pay({ applyPayStr: 'app_id=2021&method=alipay.trade.app.pay' })).resultStatus).toBe('4000');
  });

  it("the sandbox cashier: cancel answers 6001; the sheet's confirm pays through the server, which grants once", async () => {
    const orderStr = await sandboxOrder();
    const sdk = new AlipayWeb(
      () => srv.baseUrl,
      () => undefined,
    );
    // Held without await, since pay settles only after the back step below has closed the sheet.
    const cancelled = sdk.pay({ applyPayStr: orderStr });
    await until(() => Nav.isDialogOpen, 1000, 'cashier sheet');
    await Nav.systemBack();
    expect((await cancelled).resultStatus).toBe('6001');

    // What "确认支付" runs; paying the same order again grants nothing more.
    const pay = (sdk as unknown as { paySandbox(s: string): Promise<{ resultStatus: string }> }).paySandbox.bind(sdk);
    // The order cancelled above can still be paid: backing out of the sheet left it pending.
    expect((await pay(orderStr)).resultStatus).toBe('9000');
    // This second payment goes straight to the server, past the service, so the single grant is
    // shown to be the server's own rule.
    await axios.post(`${srv.baseUrl}sandbox/alipay/pay`, { orderStr });
    const asset = await post<{ usable_count: number }>('/customer/asset');
    // The tourist starts at 0 and one package adds 10; a second grant would read 20.
    expect(asset.data.usable_count).toBe(10);
  });
});
