import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Nav } from '../../framework/navigator';
import { useBackHandler, useEntry, useLogic } from '../../framework/navigator_view';
import { LoadAssetImage } from '../../controls/images';
import { MyButton } from '../../controls/buttons';
import { blueGradient } from '../../style/gradients';
import { LoginLogic } from './login_logic';
import { PolicyLink, ServiceLink } from './agreement_links';
import '../../controls/hit_area.css';
import './login_page.css';

export const LoginPage = observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  const { close } = useEntry();
  const leave = useCallback(() => {
    if (Nav.stack.filter((e) => e.kind === 'page').length > 1) close(false);
    else void Nav.offAllNamed('/main');
  }, [close]);
  useBackHandler(leave);
  return (
    <div className="av-login" data-testid="login-page">
      <LoadAssetImage name="login/bg_login" width="100%" height="100%" fit="cover" className="av-login__bg" />
      <div className="av-login__column">
        <button type="button" aria-label="关闭" className="hit44 av-login__close" onClick={leave}>
          <LoadAssetImage name="common/icon_close" width={24} height={24} />
        </button>
        <LoadAssetImage name="mine/icon_app004" width={80} height={80} className="av-login__logo" />
        <div className="av-login__welcome">欢迎登录</div>
        <div className="av-login__name">Aviqo</div>
        <div className="av-login__third">第三方账号快速登录</div>
        <MyButton
          text="微信登录"
          width={300}
          height={48}
          radius={24}
          gradientColors={blueGradient}
          onTap={() => void logic.wechatLogin()}
          className="av-login__wechat"
        />
        <div className="av-login__agree">
          <button
            type="button"
            role="checkbox"
            aria-checked={logic.isAgreed}
            aria-label="同意协议"
            className="hit44 av-login__check"
            onClick={() => logic.setAgreed(!logic.isAgreed)}
          >
            <LoadAssetImage
              name={logic.isAgreed ? 'login/icon_check_active' : 'login/icon_check_default'}
              width={18}
              height={18}
            />
            {/* The label is part of the box's button: tapping the words ticks it, as a form label would. */}
            我已阅读并同意
          </button>
          <ServiceLink />和<PolicyLink />
        </div>
      </div>
    </div>
  );
});
