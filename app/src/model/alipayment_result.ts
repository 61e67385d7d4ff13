import { asObject, readInt, readText, requireKey, type JsonObject } from './json_reader';

/** What WeChat's browser takes to pay one order (`getBrandWCPayRequest`), signed by the server. */
export class JsapiPayParams {
  constructor(
    readonly appId: string,
    readonly timeStamp: string,
    readonly nonceStr: string,
    /** "prepay_id=…" */
    readonly packageValue: string,
    readonly signType: string,
    readonly paySign: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): JsapiPayParams {
    const R = 'JsapiPayParams';
    const j = asObject(R, value);
    requireKey(R, j, 'appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign');
    // WeChat wants every value as text, the time stamp too.
    const text = (k: string) => (typeof j[k] === 'number' ? String(j[k]) : readText(R, j, k, ''));
    return new JsapiPayParams(
      text('appId'),
      text('timeStamp'),
      text('nonceStr'),
      text('package'),
      text('signType'),
      text('paySign'),
    );
  }

  toJson(): Record<string, string> {
    return {
      appId: this.appId,
      timeStamp: this.timeStamp,
      nonceStr: this.nonceStr,
      package: this.packageValue,
      signType: this.signType,
      paySign: this.paySign,
    };
  }
}

/** What the payment service needs to take the money for one order. */
export class PayData {
  constructor(
    /** The order string of the app payment; "" for a WeChat Pay order, which carries `wxpay` instead. */
    readonly applyPayStr: string,
    /** The provider's phone-browser cashier for the same order, when the server offers one. */
    readonly wapPayUrl: string | undefined = undefined,
    /** WeChat Pay's parameters for WeChat's browser (a live WeChat Pay order). */
    readonly wxpay: JsapiPayParams | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayData {
    const R = 'PayData';
    const j = asObject(R, value);
    const wxpay = j.wxpay === undefined || j.wxpay === null ? undefined : JsapiPayParams.fromJson(j.wxpay);
    if (!wxpay) requireKey(R, j, 'applyPayStr');
    return new PayData(readText(R, j, 'applyPayStr', ''), readText(R, j, 'wapPayUrl'), wxpay);
  }

  toJson(): JsonObject {
    return {
      ...(this.applyPayStr !== '' || !this.wxpay ? { applyPayStr: this.applyPayStr } : {}),
      ...(this.wapPayUrl === undefined ? {} : { wapPayUrl: this.wapPayUrl }),
      ...(this.wxpay === undefined ? {} : { wxpay: this.wxpay.toJson() }),
    };
  }
}

/** The `data` of "/order/payment". */
export class AlipaymentResult {
  constructor(
    readonly payId: number,
    readonly payData: PayData,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AlipaymentResult {
    const R = 'AlipaymentResult';
    const j = asObject(R, value);
    requireKey(R, j, 'payId');
    requireKey(R, j, 'payData');
    return new AlipaymentResult(readInt(R, j, 'payId', 0), PayData.fromJson(j.payData));
  }

  toJson(): JsonObject {
    return { payId: this.payId, payData: this.payData.toJson() };
  }
}
