import { useCallback, useState } from 'react';
import { GlobalConfig } from '../config/global_config';
import { useBackHandler, useEntry } from '../framework/navigator_view';
import { Nav, exitApp } from '../framework/navigator';
import { u } from '../framework/units';
import { UserUtil } from '../utils/user_util';
import { assetUrl } from '../utils/image_utils';
import { openWebUrl } from './open_web';

const grey = { fontSize: u(15), color: '#666666', lineHeight: 1.6 } as const;
const link = { color: '#2979FF', cursor: 'pointer' } as const;

export function PrivacyDialogBox({ callback, flag }: { callback: (v: boolean) => void; flag: boolean }) {
  const { close } = useEntry();
  const [ticked, setTicked] = useState(false);
  const [businessId] = useState(() => UserUtil.getBusinessId());
  const c = GlobalConfig.config;

  const onConsent = () => {
    const next = !ticked;
    setTicked(next);
    if (!next) return;
    setTimeout(async () => {
      await UserUtil.savePrivacyStatus();
      close(true);
      callback(true);
    }, 400);
  };

  const onRefuse = useCallback(() => {
    // Nothing is stored: the next start asks again.
    setTimeout(() => exitApp(), 100);
  }, []);
  // Without consent the start-up cannot go on: closing the dialog by the system back would leave the splash
  // stuck, so back means the same as "不同意".
  useBackHandler(onRefuse);

  return (
    <div
      role="dialog"
      aria-label="用户协议及隐私政策概要"
      style={{
        width: u(315),
        maxHeight: u(556),
        background: '#fff',
        borderRadius: u(12),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{ fontSize: u(24), color: '#36383E', textAlign: 'center', padding: `${u(22)} ${u(16)} ${u(12)}`, fontWeight: 500 }}
      >
        用户协议及隐私政策概要
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${u(20)}`, minHeight: 0 }}>
        <div style={{ fontSize: u(15), fontWeight: 700, color: '#000' }}>
          欢迎来到Aviqo {businessId ? `（${businessId}）` : ''}
        </div>
        <p style={{ ...grey, margin: `${u(6)} 0` }}>
          我们非常重视您的个人信息和隐私保护。我们将通过相关用户隐私协议帮助您了解我们处理您个人信息的详情，以及您所享有的权利。如果您未满14周岁，请在您监护人的陪同下阅读前述内容，并征得监护人同意后使用我们的产品与服务。
        </p>
        <p style={{ ...grey, margin: `${u(6)} 0 0`, color: '#333', fontWeight: 600 }}>我们承诺：</p>
        <ol style={{ ...grey, margin: `${u(4)} 0`, paddingLeft: u(20) }}>
          <li>
            我们不会默认开启相关权限，当涉及重要或敏感的权限时，我们会在您使用到相应业务功能时，另行弹窗再次征得您的同意后开启:如您不同意开启权限，将不会影响其他非相关业务功能的正常使用。
          </li>
          <li>针对个人敏感信息，我们会单独弹窗征得您的同意后进行处理。</li>
        </ol>
        <p style={{ ...grey, margin: `${u(6)} 0` }}>如您有任何疑问，您可以联系我方客服进行解决！</p>
      </div>
      <div style={{ fontSize: u(14), color: '#666', textAlign: 'center', padding: `${u(10)} ${u(12)}` }}>
        查看完整版
        <span role="link" style={link} onClick={() => void openWebUrl(c.serviceUrl)}>
          《用户协议》
        </span>
        及
        <span role="link" style={link} onClick={() => void openWebUrl(c.policyUrl)}>
          《隐私协议》
        </span>
      </div>
      {flag ? null : (
        <div style={{ display: 'flex', height: u(60), flexShrink: 0 }}>
          <button
            type="button"
            onClick={onRefuse}
            style={{ flex: 100, border: 'none', background: '#F1F1F1', color: '#666666', fontSize: u(16) }}
          >
            不同意
          </button>
          <button
            type="button"
            onClick={onConsent}
            aria-pressed={ticked}
            style={{
              flex: 135,
              minWidth: 0,
              border: 'none',
              background: '#2979FF',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(8),
              padding: 0,
            }}
          >
            <img
              src={assetUrl(ticked ? 'assets/images/splash/ic_checked8.png' : 'assets/images/splash/ic_check8.png')}
              alt=""
              style={{ width: u(16), height: u(16) }}
            />
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <span style={{ fontSize: u(16), fontWeight: 700 }}>已阅读并同意</span>
              <span style={{ fontSize: u(10), whiteSpace: 'nowrap' }}>《用户协议》及《隐私政策》</span>
            </span>
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the privacy dialog; `onResult(true)` once the user has consented. */
export function showPrivacyNewDialog(onResult: (v: boolean) => void, flag: boolean): Promise<unknown> {
  return Nav.dialog(() => <PrivacyDialogBox callback={onResult} flag={flag} />);
}
