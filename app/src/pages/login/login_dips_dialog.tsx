import { Nav } from '../../framework/navigator';
import { useEntry } from '../../framework/navigator_view';
import { LoadAssetImage } from '../../controls/images';
import { MyButton } from '../../controls/buttons';
import { blueGradient } from '../../style/gradients';
import './login_dips_dialog.css';
import { PolicyLink, ServiceLink } from './agreement_links';

export function LoginDipsDialog({ onAgree }: { onAgree: () => void }) {
  const { close } = useEntry();
  return (
    <div role="dialog" aria-label="登录提示" className="av-dips">
      <LoadAssetImage name="login/icon_login_tips" width={64} height={64} />
      <div className="text-level2-black-3 av-dips__title">登录提示</div>
      <div className="av-dips__text">
        请您认真阅读
        <ServiceLink />和<PolicyLink />
        的全部条款，同意接受后可开始使用我们的服务。
      </div>
      <div className="av-dips__buttons">
        <MyButton
          text="不同意"
          width={120}
          height={40}
          textColor="var(--color-black-9)"
          bgColor="var(--color-grey-bg-2)"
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
