/*
 * Opens a web address inside the app. openWebUrl prefers the registered screen and otherwise shows
 * WebSheet, a frame with a back button and the page's title, as a dialog.
 */
import { Nav } from '../framework/navigator';
import { useEntry } from '../framework/navigator_view';
import { WebView } from '../platform/web_view/web_view';
import { useState } from 'react';
import './open_web.css';

function WebSheet({ url }: { url: string }) {
  const { close } = useEntry();
  // Stays empty until the page reports a title through onTitle.
  const [title, setTitle] = useState('');
  return (
    <div className="av-web-sheet">
      <div className="av-web-sheet__bar">
        <button type="button" aria-label="返回" onClick={() => close()} className="av-web-sheet__back">
          ‹
        </button>
        <div className="av-web-sheet__title">{title}</div>
        <div className="av-web-sheet__spacer" />
      </div>
      <div className="av-web-sheet__page">
        <WebView url={url} onTitle={setTitle} />
      </div>
    </div>
  );
}

/** Opens a web page in the app: the "/webView" screen when the build has it, else a full-screen frame. */
export function openWebUrl(webUrl: string): Promise<unknown> {
  // The route is looked up at each call. Switching off preventDuplicates lets one web page open on
  // top of another.
  if (Nav.hasRoute('/webView')) return Nav.toNamed('/webView', { arguments: { webUrl }, preventDuplicates: false });
  return Nav.dialog(() => <WebSheet url={webUrl} />);
}
