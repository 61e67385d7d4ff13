/*
 * Draws the sandbox payment sheet and ends it with one AlipayResult, whichever button is pressed.
 * Paying runs the caller's onConfirm and passes its answer to the entry's close; the two cancel
 * buttons close with "6001" and never call onConfirm. A busy flag holds the sheet open while a
 * payment is under way.
 */
import { useState } from 'react';
import { useEntry } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import { LoadAssetImage } from '../../controls/images';
import { type AlipayResult, AlipayStatus } from './alipay_types';
import './cashier_sheet.css';

export interface CashierOrder {
  subject: string;
  /**
   * Drawn as text after the ¥ sign and never parsed, so "12.50" shows as ¥12.50 and an empty
   * string leaves the sign alone.
   */
  amount: string;
}

const BRANDS = {
  alipay: { title: '支付宝收银台', icon: 'home/icon_pay_alipay', testId: 'alipay-cashier' },
  wechat: { title: '微信支付收银台', icon: 'home/icon_pay_wechat', testId: 'wxpay-cashier' },
} as const;

/**
 * Stands in for the provider's cashier (Alipay's or WeChat Pay's, as `brand` says): what is bought, the amount,
 * pay or cancel.
 */
export function CashierSheet({
  order,
  onConfirm,
  brand = 'alipay',
}: {
  order: CashierOrder;
  /**
   * Must resolve for failures too, with a status such as "4000": a rejection would skip close and
   * leave busy set, with all three buttons disabled.
   */
  onConfirm: () => Promise<AlipayResult>;
  brand?: keyof typeof BRANDS;
}) {
  const look = BRANDS[brand];
  const { close } = useEntry();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    // Set before the await, so the sheet can't be cancelled while the payment's outcome is still
    // open.
    setBusy(true);
    // Paid or refused, the app says which (its own success or failure indicator).
    close(await onConfirm());
  };
  return (
    <div className={`av-cashier av-cashier-${brand}`} data-testid={look.testId} role="dialog" aria-label={look.title}>
      <div className="av-cashier-head">
        <button
          type="button"
          className="av-cashier-x"
          aria-label="取消"
          disabled={busy}
          onClick={() => close({ resultStatus: AlipayStatus.cancelled, memo: '用户中途取消', result: '' })}
        >
          ×
        </button>
        <span>{look.title}</span>
        <span className="av-cashier-mark">沙盒</span>
      </div>
      <div className="av-cashier-amount">
        <small>¥</small>
        {order.amount}
      </div>
      <div className="av-cashier-row">
        <span>商品</span>
        <span data-testid="cashier-subject">{order.subject}</span>
      </div>
      <div className="av-cashier-row">
        <span>付款方式</span>
        <span className="av-cashier-way">
          <LoadAssetImage name={look.icon} width={20} height={20} />
          沙盒余额
        </span>
      </div>
      <div className="av-cashier-note">沙盒环境：不会产生真实扣款</div>
      <button type="button" className="av-cashier-pay" disabled={busy} onClick={() => void confirm()}>
        {busy ? '支付中...' : '确认支付'}
      </button>
      <button
        type="button"
        className="av-cashier-cancel"
        disabled={busy}
        onClick={() => close({ resultStatus: AlipayStatus.cancelled, memo: '用户中途取消', result: '' })}
      >
        取消
      </button>
      <div style={{ height: u(4) }} />
    </div>
  );
}
