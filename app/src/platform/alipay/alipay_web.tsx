import { paySandboxOrder } from '../../api/sandbox';
import { Nav } from '../../framework/navigator';
import { appLifecycle } from '../app_lifecycle/app_lifecycle';
import { type AlipayOrder, type AlipayResult, type AlipaySdk, AlipayStatus } from './alipay_types';
import { CashierSheet, type CashierOrder } from './cashier_sheet';

const answer = (resultStatus: string, memo = ''): AlipayResult => ({ resultStatus, memo, result: '' });

/** Reads the shown fields of an order string (URL-encoded pairs). */
export function readOrderString(orderStr: string): CashierOrder & { sandbox: boolean } {
  const f = new URLSearchParams(orderStr);
  let subject = f.get('subject') ?? '';
  let amount = f.get('total_amount') ?? '';
  // A live order string carries its fields inside biz_content.
  const biz = f.get('biz_content');
  if (biz && (!subject || !amount)) {
    try {
      const j = JSON.parse(biz) as Record<string, unknown>;
      subject ||= String(j.subject ?? '');
      amount ||= String(j.total_amount ?? '');
    } catch {
      // shown without them
    }
  }
  return { subject, amount, sandbox: f.get('sandbox') === '1' };
}

/**
 * The payment service of the web build. A phone browser has no Alipay app SDK: when the server offers the
 * provider's phone-browser cashier the browser goes there (and the provider brings it back to our return
 * page); otherwise the order is a sandbox one, paid at a cashier sheet of ours through the server's sandbox
 * payment path, which stands in for the provider's notification.
 */
export class AlipayWeb implements AlipaySdk {
  constructor(
    private readonly apiBase: () => string,
    private readonly go: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async pay(order: AlipayOrder): Promise<AlipayResult> {
    if (order.wapPayUrl) {
      const url = order.wapPayUrl;
      // The page is replaced by the provider's, and the app's next start asks the server about the kept order.
      // A browser that kept this page meanwhile shows it again as it was: then the outcome is unknown here too.
      return new Promise<AlipayResult>((resolve) => {
        const off = appLifecycle.listen((s) => {
          if (s !== 'resumed') return;
          off();
          resolve(answer(AlipayStatus.processing, '支付结果待确认'));
        });
        this.go(url);
      });
    }
    const shown = readOrderString(order.applyPayStr);
    if (!shown.sandbox) return answer(AlipayStatus.failed, '此环境无法完成该订单的支付');
    const result = await Nav.bottomSheet<AlipayResult>(
      () => <CashierSheet order={shown} onConfirm={() => this.paySandbox(order.applyPayStr)} />,
      { barrierDismissible: false },
    );
    return result ?? answer(AlipayStatus.cancelled, '用户中途取消');
  }

  private paySandbox(orderStr: string): Promise<AlipayResult> {
    return settleSandboxOrder(this.apiBase(), orderStr);
  }
}

/** The sandbox cashier's "pay", for either method: the server settles the order as a notification would. */
export async function settleSandboxOrder(apiBase: string, orderStr: string): Promise<AlipayResult> {
  try {
    const d = await paySandboxOrder(apiBase, { orderStr });
    if (!d || typeof d.resultStatus !== 'string') return answer(AlipayStatus.failed, '支付服务返回异常');
    return { resultStatus: d.resultStatus, memo: String(d.memo ?? ''), result: String(d.result ?? '') };
  } catch {
    return answer(AlipayStatus.network, '网络连接出错');
  }
}
