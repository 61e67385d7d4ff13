import { asObject, readInt, readText, requireKey, type JsonObject } from './json_reader';

/** What the payment service needs to take the money for one order. */
export class PayData {
  constructor(
    /** The order string of the app payment. */
    readonly applyPayStr: string,
    /** The provider's phone-browser cashier for the same order, when the server offers one. */
    readonly wapPayUrl: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayData {
    const R = 'PayData';
    const j = asObject(R, value);
    requireKey(R, j, 'applyPayStr');
    return new PayData(readText(R, j, 'applyPayStr', ''), readText(R, j, 'wapPayUrl'));
  }

  toJson(): JsonObject {
    return this.wapPayUrl === undefined
      ? { applyPayStr: this.applyPayStr }
      : { applyPayStr: this.applyPayStr, wapPayUrl: this.wapPayUrl };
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
