import { wechatAuthorize } from '../api';
import { Nav } from '../framework/navigator';
import { ToastUtil } from '../framework/toast';
import { type AuthorizationPurpose, goToAuthorization } from '../platform/wechat/web_authorization';
import { stores } from '../stores/root_store';
import { type LoginExchange, shellAlive } from '../stores/session_store';

/**
 * Where a login leaves for: the main shell, the purchase that sent the user here (it resumes by itself once
 * the login screen has left, `pay` of the purchase), or the route the guard stopped.
 */
function leaveAfterLogin(backRoute: string | undefined): void {
  if (shellAlive()) {
    setTimeout(() => {
      if (!backRoute || backRoute === 'main') Nav.until('/main');
      else void Nav.offNamed(backRoute).catch(() => Nav.until('/main'));
    }, 200);
  } else {
    void Nav.offAllNamed('/main');
  }
}

/**
 * Every way to sign in ends here: the session's login steps in their order, then the screen leaves by
 * `backRoute` and "登录成功". A refusal shows the server's message (or "登录失败") and changes nothing.
 */
export async function signIn(exchange: LoginExchange, backRoute: string | undefined): Promise<boolean> {
  const outcome = await stores().session.login(exchange);
  if (!outcome.ok) {
    ToastUtil.show(outcome.msg || '登录失败');
    return false;
  }
  leaveAfterLogin(backRoute);
  ToastUtil.success('登录成功');
  return true;
}

/**
 * WeChat's web authorisation: the server makes the address (with a single-use state bound to this device),
 * the browser goes there, and WeChat returns to "/wechat/callback", which finishes the login or the binding.
 */
export async function startWechatWebAuthorization(
  kind: 'mp' | 'web',
  purpose: AuthorizationPurpose,
  backRoute?: string,
): Promise<void> {
  const res = await wechatAuthorize({ kind, purpose }, { withLoading: true });
  if (!res.isSuccess) return;
  const url: unknown = res.data?.url;
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
    ToastUtil.fail('微信授权失败');
    return;
  }
  goToAuthorization(url, { purpose, backRoute });
}
