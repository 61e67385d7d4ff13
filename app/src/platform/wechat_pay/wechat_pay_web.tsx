import { Nav } from '../../framework/navigator';
import { type AlipayResult, AlipayStatus } from '../alipay/alipay_types';
import { readOrderString, settleSandboxOrder } from '../alipay/alipay_web';
import { CashierSheet } from '../alipay/cashier_sheet';
import { type WechatPayOrder, type WechatPayResult, type WechatPaySdk, WechatPayCode } from './wechat_pay_types';

/** What WeChat's browser puts on the page for it to call WeChat's own functions. */
export interface WeixinBridge {
  invoke(name: string, params: Record<string, string>, cb: (res: { err_msg?: string; err_desc?: string }) => void): void;
}

/** WeChat injects its bridge a moment after the page starts; a page that never gets one is not WeChat's. */
const BRIDGE_WAIT_MS = 5000;

function waitForBridge(ms: number): Promise<WeixinBridge | undefined> {
  const w = window as unknown as { WeixinJSBridge?: WeixinBridge };
  if (typeof w.WeixinJSBridge?.invoke === 'function') return Promise.resolve(w.WeixinJSBridge);
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('WeixinJSBridgeReady', done);
      clearTimeout(timer);
      resolve(typeof w.WeixinJSBridge?.invoke === 'function' ? w.WeixinJSBridge : undefined);
    };
    const timer = setTimeout(done, ms);
    document.addEventListener('WeixinJSBridgeReady', done);
  });
}

/** "get_brand_wcpay_request:ok" / ":cancel" / ":fail" (with a reason, sometimes in err_desc). */
export function readBridgeAnswer(res: { err_msg?: string; err_desc?: string } | undefined): WechatPayResult {
  const msg = String(res?.err_msg ?? '');
  const outcome = msg.slice(msg.indexOf(':') + 1);
  if (outcome === 'ok') return { errCode: WechatPayCode.success, errStr: '' };
  if (outcome === 'cancel') return { errCode: WechatPayCode.cancelled, errStr: '用户取消' };
  return { errCode: WechatPayCode.failed, errStr: String(res?.err_desc ?? '') || msg };
}

const fromCashier = (r: AlipayResult): WechatPayResult =>
  r.resultStatus === AlipayStatus.success
    ? { errCode: WechatPayCode.success, errStr: '' }
    : r.resultStatus === AlipayStatus.cancelled
      ? { errCode: WechatPayCode.cancelled, errStr: r.memo }
      : { errCode: WechatPayCode.failed, errStr: r.memo };

/**
 * WeChat Pay in a browser: inside WeChat's browser its bridge opens WeChat's own payment sheet for the
 * server's signed parameters; a sandbox order is paid at the sandbox cashier sheet (the one Alipay's sandbox
 * uses, in WeChat Pay's colours), which settles it through the server's sandbox path.
 */
export class WechatPayWeb implements WechatPaySdk {
  constructor(
    private readonly apiBase: () => string,
    private readonly bridge: () => Promise<WeixinBridge | undefined> = () => waitForBridge(BRIDGE_WAIT_MS),
  ) {}

  async pay(order: WechatPayOrder): Promise<WechatPayResult> {
    if ('sandboxOrder' in order) return this.paySandbox(order.sandboxOrder);
    const bridge = await this.bridge();
    if (!bridge) return { errCode: WechatPayCode.failed, errStr: '请在微信中打开后使用微信支付' };
    return new Promise((resolve) => {
      try {
        bridge.invoke('getBrandWCPayRequest', order.jsapi, (res) => resolve(readBridgeAnswer(res)));
      } catch (err) {
        resolve({ errCode: WechatPayCode.failed, errStr: String(err) });
      }
    });
  }

  private async paySandbox(orderStr: string): Promise<WechatPayResult> {
    const shown = readOrderString(orderStr);
    if (!shown.sandbox) return { errCode: WechatPayCode.failed, errStr: '此环境无法完成该订单的支付' };
    const result = await Nav.bottomSheet<AlipayResult>(
      () => <CashierSheet order={shown} brand="wechat" onConfirm={() => settleSandboxOrder(this.apiBase(), orderStr)} />,
      { barrierDismissible: false },
    );
    return result ? fromCashier(result) : { errCode: WechatPayCode.cancelled, errStr: '用户中途取消' };
  }
}
