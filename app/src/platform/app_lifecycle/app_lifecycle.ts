export type LifecycleState = 'resumed' | 'paused';

/** App foreground/background notifications; in a browser, the page's visibility. */
export interface AppLifecycle {
  listen(fn: (s: LifecycleState) => void): () => void;
}

export class WebAppLifecycle implements AppLifecycle {
  listen(fn: (s: LifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const on = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }
}

export const appLifecycle: AppLifecycle = new WebAppLifecycle();
