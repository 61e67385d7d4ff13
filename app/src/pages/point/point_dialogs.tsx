import type { ReactNode } from 'react';
import { MyButton } from '../../controls/buttons';
import { type DialogCallback, WrapTouchOut, showDialog, useCloseThenReport } from '../../controls/dialog';
import { u } from '../../framework/units';
import { mColorBlue, mColorYellow } from '../../style/colors';
import { tLevel2Black3 } from '../../style/text_styles';

function ConfirmCard({ label, body, callback }: { label: string; body: ReactNode; callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <WrapTouchOut>
      <div
        role="dialog"
        aria-label={label}
        style={{
          width: u(300),
          background: '#fff',
          borderRadius: u(12),
          padding: `${u(24)} ${u(20)} ${u(20)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <div style={tLevel2Black3}>提示</div>
        <div
          style={{
            fontSize: u(15),
            lineHeight: 1.7,
            color: '#666666',
            margin: `${u(16)} 0 ${u(24)}`,
            textAlign: 'center',
          }}
        >
          {body}
        </div>
        <div style={{ display: 'flex', gap: u(15), justifyContent: 'center' }}>
          <MyButton
            text="取消"
            width={120}
            height={44}
            radius={22}
            textColor="#999999"
            bgColor="#ECECEC"
            onTap={() => report(false)}
          />
          <MyButton text="确认" width={120} height={44} radius={22} bgColor={mColorYellow} onTap={() => report(true)} />
        </div>
      </div>
    </WrapTouchOut>
  );
}

/** Too few points: offers the recharge instead. */
export function PointInsufficientDialog({ callback }: { callback: DialogCallback }) {
  return <ConfirmCard label="积分不足" body="您的积分不足，是否直接充值" callback={callback} />;
}

const blue = { color: mColorBlue, fontWeight: 600 } as const;

/** Confirms spending `amount` points on `count` searches. */
export function PointSufficientDialog({ amount, count, callback }: { amount: string; count: string; callback: DialogCallback }) {
  return (
    <ConfirmCard
      label="确认兑换"
      callback={callback}
      body={
        <>
          <div>
            请确认是否消耗<span style={blue}>【{amount}积分】</span>
          </div>
          <div>
            兑换<span style={blue}>【{count}次】</span>搜题次数
          </div>
        </>
      }
    />
  );
}

export function showPointInsufficientDialog(callback: DialogCallback): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <PointInsufficientDialog callback={callback} />, { barrierDismissible: true });
}

export function showPointSufficientDialog(amount: string, count: string, callback: DialogCallback): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <PointSufficientDialog amount={amount} count={count} callback={callback} />, {
    barrierDismissible: true,
  });
}
