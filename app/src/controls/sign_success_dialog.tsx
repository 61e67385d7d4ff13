import { u } from '../framework/units';
import { mColorYellow } from '../style/colors';
import { type DialogCallback, useCloseThenReport } from './dialog';
import { LoadAssetImage } from './images';

/**
 * After tapping today's cell: offers doubling the sign-in by a video. Nothing is signed yet; the caller signs
 * on the answer (true: the video, false: the close icon). A tap beside the card does nothing.
 */
export function SignSuccessDialog({ callback }: { callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-label="签到成功"
        style={{
          width: u(300),
          background: '#fff',
          borderRadius: u(16),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: u(24),
        }}
      >
        <LoadAssetImage name="point/bg_sign_dialog_top" width={300} height={120} />
        <div style={{ fontSize: u(20), fontWeight: 600, color: '#333', marginTop: u(12) }}>签到成功</div>
        <div style={{ fontSize: u(40), fontWeight: 700, color: mColorYellow, lineHeight: 1.2, marginTop: u(6) }}>+10</div>
        <div style={{ fontSize: u(14), color: '#999', marginTop: u(2) }}>获得积分</div>
        <button
          type="button"
          onClick={() => report(true)}
          style={{
            marginTop: u(20),
            width: u(220),
            height: u(46),
            border: 'none',
            borderRadius: u(23),
            background: `linear-gradient(to right, #FFB13D, ${mColorYellow})`,
            color: '#fff',
            fontSize: u(17),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(6),
          }}
        >
          <LoadAssetImage name="point/icon_sign_dialog_player" width={18} height={18} />
          看视频翻2倍
        </button>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => report(false)}
        style={{ marginTop: u(20), width: u(44), height: u(44), border: 'none', padding: 0, background: 'transparent' }}
      >
        <LoadAssetImage name="home/icon_close" width={32} height={32} style={{ margin: 'auto' }} />
      </button>
    </div>
  );
}
