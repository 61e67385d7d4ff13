import { Nav } from '../../framework/navigator';
import { useEntry } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import { LoadAssetImage } from '../../controls/images';
import { MyButton } from '../../controls/buttons';
import { blueGradient } from '../../style/gradients';
import { tLevel2Black3 } from '../../style/text_styles';
import { PolicyLink, ServiceLink } from './agreement_links';

export function LoginDipsDialog({ onAgree }: { onAgree: () => void }) {
  const { close } = useEntry();
  return (
    <div
      role="dialog"
      aria-label="登录提示"
      className="av-dips"
      style={{
        width: u(300),
        background: '#fff',
        borderRadius: u(12),
        padding: `${u(20)} ${u(20)} ${u(22)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LoadAssetImage name="login/icon_login_tips" width={64} height={64} />
      <div style={{ ...tLevel2Black3, marginTop: u(10) }}>登录提示</div>
      <div style={{ fontSize: u(14), color: '#666', lineHeight: 1.6, margin: `${u(12)} 0 ${u(20)}` }}>
        请您认真阅读
        <ServiceLink />和<PolicyLink />
        的全部条款，同意接受后可开始使用我们的服务。
      </div>
      <div style={{ display: 'flex', gap: u(15) }}>
        <MyButton
          text="不同意"
          width={120}
          height={40}
          textColor="#999999"
          bgColor="#ECECEC"
          radius={20}
          onTap={() => close(false)}
        />
        <MyButton
          text="同意"
          width={120}
          height={40}
          gradientColors={blueGradient}
          radius={20}
          onTap={() => {
            close(true);
            onAgree();
          }}
        />
      </div>
    </div>
  );
}

export function showLoginDipsDialog(onAgree: () => void): Promise<unknown> {
  return Nav.dialog(() => <LoginDipsDialog onAgree={onAgree} />);
}
