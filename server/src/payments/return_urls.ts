/** Our page Alipay's phone-browser cashier returns the buyer to. */
export const PAY_RETURN_PATH = '/pay/return';

/** Where Alipay's phone-browser cashier sends the buyer afterwards, and where its "back" button leads. */
export function payReturnUrls(publicBaseUrl: string): { returnUrl: string; quitUrl: string } {
  return { returnUrl: publicBaseUrl + PAY_RETURN_PATH, quitUrl: publicBaseUrl + PAY_RETURN_PATH };
}
