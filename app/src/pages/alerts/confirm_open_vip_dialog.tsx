import './alerts.css';
import { MyButton } from '../../controls/buttons';
import { showDialog, useCloseThenReport, type DialogCallback } from '../../controls/dialog';
import { u } from '../../framework/units';
import { blueGradient } from '../../style/gradients';
import { MemberAgreementLinks } from './agreement_text';

/** Asked before a purchase whose agreement box is not ticked. */
export function ConfirmOpenVipDialog({ callback }: { callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <div className="av-center-card" style={{ width: u(315) }} role="dialog" aria-label="开通确认" data-testid="confirm-open-vip">
      <div style={{ fontSize: u(15), color: '#333', lineHeight: 1.7, textAlign: 'center', padding: `${u(8)} ${u(6)} ${u(22)}` }}>
        开通前请您先阅读并同意
        <MemberAgreementLinks />
      </div>
      <div style={{ display: 'flex', gap: u(15), justifyContent: 'center' }}>
        <MyButton
          text="不同意"
          width={130}
          height={44}
          radius={22}
          textColor="#999999"
          bgColor="#F2F2F2"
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
