/**
 * The payment SDK's answer: "9000" paid, "8000" being processed (the outcome unknown: ask the server), "6001"
 * cancelled by the user, "4000" refused, others as the SDK's.
 */
export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

/** What one payment needs: the app order string, and the provider's phone-browser cashier when offered. */
export interface AlipayOrder {
  applyPayStr: string;
  wapPayUrl?: string;
}

export interface AlipaySdk {
  /** Takes the money for one order. A "9000" is the cashier's word only: the server decides whether it is paid. */
  pay(order: AlipayOrder): Promise<AlipayResult>;
}

export const AlipayStatus = {
  success: '9000',
  processing: '8000',
  cancelled: '6001',
  failed: '4000',
  network: '6002',
} as const;
