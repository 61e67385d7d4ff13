/** WeChat's own answer codes (its SDK's `errCode`): 0 paid as far as WeChat's sheet knows, -1 failed, -2 cancelled. */
export const WechatPayCode = {
  success: 0,
  failed: -1,
  cancelled: -2,
} as const;

export interface WechatPayResult {
  errCode: number;
  errStr: string;
}

/**
 * One WeChat Pay order: the signed parameters of WeChat's browser payment (`getBrandWCPayRequest`: appId,
 * timeStamp, nonceStr, package, signType, paySign), or, when the server runs WeChat Pay's sandbox, its order
 * string for the sandbox cashier.
 */
export type WechatPayOrder = { jsapi: Record<string, string> } | { sandboxOrder: string };

export interface WechatPaySdk {
  /** Takes the money for one order. Its "0" is WeChat's sheet's word only: the server decides whether it is paid. */
  pay(order: WechatPayOrder): Promise<WechatPayResult>;
}
