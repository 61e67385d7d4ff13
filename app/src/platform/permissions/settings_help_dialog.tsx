import { MyButton } from '../../controls/buttons';
import { WrapTouchOut, showDialog, useCloseThenReport } from '../../controls/dialog';
import { blueGradient } from '../../style/gradients';
import './settings_help_dialog.css';

const STEPS = [
  '点按地址栏左侧的锁形或设置图标，打开“网站设置”（或“权限”）',
  '找到“摄像头”（相机），改为“允许”',
  '回到本页，重新进入拍照搜题',
];

function CameraSettingsHelp() {
  const report = useCloseThenReport(undefined);
  return (
    <WrapTouchOut>
      <div role="dialog" aria-label="开启摄像头权限" data-testid="camera-settings-help" className="av-camera-help">
        <div className="av-camera-help__title">开启摄像头权限</div>
        <ol className="av-camera-help__steps">
          {STEPS.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
        <div className="av-camera-help__buttons">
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
