export type LifecycleState = 'resumed' | 'paused';

/** App foreground/background notifications; in a browser, the page's visibility. */
export interface AppLifecycle {
  listen(fn: (s: LifecycleState) => void): () => void;
}

export class WebAppLifecycle implements AppLifecycle {
  private readonly stood = new Set<(s: LifecycleState) => void>();

  listen(fn: (s: LifecycleState) => void): () => void {
    this.stood.add(fn);
    if (typeof document === 'undefined') return () => this.stood.delete(fn);
    const on = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    // A page the browser kept while the user was on another site (its back-forward cache) comes back whole.
    const shown = (e: PageTransitionEvent) => {
      if (e.persisted) fn('resumed');
    };
    document.addEventListener('visibilitychange', on);
    window.addEventListener('pageshow', shown);
    return () => {
      this.stood.delete(fn);
      document.removeEventListener('visibilitychange', on);
      window.removeEventListener('pageshow', shown);
    };
  }

  /**
   * For in-page stand-ins of other apps (the WeChat sandbox's sheets): the page never hides while they are up,
   * so they say themselves when the user "left" and "came back".
   */
  standIn(state: LifecycleState): void {
    for (const fn of [...this.stood]) fn(state);
  }
}

export const appLifecycle = new WebAppLifecycle();
