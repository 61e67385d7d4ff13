import { useState } from 'react';
import { useEntry } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import type { WechatShare } from './wechat';

const sheet = {
  background: '#fff',
  borderRadius: `${u(12)} ${u(12)} 0 0`,
  padding: `${u(20)} ${u(20)} ${u(28)}`,
  color: '#333',
} as const;
const badge = {
  display: 'inline-block',
  fontSize: u(11),
  color: '#fff',
  background: '#FF8F1D',
  borderRadius: u(4),
  padding: `0 ${u(6)}`,
  marginLeft: u(8),
  verticalAlign: 'middle',
} as const;
const btn = (primary: boolean) =>
  ({
    flex: 1,
    height: u(44),
    border: 'none',
    borderRadius: u(8),
    fontSize: u(16),
    fontWeight: 600,
    color: primary ? '#fff' : '#07C160',
    background: primary ? '#07C160' : '#F2F2F2',
  }) as const;

/** Stands in for WeChat's own authorisation screen. */
export function WechatAuthSheet({ scope }: { scope: string }) {
  const { close } = useEntry();
  const [nickname, setNickname] = useState('微信用户');
  const trimmed = nickname.trim();
  return (
    <div style={sheet} data-testid="wechat-auth-sheet">
      <div style={{ fontSize: u(17), fontWeight: 600 }}>
        微信授权<span style={badge}>沙盒</span>
      </div>
      <div style={{ fontSize: u(14), color: '#666', margin: `${u(12)} 0` }}>Aviqo 申请获得以下权限：</div>
      <div
        style={{
          fontSize: u(14),
          color: '#333',
          padding: `${u(10)} 0`,
          borderTop: '1px solid #F0F0F0',
          borderBottom: '1px solid #F0F0F0',
        }}
      >
        获得你的公开信息（昵称、头像）<span style={{ color: '#999', fontSize: u(12) }}>（{scope}）</span>
      </div>
      <label style={{ display: 'block', fontSize: u(14), color: '#666', marginTop: u(14) }}>
        昵称
        <input
          value={nickname}
          maxLength={32}
          onChange={(e) => setNickname(e.target.value)}
          style={{
            display: 'block',
            width: '100%',
            marginTop: u(6),
            height: u(40),
            fontSize: u(15),
            padding: `0 ${u(10)}`,
            border: '1px solid #E5E5E5',
            borderRadius: u(6),
          }}
        />
      </label>
      {trimmed === '' ? <div style={{ color: '#F51616', fontSize: u(12), marginTop: u(6) }}>请填写昵称</div> : null}
      <div style={{ display: 'flex', gap: u(12), marginTop: u(20) }}>
        <button type="button" style={btn(false)} onClick={() => close(undefined)}>
          拒绝
        </button>
        <button
          type="button"
          style={{ ...btn(true), opacity: trimmed ? 1 : 0.5 }}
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
    <div style={sheet} data-testid="wechat-share-sheet">
      <div style={{ fontSize: u(17), fontWeight: 600 }}>
        分享到微信<span style={badge}>沙盒</span>
      </div>
      <div style={{ margin: `${u(14)} 0`, padding: u(12), background: '#F8F8F8', borderRadius: u(8) }}>
        <div style={{ fontSize: u(15), fontWeight: 600 }}>{share.title}</div>
        {share.description ? <div style={{ fontSize: u(13), color: '#666', marginTop: u(4) }}>{share.description}</div> : null}
        <div style={{ fontSize: u(12), color: '#999', marginTop: u(6), wordBreak: 'break-all' }}>{share.webpageUrl}</div>
      </div>
      <div style={{ display: 'flex', gap: u(12) }}>
        <button type="button" style={btn(false)} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" style={btn(true)} onClick={() => close(true)}>
          发送
        </button>
      </div>
    </div>
  );
}
