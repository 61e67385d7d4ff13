import type { ReactNode } from 'react';
import { u } from '../framework/units';
import { MyButton } from '../controls/buttons';
import { showDialog, useCloseThenReport, type DialogCallback } from '../controls/dialog';
import { blueGradient } from '../style/gradients';
import { tLevel2Black3 } from '../style/text_styles';

/** The white card the app's confirmation dialogs sit on, centred on the screen `inset` units from either side. */
export function CenteredDialogCard({
  inset,
  label,
  testId,
  children,
}: {
  inset: number;
  label?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-label={label}
      data-testid={testId}
      style={{
        position: 'absolute',
        left: u(inset),
        right: u(inset),
        top: '50%',
        transform: 'translateY(-50%)',
        background: '#fff',
        borderRadius: u(12),
        padding: `${u(24)} ${u(20)} ${u(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** "您确认要交卷吗？" with 取消 / 确认 (the mock exam's hand-in). */
export function CommonDialogBox({ callback }: { callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <CenteredDialogCard inset={28}>
      <div style={tLevel2Black3}>提示</div>
      <div style={{ fontSize: u(14), color: '#666666', margin: `${u(18)} 0 ${u(24)}` }}>您确认要交卷吗？</div>
      <div style={{ display: 'flex', gap: u(15), justifyContent: 'center' }}>
        <MyButton text="取消" width={134} height={40} textColor="#999999" bgColor="#ECECEC" onTap={() => report(false)} />
        <MyButton
          text="确认"
          width={134}
          height={40}
          textColor="#FFFFFF"
          gradientColors={blueGradient}
          onTap={() => report(true)}
        />
      </div>
    </CenteredDialogCard>
  );
}

export function showCommonDialog(callback: DialogCallback): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <CommonDialogBox callback={callback} />);
}
