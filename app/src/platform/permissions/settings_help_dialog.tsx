import { MyButton } from '../../controls/buttons';
import { WrapTouchOut, showDialog, useCloseThenReport } from '../../controls/dialog';
import { u } from '../../framework/units';
import { blueGradient } from '../../style/gradients';

const STEPS = [
  '点按地址栏左侧的锁形或设置图标，打开“网站设置”（或“权限”）',
  '找到“摄像头”（相机），改为“允许”',
  '回到本页，重新进入拍照搜题',
];

function CameraSettingsHelp() {
  const report = useCloseThenReport(undefined);
  return (
    <WrapTouchOut>
      <div
        role="dialog"
        aria-label="开启摄像头权限"
        data-testid="camera-settings-help"
        style={{ width: u(320), background: '#fff', borderRadius: u(12), padding: u(20), boxSizing: 'border-box' }}
      >
        <div style={{ fontSize: u(17), fontWeight: 600, color: '#333', textAlign: 'center', marginBottom: u(12) }}>
          开启摄像头权限
        </div>
        <ol style={{ margin: 0, paddingLeft: u(18), fontSize: u(14), color: '#666', lineHeight: 1.7 }}>
          {STEPS.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(16) }}>
          <MyButton
            text="我知道了"
            width={200}
            height={44}
            radius={22}
            gradientColors={blueGradient}
            onTap={() => report(true)}
          />
        </div>
      </div>
    </WrapTouchOut>
  );
}

export function showCameraSettingsHelp() {
  return showDialog(() => <CameraSettingsHelp />, { barrierColor: 'rgba(0,0,0,0.5)' });
}
