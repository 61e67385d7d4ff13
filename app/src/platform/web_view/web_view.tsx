import { useEffect, useRef } from 'react';

export interface WebViewProps {
  url: string;
  onTitle?: (title: string) => void;
  onLoaded?: () => void;
  style?: React.CSSProperties;
}

/**
 * A framed page of our own origin runs no scripts: with scripts and same-origin access together it could lift
 * its own sandbox and read the app's storage. Our pages are static and only need to report their title.
 * Pages of other origins keep their scripts; same-origin there means their own origin, not ours.
 */
export function sandboxFor(url: string, here: string = location.origin): string {
  let origin: string;
  try {
    origin = new URL(url, here).origin;
  } catch {
    return '';
  }
  return origin === here ? 'allow-same-origin' : 'allow-scripts allow-same-origin';
}

/**
 * The app is cross-origin isolated (for the photo recogniser's threads), so a framed page of another site
 * loads only if it opts in itself, which articles do not, or if the frame is credentialless: a fresh,
 * cookie-less context of its own, which is all a public article needs.
 */
export function isCredentialless(url: string, here: string = location.origin): boolean {
  try {
    return new URL(url, here).origin !== here;
  } catch {
    return false;
  }
}

/** An isolated page whose browser cannot frame another site credentialless would show that site blank. */
function cannotFrame(url: string): boolean {
  return isCredentialless(url) && self.crossOriginIsolated && !('credentialless' in HTMLIFrameElement.prototype);
}

/** The embedded browser: a sandboxed iframe; top navigation, pop-ups and forms leaving the frame are not allowed. */
export function WebView({ url, onTitle, onLoaded, style }: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const outside = cannotFrame(url);
  useEffect(() => {
    if (outside) onLoaded?.();
  }, [outside, onLoaded]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onLoad = () => {
      try {
        const title = el.contentDocument?.title;
        if (title) onTitle?.(title);
      } catch {
        // Another origin: its title is not ours to read.
      }
      onLoaded?.();
    };
    el.addEventListener('load', onLoad);
    return () => el.removeEventListener('load', onLoad);
  }, [onTitle, onLoaded]);
  if (outside)
    return (
      <div style={{ padding: 24, textAlign: 'center', color: 'var(--color-black-6)', fontSize: 15, lineHeight: 1.6, ...style }}>
        <p>此页面无法在应用内显示</p>
        <a
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          style={{ display: 'inline-block', minHeight: 44, lineHeight: '44px', padding: '0 16px', color: 'var(--color-blue)' }}
        >
          在浏览器中打开
        </a>
      </div>
    );
  return (
    <iframe
      ref={ref}
      src={url}
      title="web"
      sandbox={sandboxFor(url)}
      // React sets it as a boolean attribute; its types do not list it yet.
      {...{ credentialless: isCredentialless(url) }}
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}
