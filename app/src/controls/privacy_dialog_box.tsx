import { useCallback, useState } from 'react';
import { GlobalConfig } from '../config/global_config';
import { useBackHandler, useEntry } from '../framework/navigator_view';
import { Nav, exitApp } from '../framework/navigator';
import { UserUtil } from '../utils/user_util';
import { assetUrl } from '../utils/image_utils';
import { openWebUrl } from './open_web';
import './privacy_dialog_box.css';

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
    <div role="dialog" aria-label="用户协议及隐私政策概要" className="av-privacy">
      <div className="av-privacy__title">用户协议及隐私政策概要</div>
      <div className="av-privacy__body">
        <div className="av-privacy__welcome">欢迎来到Aviqo {businessId ? `（${businessId}）` : ''}</div>
        <p className="av-privacy__p">
          我们非常重视您的个人信息和隐私保护。我们将通过相关用户隐私协议帮助您了解我们处理您个人信息的详情，以及您所享有的权利。如果您未满14周岁，请在您监护人的陪同下阅读前述内容，并征得监护人同意后使用我们的产品与服务。
        </p>
        <p className="av-privacy__p av-privacy__promise">我们承诺：</p>
        <ol className="av-privacy__p av-privacy__list">
          <li>
            我们不会默认开启相关权限，当涉及重要或敏感的权限时，我们会在您使用到相应业务功能时，另行弹窗再次征得您的同意后开启:如您不同意开启权限，将不会影响其他非相关业务功能的正常使用。
          </li>
          <li>针对个人敏感信息，我们会单独弹窗征得您的同意后进行处理。</li>
        </ol>
        <p className="av-privacy__p">如您有任何疑问，您可以联系我方客服进行解决！</p>
      </div>
      <div className="av-privacy__full">
        查看完整版
        <span role="link" className="av-privacy__link" onClick={() => void openWebUrl(c.serviceUrl)}>
          《用户协议》
        </span>
        及
        <span role="link" className="av-privacy__link" onClick={() => void openWebUrl(c.policyUrl)}>
          《隐私协议》
        </span>
      </div>
      {flag ? null : (
        <div className="av-privacy__buttons">
          <button type="button" onClick={onRefuse} className="av-privacy__refuse">
            不同意
          </button>
          <button type="button" onClick={onConsent} aria-pressed={ticked} className="av-privacy__consent">
            <img
              src={assetUrl(ticked ? 'assets/images/splash/ic_checked8.png' : 'assets/images/splash/ic_check8.png')}
              alt=""
              className="av-privacy__tick"
            />
            <span className="av-privacy__consent-text">
              <span className="av-privacy__consent-main">已阅读并同意</span>
              <span className="av-privacy__consent-sub">《用户协议》及《隐私政策》</span>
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
