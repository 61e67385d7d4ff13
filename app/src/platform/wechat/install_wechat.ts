import { Api } from '../../config/api';
import type { ProviderMode } from '../../model/login_methods';
import { browserKind } from '../detection';
import { wechatShareCard } from './share_card';
import { type JsSdkSigner, type ShareCard, setJsSdkSigner } from './share_menu';
import { maybeWechat, setWechat } from './wechat';
import { WechatSandbox } from './wechat_sandbox';

export interface LiveWechat {
  signer: JsSdkSigner;
  /** The card WeChat's menu shares from any page. */
  card: ShareCard;
}

/**
 * WeChat as the server runs it. Sandbox: the sandbox SDK (unless a shell installed its own). Live: a browser
 * has no app SDK, so the sandbox goes; the sign-in goes by WeChat's web authorisation, and in WeChat's own
 * browser the JS-SDK (loaded only there) sets the share card.
 */
export function installWechat(mode: ProviderMode, live: () => LiveWechat): void {
  if (mode === 'sandbox') {
    setJsSdkSigner(undefined);
    if (!maybeWechat()) setWechat(new WechatSandbox(() => Api.baseUrl));
    return;
  }
  if (maybeWechat() instanceof WechatSandbox) setWechat(undefined);
  const { signer, card } = live();
  setJsSdkSigner(signer);
  if (browserKind() !== 'wechat') return;
  void wechatShareCard()
    .then((m) => m.setShareCard(card, signer))
    .catch((err) => console.error('the WeChat share card failed to load', err));
}
