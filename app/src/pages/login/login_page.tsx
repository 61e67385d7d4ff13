import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Nav } from '../../framework/navigator';
import { useBackHandler, useEntry, useLogic } from '../../framework/navigator_view';
import { LoadAssetImage } from '../../controls/images';
import { MyButton } from '../../controls/buttons';
import { MobileCodeFields } from '../../controls/mobile_code/mobile_code_fields';
import { blueGradient } from '../../style/gradients';
import { LoginLogic } from './login_logic';
import { PolicyLink, ServiceLink } from './agreement_links';
import '../../controls/hit_area.css';
import './login_page.css';

/** "微信登录" where WeChat can sign in here; elsewhere the words that say where it can. */
const WechatSlot = observer(function WechatSlot({ logic }: { logic: LoginLogic }) {
  // Until the server's modes are known the slot keeps its place, so the buttons do not jump.
  if (!logic.methodsKnown) return <div className="av-login__slot" aria-hidden="true" />;
  if (logic.wechatWay === 'none') {
    return (
      <div className="av-login__slot av-login__hint" data-testid="login-wechat-hint">
        在微信中打开可使用微信登录
      </div>
    );
  }
  return (
    <MyButton
      text="微信登录"
      width={300}
      height={48}
      radius={24}
      gradientColors={blueGradient}
      onTap={() => void logic.wechatLogin()}
    />
  );
});

const Choose = observer(function Choose({ logic }: { logic: LoginLogic }) {
  return (
    <>
      <div className="av-login__third">第三方账号快速登录</div>
      <div className="av-login__methods">
        <WechatSlot logic={logic} />
        <MyButton
          text="手机号登录"
          width={300}
          height={48}
          radius={24}
          textColor="var(--color-blue)"
          bgColor="var(--color-white)"
          className="av-login__outline"
          onTap={() => logic.setMode('mobile')}
        />
      </div>
    </>
  );
});

const MobileForm = observer(function MobileForm({ logic }: { logic: LoginLogic }) {
  return (
    <>
      <div className="av-login__third">手机号验证码登录</div>
      <div className="av-login__methods" data-testid="login-mobile-form">
        <MobileCodeFields form={logic.form} />
        <MyButton
          text="登录"
          width={300}
          height={48}
          radius={24}
          gradientColors={blueGradient}
          onTap={() => void logic.mobileLogin()}
        />
        <button type="button" className="hit44 av-login__switch" onClick={() => logic.setMode('choose')}>
          其他登录方式
        </button>
      </div>
    </>
  );
});

export const LoginPage = observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  const { close } = useEntry();
  const leave = useCallback(() => {
    if (Nav.stack.filter((e) => e.kind === 'page').length > 1) close(false);
    else void Nav.offAllNamed('/main');
  }, [close]);
  // The system back first leaves the phone form for the choice, then the screen.
  const back = useCallback(() => {
    if (logic.mode === 'mobile') logic.setMode('choose');
    else leave();
  }, [logic, leave]);
  useBackHandler(back);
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
        {logic.mode === 'mobile' ? <MobileForm logic={logic} /> : <Choose logic={logic} />}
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
