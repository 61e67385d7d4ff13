import { useState } from 'react';
import { LoadAssetImage } from '../../controls/images';
import { u } from '../../framework/units';

/**
 * A round account picture inside a white ring: grey while it loads, and the app picture when it cannot be
 * shown (no address at all included). Used by the mine tab, the settings screen and the points page.
 */
export function AvatarView({ url, radius }: { url: string; radius: number }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>(url ? 'loading' : 'error');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(url ? 'loading' : 'error');
  }
  const d = radius * 2;
  return (
    <span
      data-testid="avatar"
      data-state={state}
      style={{
        width: u(d + 4),
        height: u(d + 4),
        borderRadius: '50%',
        border: `${u(2)} solid var(--color-white)`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'inline-block',
        flexShrink: 0,
        position: 'relative',
        background: 'var(--color-grey)',
      }}
    >
      {state === 'error' ? (
        <LoadAssetImage name="mine/icon_app004" width="100%" height="100%" fit="cover" />
      ) : (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'ok' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
