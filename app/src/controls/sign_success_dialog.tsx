import { type DialogCallback, useCloseThenReport } from './dialog';
import { LoadAssetImage } from './images';
import './sign_success_dialog.css';

/**
 * After tapping today's cell: offers doubling the sign-in by a video. Nothing is signed yet; the caller signs
 * on the answer (true: the video, false: the close icon). A tap beside the card does nothing.
 */
export function SignSuccessDialog({ callback }: { callback: DialogCallback }) {
  const report = useCloseThenReport(callback);
  return (
    <div className="av-sign-ok">
      <div role="dialog" aria-label="签到成功" className="av-sign-ok__card">
        <LoadAssetImage name="point/bg_sign_dialog_top" width={300} height={120} />
        <div className="av-sign-ok__title">签到成功</div>
        <div className="av-sign-ok__points">+10</div>
        <div className="av-sign-ok__sub">获得积分</div>
        <button type="button" onClick={() => report(true)} className="av-sign-ok__video">
          <LoadAssetImage name="point/icon_sign_dialog_player" width={18} height={18} />
          看视频翻2倍
        </button>
      </div>
      <button type="button" aria-label="关闭" onClick={() => report(false)} className="av-sign-ok__close">
        <LoadAssetImage name="home/icon_close" width={32} height={32} className="av-sign-ok__close-icon" />
      </button>
    </div>
  );
}
