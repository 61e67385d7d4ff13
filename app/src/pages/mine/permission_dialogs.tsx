import { CenteredDialogCard } from '../../common/common_dialog_box';
import { MyButton } from '../../controls/buttons';
import { showDialog, useCloseThenReport, type DialogCallback } from '../../controls/dialog';
import { blueGradient } from '../../style/gradients';
import './permission_dialogs.css';

/** Shown while the platform's own permission prompt is up: why the app asks. */
function PermissionDialog({ name, purpose }: { name: string; purpose: string }) {
  return (
    <div role="dialog" aria-label={`${name}权限说明`} className="av-perm-note">
      <div className="text-level2-black-3">{name}权限使用说明</div>
      <div className="text-level3-black-6 av-perm-note__text">
        用于{purpose}，需要获取您的{name}权限。
      </div>
    </div>
  );
}

export function showPermissionDialog(name: string, purpose: string): Promise<unknown> {
  return showDialog(() => <PermissionDialog name={name} purpose={purpose} />, { barrierDismissible: false });
}

/** The permission was refused for good: only the system settings can give it back. */
function PermissionSettingDialog({ name, callback }: { name: string; callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <CenteredDialogCard inset={40} label={`开启${name}权限`}>
      <div className="text-level2-black-3">提示</div>
      <div className="text-level3-black-6 av-perm-setting__text">{name}权限已被拒绝，请前往系统设置开启</div>
      <div className="av-perm-setting__buttons">
        <MyButton
          text="取消"
          width={120}
          height={44}
          radius={22}
          textColor="var(--color-black-9)"
          bgColor="var(--color-grey-bg-2)"
          onTap={() => report(false)}
        />
        <MyButton text="去设置" width={120} height={44} radius={22} gradientColors={blueGradient} onTap={() => report(true)} />
      </div>
    </CenteredDialogCard>
  );
}

export async function showPermissionSettingDialog(name: string): Promise<boolean> {
  return (await showDialog<boolean>(() => <PermissionSettingDialog name={name} callback={undefined} />)) === true;
}
