import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Nav } from '../../framework/navigator';
import { useBackHandler, useEntry, useLogic } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import { LoadAssetImage } from '../../controls/images';
import { MyButton } from '../../controls/buttons';
import { blueGradient } from '../../style/gradients';
import { LoginLogic } from './login_logic';
import { PolicyLink, ServiceLink } from './agreement_links';
import '../../controls/hit_area.css';

export const LoginPage = observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  const { close } = useEntry();
  const leave = useCallback(() => {
    if (Nav.stack.filter((e) => e.kind === 'page').length > 1) close(false);
    else void Nav.offAllNamed('/main');
  }, [close]);
  useBackHandler(leave);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }} data-testid="login-page">
      <LoadAssetImage name="login/bg_login" width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="关闭"
          className="hit44"
          onClick={leave}
          style={{
            alignSelf: 'flex-start',
            margin: `${u(44)} 0 0 ${u(12)}`,
            border: 'none',
            background: 'transparent',
            padding: u(4),
          }}
        >
          <LoadAssetImage name="common/icon_close" width={24} height={24} />
        </button>
        <LoadAssetImage name="mine/icon_app004" width={80} height={80} style={{ marginTop: u(60), borderRadius: u(18) }} />
        <div style={{ fontSize: u(24), fontWeight: 600, color: '#333', marginTop: u(20) }}>欢迎登录</div>
        <div style={{ fontSize: u(18), fontWeight: 600, color: '#1672FF', marginTop: u(6) }}>Aviqo</div>
        <div style={{ fontSize: u(14), color: '#999', marginTop: u(60) }}>第三方账号快速登录</div>
        <MyButton
          text="微信登录"
          width={300}
          height={48}
          radius={24}
          gradientColors={blueGradient}
          onTap={() => void logic.wechatLogin()}
          style={{ marginTop: u(16) }}
        />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: u(18), fontSize: u(12), color: '#999' }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={logic.isAgreed}
            aria-label="同意协议"
            className="hit44"
            onClick={() => logic.setAgreed(!logic.isAgreed)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              gap: u(6),
              color: 'inherit',
              font: 'inherit',
            }}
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
