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

/** The embedded browser: a sandboxed iframe; top navigation, pop-ups and forms leaving the frame are not allowed. */
export function WebView({ url, onTitle, onLoaded, style }: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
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
  return (
    <iframe
      ref={ref}
      src={url}
      title="web"
      sandbox={sandboxFor(url)}
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}
