import type { AppContext } from '../context.js';
import { AlipayLive } from './alipay_live.js';
import { AlipayProvider, PAY_TYPE_ALIPAY } from './alipay_provider.js';
import type { PaymentProvider } from './provider.js';
import { SandboxProvider } from './sandbox_provider.js';
import { PAY_TYPE_WXPAY, WxpayProvider, wxpayClient } from './wxpay_provider.js';

/** What a provider needs: the settings, the database, the clock. The server's context and the commands have it. */
export type ProviderContext = Pick<AppContext, 'config' | 'db' | 'now'>;

/**
 * Every payment method's provider in the mode the settings name, one per pay_type: the reconciliation job and
 * the refund command find an order's provider here.
 */
export function providers(ctx: ProviderContext): PaymentProvider[] {
  const wxpay = wxpayClient(ctx.config, ctx.now);
  return [
    ctx.config.alipay.mode === 'live'
      ? new AlipayProvider(new AlipayLive(ctx.config.alipay), ctx.now)
      : new SandboxProvider(PAY_TYPE_ALIPAY, ctx.db),
    wxpay ? new WxpayProvider(wxpay) : new SandboxProvider(PAY_TYPE_WXPAY, ctx.db),
  ];
}

/** The provider of an order's pay_type, or null when no method of this deployment serves it. */
export function providerFor(list: readonly PaymentProvider[], payType: number): PaymentProvider | null {
  return list.find((p) => p.payType === payType) ?? null;
}
