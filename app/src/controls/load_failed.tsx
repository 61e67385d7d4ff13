import { LoadAssetImage } from './images';
import './load_failed.css';

/**
 * What a screen shows in place of a list it could not get: the server out of reach ("offline") or refusing
 * ("failed"), and the way to ask again. `what` names the missing content ("题目", "章节").
 */
export function LoadFailedLayout({
  failure,
  what,
  busy = false,
  onRetry,
}: {
  failure: 'offline' | 'failed';
  what: string;
  busy?: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="av-load-failed" role="alert" data-testid="load-failed" data-failure={failure}>
      <LoadAssetImage name="home/bg_empty" width={180} height={145} />
      <span className="av-load-failed__title">{failure === 'offline' ? '网络未连接' : '加载失败'}</span>
      <span className="av-load-failed__hint">
        {failure === 'offline' ? `${what}未能加载，请检查网络后重新加载` : `${what}未能加载，请稍后重新加载`}
      </span>
      <button type="button" className="av-load-failed__retry" disabled={busy} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
