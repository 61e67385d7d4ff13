import { Nav } from '../framework/navigator';
import { useEntry } from '../framework/navigator_view';
import { u } from '../framework/units';
import { WebView } from '../platform/web_view/web_view';
import { useState } from 'react';

function WebSheet({ url }: { url: string }) {
  const { close } = useEntry();
  const [title, setTitle] = useState('');
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: u(44), display: 'flex', alignItems: 'center', borderBottom: '1px solid #F0F0F0', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => close()}
          style={{ border: 'none', background: 'transparent', width: u(44), height: u(44), fontSize: u(22), color: '#333' }}
        >
          ‹
        </button>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: u(17),
            fontWeight: 600,
            color: '#333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
        <div style={{ width: u(44) }} />
      </div>
      <div style={{ flex: 1 }}>
        <WebView url={url} onTitle={setTitle} />
      </div>
    </div>
  );
}

/** Opens a web page in the app: the "/webView" screen when the build has it, else a full-screen frame. */
export function openWebUrl(webUrl: string): Promise<unknown> {
  if (Nav.hasRoute('/webView')) return Nav.toNamed('/webView', { arguments: { webUrl }, preventDuplicates: false });
  return Nav.dialog(() => <WebSheet url={webUrl} />);
}
