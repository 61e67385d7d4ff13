/*
 * Provides the two dialogs a points exchange can lead to, both drawn by one card with a cancel and
 * a confirm button. PointLogic.doConversion compares the balance with the price to choose between
 * them, and passes the callback that acts on the answer. Confirm reports true and cancel reports
 * false.
 */
import type { ReactNode } from 'react';
import { MyButton } from '../../controls/buttons';
import { type DialogCallback, WrapTouchOut, showDialog, useCloseThenReport } from '../../controls/dialog';
import './point_dialogs.css';

function ConfirmCard({ label, body, callback }: { label: string; body: ReactNode; callback: DialogCallback }) {
  // Both buttons answer through this hook and not by calling callback directly; nothing else in
  // the card deals with closing the dialog.
  const report = useCloseThenReport(callback);
  return (
    <WrapTouchOut>
      <div role="dialog" aria-label={label} className="av-point-confirm">
        <div className="text-level2-black-3">提示</div>
        <div className="av-point-confirm__body">{body}</div>
        <div className="av-point-confirm__buttons">
          <MyButton
            text="取消"
            width={120}
            height={44}
            radius={22}
            textColor="var(--color-black-9)"
            bgColor="var(--color-grey-bg-2)"
            onTap={() => report(false)}
          />
          <MyButton text="确认" width={120} height={44} radius={22} bgColor="var(--color-yellow)" onTap={() => report(true)} />
        </div>
      </div>
    </WrapTouchOut>
  );
}

/** Too few points: offers the recharge instead. */
export function PointInsufficientDialog({ callback }: { callback: DialogCallback }) {
  // The card does no more than ask; in doConversion a true answer is what opens the purchase
  // dialog.
  return <ConfirmCard label="积分不足" body="您的积分不足，是否直接充值" callback={callback} />;
}

/** Confirms spending `amount` points on `count` searches. */
export function PointSufficientDialog({ amount, count, callback }: { amount: string; count: string; callback: DialogCallback }) {
  return (
    <ConfirmCard
      label="确认兑换"
      callback={callback}
      body={
        <>
          <div>
            请确认是否消耗<span className="av-point-confirm__em">【{amount}积分】</span>
          </div>
          <div>
            兑换<span className="av-point-confirm__em">【{count}次】</span>搜题次数
          </div>
        </>
      }
    />
  );
}

/**
 * The barrier can dismiss this dialog without either button being tapped, hence undefined in the
 * result type. Act on the answer in the callback, as doConversion does, and treat the promise as
 * the end of the dialog.
 */
export function showPointInsufficientDialog(callback: DialogCallback): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <PointInsufficientDialog callback={callback} />, { barrierDismissible: true });
}

/**
 * Amount and count arrive as finished text and are printed unchanged. doConversion has by then
 * turned the price into a whole number and found the balance sufficient.
 */
export function showPointSufficientDialog(amount: string, count: string, callback: DialogCallback): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <PointSufficientDialog amount={amount} count={count} callback={callback} />, {
    barrierDismissible: true,
  });
}
