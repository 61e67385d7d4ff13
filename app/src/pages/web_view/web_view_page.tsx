import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppBar } from '../../controls/app_bar';
import { useEntry } from '../../framework/navigator_view';
import { Get } from '../../framework/registry';
import { WebView } from '../../platform/web_view/web_view';
import { loadableUrl, WebViewLogic } from './web_view_logic';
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

export const WebViewPage = observer(function WebViewPage() {
  const { entry } = useEntry();
  const [logic] = useState(() => logicOf(entry.key, entry.arguments));
  const loadedTitle = useRef<string | undefined>(undefined);
  const [src] = useState(() => loadableUrl(logic.webUrl, location.href));
  return (
    <div className="web-page" data-testid="web-view-page">
      <AppBar title={<span className="web-page__title">{logic.pageTitle}</span>} />
      <div className="web-page__frame">
        <WebView
          url={src}
          onTitle={(t) => {
            loadedTitle.current = t;
          }}
          onLoaded={() => {
            logic.onPageFinished(loadedTitle.current);
            loadedTitle.current = undefined;
          }}
        />
      </div>
    </div>
  );
});
