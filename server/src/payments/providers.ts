import type { AppContext } from '../context.js';
import type { PaymentProvider } from './provider.js';
import { WxpayProvider, wxpayClient } from './wxpay_provider.js';

/** The providers that reconciliation and refunds ask about orders, one per live (or sandbox) payment method. */
export function providers(ctx: AppContext): PaymentProvider[] {
  const list: PaymentProvider[] = [];
  const wxpay = wxpayClient(ctx.config, ctx.now);
  if (wxpay) list.push(new WxpayProvider(wxpay));
  return list;
}
