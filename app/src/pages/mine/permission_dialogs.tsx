import { CenteredDialogCard } from '../../common/common_dialog_box';
import { MyButton } from '../../controls/buttons';
import { showDialog, useCloseThenReport, type DialogCallback } from '../../controls/dialog';
import { u } from '../../framework/units';
import { blueGradient } from '../../style/gradients';
import { tLevel2Black3, tLevel3Black6 } from '../../style/text_styles';

/** Shown while the platform's own permission prompt is up: why the app asks. */
function PermissionDialog({ name, purpose }: { name: string; purpose: string }) {
  return (
    <div
      role="dialog"
      aria-label={`${name}权限说明`}
      style={{
        position: 'absolute',
        left: u(12),
        right: u(12),
        top: u(12),
        background: '#fff',
        borderRadius: u(10),
        padding: u(16),
        boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
      }}
    >
      <div style={tLevel2Black3}>{name}权限使用说明</div>
      <div style={{ ...tLevel3Black6, marginTop: u(8) }}>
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
      <div style={tLevel2Black3}>提示</div>
      <div style={{ ...tLevel3Black6, margin: `${u(16)} 0 ${u(22)}`, textAlign: 'center' }}>
        {name}权限已被拒绝，请前往系统设置开启
      </div>
      <div style={{ display: 'flex', gap: u(15) }}>
        <MyButton
          text="取消"
          width={120}
          height={44}
          radius={22}
          textColor="#999999"
          bgColor="#ECECEC"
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
