import { useState } from 'react';
import { useEntry } from '../../framework/navigator_view';
import type { WechatShare } from './wechat';
import './wechat_sheets.css';

/** Stands in for WeChat's own authorisation screen. */
export function WechatAuthSheet({ scope }: { scope: string }) {
  const { close } = useEntry();
  const [nickname, setNickname] = useState('微信用户');
  const trimmed = nickname.trim();
  return (
    <div className="av-wx-sheet" data-testid="wechat-auth-sheet">
      <div className="av-wx-sheet__title">
        微信授权<span className="av-wx-sheet__badge">沙盒</span>
      </div>
      <div className="av-wx-sheet__ask">Aviqo 申请获得以下权限：</div>
      <div className="av-wx-sheet__scope">
        获得你的公开信息（昵称、头像）<span className="av-wx-sheet__scope-name">（{scope}）</span>
      </div>
      <label className="av-wx-sheet__label">
        昵称
        <input value={nickname} maxLength={32} onChange={(e) => setNickname(e.target.value)} className="av-wx-sheet__input" />
      </label>
      {trimmed === '' ? <div className="av-wx-sheet__error">请填写昵称</div> : null}
      <div className="av-wx-sheet__buttons av-wx-sheet__buttons--spaced">
        <button type="button" className="av-wx-sheet__btn" onClick={() => close(undefined)}>
          拒绝
        </button>
        <button
          type="button"
          className="av-wx-sheet__btn av-wx-sheet__btn--primary"
          disabled={!trimmed}
          onClick={() => close({ nickname: trimmed })}
        >
          允许
        </button>
      </div>
    </div>
  );
}

/** Stands in for WeChat's "send to chat" screen. */
export function WechatShareSheet({ share }: { share: WechatShare }) {
  const { close } = useEntry();
  return (
    <div className="av-wx-sheet" data-testid="wechat-share-sheet">
      <div className="av-wx-sheet__title">
        分享到微信<span className="av-wx-sheet__badge">沙盒</span>
      </div>
      <div className="av-wx-sheet__card">
        <div className="av-wx-sheet__card-title">{share.title}</div>
        {share.description ? <div className="av-wx-sheet__card-text">{share.description}</div> : null}
        <div className="av-wx-sheet__card-url">{share.webpageUrl}</div>
      </div>
      <div className="av-wx-sheet__buttons">
        <button type="button" className="av-wx-sheet__btn" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="av-wx-sheet__btn av-wx-sheet__btn--primary" onClick={() => close(true)}>
          发送
        </button>
      </div>
    </div>
  );
}
