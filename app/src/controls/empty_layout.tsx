import { LoadAssetImage } from './images';
import './empty_layout.css';

/** The empty picture with "空空如也~~", and under it a line saying why when the screen knows. */
export function EmptyLayout({ hint }: { hint?: string } = {}) {
  return (
    <div className="av-empty">
      <LoadAssetImage name="home/bg_empty" width={180} height={145} />
      <span className="text-level3-black-9">空空如也~~</span>
      {hint ? (
        <span className="text-level3-black-9 av-empty__hint" data-testid="empty-hint">
          {hint}
        </span>
      ) : null}
    </div>
  );
}
