import type { CSSProperties, ReactNode } from 'react';
import { u } from '../framework/units';
import { MyButton } from '../controls/buttons';
import { showDialog, useCloseThenReport, type DialogCallback } from '../controls/dialog';
import { blueGradient } from '../style/gradients';
import './common_dialog_box.css';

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
      className="av-center-dialog"
      style={{ '--inset': u(inset) } as CSSProperties}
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
      <div className="text-level2-black-3">提示</div>
      <div className="av-common-dialog__text">您确认要交卷吗？</div>
      <div className="av-common-dialog__buttons">
        <MyButton
          text="取消"
          width={134}
          height={40}
          textColor="var(--color-black-9)"
          bgColor="var(--color-grey-bg-2)"
          onTap={() => report(false)}
        />
        <MyButton
          text="确认"
          width={134}
          height={40}
          textColor="var(--color-white)"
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
