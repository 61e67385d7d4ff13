import { useState } from 'react';
import { useEntry } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import { LoadAssetImage } from '../../controls/images';
import { type AlipayResult, AlipayStatus } from './alipay_types';
import './cashier_sheet.css';

export interface CashierOrder {
  subject: string;
  amount: string;
}

/** Stands in for the provider's cashier: what is bought, the amount, pay or cancel. */
export function CashierSheet({ order, onConfirm }: { order: CashierOrder; onConfirm: () => Promise<AlipayResult> }) {
  const { close } = useEntry();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    // Paid or refused, the app says which (its own success or failure indicator).
    close(await onConfirm());
  };
  return (
    <div className="av-cashier" data-testid="alipay-cashier" role="dialog" aria-label="支付宝收银台">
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
        <span>支付宝收银台</span>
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
          <LoadAssetImage name="home/icon_pay_alipay" width={20} height={20} />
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
