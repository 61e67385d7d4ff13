import { bindWechat, wechatWebLogin } from '../../api';
import { BaseController } from '../../common/base_controller';
import { signIn } from '../../common/sign_in';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { type PendingAuthorization, takePendingAuthorization } from '../../platform/wechat/web_authorization';
import { stores } from '../../stores/root_store';

function text(args: unknown, key: string): string {
  if (!args || typeof args !== 'object') return '';
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/**
 * "/wechat/callback": WeChat's web authorisation returns here with `code` and `state` (the app started anew on
 * this address). A login finishes with the same steps as every login; a binding binds the account. A refusal
 * shows the server's message and returns to where it was asked for.
 */
export class WechatCallbackLogic extends BaseController {
  /** The finish, started once this screen is up (tests wait on it). */
  finishing: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    const pending = takePendingAuthorization() ?? { purpose: 'login' };
    this.finishing = this.finish(text(args, 'code'), text(args, 'state'), pending);
  }

  private async finish(code: string, state: string, pending: PendingAuthorization): Promise<void> {
    if (pending.purpose === 'bind') return this.bind(code, state);
    if (code === '' || state === '') {
      // The user turned WeChat down: WeChat comes back with the state alone.
      ToastUtil.fail('微信授权失败');
      this.backToLogin(pending.backRoute);
      return;
    }
    const ok = await signIn((opts) => wechatWebLogin({ code, state }, opts), pending.backRoute);
    if (!ok) this.backToLogin(pending.backRoute);
  }

  private async bind(code: string, state: string): Promise<void> {
    if (code !== '' && state !== '') {
      const res = await bindWechat({ code, state }, { withLoading: true });
      if (res.isSuccess) {
        await stores().session.accountChanged({ isBindWechat: 1 });
        ToastUtil.success('绑定成功');
      }
      // A refusal was toasted by the pipeline with the server's message; nothing changed.
    } else {
      ToastUtil.fail('微信授权失败');
    }
    // The route's promise settles only when that screen closes: not waited for.
    void Nav.offNamed('/mine/setting').catch(() => Nav.until('/main'));
  }

  private backToLogin(backRoute: string | undefined): void {
    void Nav.offNamed('/login', { arguments: backRoute ? { backRoute } : undefined }).catch(() => Nav.until('/main'));
  }
}
