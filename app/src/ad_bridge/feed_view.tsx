import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { adSandbox } from '../platform/install';

/** One native view identity per ad UUID, so a rebuild keeps the same feed. */
export class FeedViewManage {
  private static _instance: FeedViewManage | undefined;
  private readonly ids = new Map<string, number>();
  private next = 1;
  static get instance(): FeedViewManage {
    if (!FeedViewManage._instance) FeedViewManage._instance = new FeedViewManage();
    return FeedViewManage._instance;
  }
  viewId(adUUID: string): number {
    const known = this.ids.get(adUUID);
    if (known !== undefined) return known;
    const id = this.next++;
    this.ids.set(adUUID, id);
    return id;
  }
}

const loaded = new Set<string>();
const finished = new Set<string>();

/**
 * The embedded feed ad, exactly `width` × `height` CSS pixels, whose events come back under `adUUID`.
 * Pair it with `addFeedListener` of the screen's logic (same UUID). In the web build the ad is the sandbox's
 * card; closing it (×) ends the feed ("onFinished").
 */
export const FeedView = observer(function FeedView({ adUUID, width, height }: { adUUID: string; width: number; height: number }) {
  const viewId = FeedViewManage.instance.viewId(adUUID);
  const [closed, setClosed] = useState(() => finished.has(adUUID));
  // The SDK fills no feed slot for a member: nothing loads, nothing is drawn.
  const member = adSandbox?.member === true;
  useEffect(() => {
    if (member || loaded.has(adUUID)) return;
    const t = setTimeout(() => {
      loaded.add(adUUID);
      adSandbox?.emitAdEvent('feedType', 'onLoaded', adUUID);
    }, 300);
    return () => clearTimeout(t);
  }, [adUUID, member]);
  if (closed || member) return null;
  return (
    <div className="av-feed" data-feed-view={viewId} data-testid="feed-ad" style={{ width, height }}>
      <span className="av-sbx-mark" style={{ left: 6, top: 6 }}>
        沙盒广告
      </span>
      <span style={{ fontSize: Math.max(12, Math.min(18, height / 5)), fontWeight: 600 }}>信息流广告位</span>
      <button
        type="button"
        aria-label="关闭广告"
        className="av-feed-close"
        onClick={() => {
          finished.add(adUUID);
          setClosed(true);
          adSandbox?.emitAdEvent('feedType', 'onFinished', adUUID);
        }}
      >
        ×
      </button>
    </div>
  );
});
