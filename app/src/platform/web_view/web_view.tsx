import { useEffect, useRef } from 'react';

export interface WebViewProps {
  url: string;
  onTitle?: (title: string) => void;
  onLoaded?: () => void;
  style?: React.CSSProperties;
}

/**
 * The embedded browser: a sandboxed iframe. Scripts and same-origin reads are allowed so our own pages work
 * and report their title; top navigation, pop-ups and forms leaving the frame are not.
 */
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
      sandbox="allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}
