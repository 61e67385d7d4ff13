import { authorizeSandboxWechat } from '../../api/sandbox';
import { Nav } from '../../framework/navigator';
import { appLifecycle } from '../app_lifecycle/app_lifecycle';
import { uuidV4 } from '../../utils/uuid';
import type { WechatResponse, WechatSdk, WechatShare } from './wechat';

const OPENID_KEY = 'aviqo.wechat_sandbox.openid';

// The sandbox is installed at start-up; its sheets load when one is first shown. A sheet that cannot load counts as
// the user turning WeChat down.
const sheets = () => import('./wechat_sheets');

/**
 * WeChat cannot be reached from a browser: this sandbox shows WeChat's authorisation sheet itself and mints
 * the one-time code through our server's sandbox endpoint, so the app's code exchange runs for real.
 */
export class WechatSandbox implements WechatSdk {
  private listeners = new Set<(r: WechatResponse) => void>();
  private registered = false;

  /** Where the sandbox endpoint lives (the API's origin). */
  constructor(private readonly apiBase: () => string) {}

  async registerApp(): Promise<boolean> {
    this.registered = true;
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(opts: { scope: string; state: string }): Promise<boolean> {
    const shown = sheets()
      .then(({ WechatAuthSheet }) => Nav.bottomSheet<{ nickname: string }>(() => <WechatAuthSheet scope={opts.scope} />))
      .catch(() => undefined);
    void shown.then(async (ok) => {
      if (!ok) return this.emit({ type: 'auth', errCode: -2, state: opts.state });
      try {
        const d = await authorizeSandboxWechat(this.apiBase(), {
          openid: this.openid(),
          nickname: ok.nickname,
          head_img_url: '',
        });
        const code = typeof d?.code === 'string' ? d.code : undefined;
        this.emit({ type: 'auth', errCode: code ? 0 : -1, code, state: opts.state });
      } catch {
        this.emit({ type: 'auth', errCode: -1, state: opts.state });
      }
    });
    return this.registered || true;
  }

  /**
   * Like the real SDK, returns once WeChat has the share; the sheet stands in for WeChat, so opening it is the
   * app going to the background and closing it the user coming back.
   */
  async shareWebPage(share: WechatShare): Promise<boolean> {
    appLifecycle.standIn('paused');
    const shown = sheets()
      .then(({ WechatShareSheet }) => Nav.bottomSheet<boolean>(() => <WechatShareSheet share={share} />))
      .catch(() => false);
    void shown.then((sent) => {
      this.emit({ type: 'share', errCode: sent ? 0 : -2 });
      appLifecycle.standIn('resumed');
    });
    return true;
  }

  listen(fn: (r: WechatResponse) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** What the WeChat app would send back. */
  emit(r: WechatResponse): void {
    for (const fn of [...this.listeners]) fn(r);
  }

  /** One sandbox WeChat identity per browser, so logging in again finds the same account. */
  private openid(): string {
    try {
      let id = localStorage.getItem(OPENID_KEY);
      if (!id) {
        id = 'sbx_' + uuidV4().replace(/-/g, '');
        localStorage.setItem(OPENID_KEY, id);
      }
      return id;
    } catch {
      return 'sbx_' + uuidV4().replace(/-/g, '');
    }
  }
}
