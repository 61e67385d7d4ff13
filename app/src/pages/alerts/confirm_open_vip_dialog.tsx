import './alerts.css';
import { MyButton } from '../../controls/buttons';
import { showDialog, useCloseThenReport, type DialogCallback } from '../../controls/dialog';
import { blueGradient } from '../../style/gradients';
import { MemberAgreementLinks } from './agreement_text';

/** Asked before a purchase whose agreement box is not ticked. */
export function ConfirmOpenVipDialog({ callback }: { callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <div className="av-center-card av-open-vip" role="dialog" aria-label="开通确认" data-testid="confirm-open-vip">
      <div className="av-open-vip__text">
        开通前请您先阅读并同意
        <MemberAgreementLinks />
      </div>
      <div className="av-open-vip__buttons">
        <MyButton
          text="不同意"
          width={130}
          height={44}
          radius={22}
          textColor="var(--color-black-9)"
          bgColor="var(--color-cancel-bg)"
          onTap={() => report(false)}
        />
        <MyButton text="同意" width={130} height={44} radius={22} gradientColors={blueGradient} onTap={() => report(true)} />
      </div>
    </div>
  );
}

/** Not dismissible by a tap outside: the choice is needed. */
export function showConfirmOpenVipDialog(callback: DialogCallback): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <ConfirmOpenVipDialog callback={callback} />, { barrierDismissible: false });
}
