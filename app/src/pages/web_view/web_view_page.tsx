import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppBar } from '../../controls/app_bar';
import { useEntry } from '../../framework/navigator_view';
import { Get } from '../../framework/registry';
import { WebView } from '../../platform/web_view/web_view';
import { LoadAssetImage } from '../../controls/images';
import type { WebTarget } from './web_view_hosts';
import { WebViewLogic } from './web_view_logic';
import './web_view.css';

/** A free tag, so that several web pages can be open at once, each with its own logic. */
function freeTag(): string {
  for (;;) {
    const tag = String(Math.floor(Math.random() * 9999));
    if (!Get.isRegistered(WebViewLogic, tag)) return tag;
  }
}

const byEntry = new Map<string, WebViewLogic>();

/**
 * One logic per page, made on the page's first draw and registered under the page's entry, so it goes when the
 * page leaves the stack. A draw that React throws away and repeats finds the same one.
 */
function logicOf(entryKey: string, args: unknown): WebViewLogic {
  const made = byEntry.get(entryKey);
  if (made && !made.isClosed) return made;
  const logic = Get.put(WebViewLogic, new WebViewLogic(args), { tag: freeTag(), owner: entryKey });
  byEntry.set(entryKey, logic);
  logic.addDisposer(() => byEntry.delete(entryKey));
  return logic;
}

/** In place of a page the app does not frame: why, and for another site the way to open it in the browser. */
function NotFramed({ target }: { target: Exclude<WebTarget, { kind: 'inside' }> }) {
  return (
    <div className="web-page__notice" role="alert" data-testid="web-view-notice" data-kind={target.kind}>
      <LoadAssetImage name="home/bg_empty" width={180} height={145} />
      {target.kind === 'outside' ? (
        <>
          <span className="web-page__notice-title">该网页不在应用内打开</span>
          <span className="web-page__notice-hint">
            为保护您的账号安全，其他网站的页面只能在浏览器中打开，请确认网址后再访问：
          </span>
          <span className="web-page__notice-host" data-testid="web-view-host">
            {target.host}
          </span>
          <a className="web-page__notice-open" href={target.url} target="_blank" rel="noopener noreferrer">
            在浏览器中打开
          </a>
        </>
      ) : (
        <>
          <span className="web-page__notice-title">页面无法打开</span>
          <span className="web-page__notice-hint">
            {target.kind === 'missing' ? '链接中没有页面地址，请返回后重新打开' : '链接中的页面地址无效，请返回后重新打开'}
          </span>
        </>
      )}
    </div>
  );
}

export const WebViewPage = observer(function WebViewPage() {
  const { entry } = useEntry();
  const [logic] = useState(() => logicOf(entry.key, entry.arguments));
  const loadedTitle = useRef<string | undefined>(undefined);
  const target = logic.target;
  return (
    <div className="web-page" data-testid="web-view-page">
      <AppBar title={<span className="web-page__title">{logic.pageTitle}</span>} />
      <div className="web-page__frame">
        {target.kind === 'inside' ? (
          <WebView
            url={target.url}
            onTitle={(t) => {
              loadedTitle.current = t;
            }}
            onLoaded={() => {
              logic.onPageFinished(loadedTitle.current);
              loadedTitle.current = undefined;
            }}
          />
        ) : (
          <NotFramed target={target} />
        )}
      </div>
    </div>
  );
});
