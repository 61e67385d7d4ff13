/**
 * Drives the study page view: which page is shown and how the view moves there. The view
 * attaches itself; before it does (or after it left) moves just update the page so the
 * logic's state stays right in tests and while the screen is being built.
 */
export interface PageView {
  animateTo(page: number, durationMs: number): void;
}

export type PageListener = (page: number) => void;

export class PageController {
  private _page: number;
  private _view: PageView | undefined;
  private readonly _listeners = new Set<PageListener>();

  constructor(
    readonly initialPage = 0,
    /** Pages in the view; moves past either end stop at it. */
    readonly pageCount = Number.POSITIVE_INFINITY,
  ) {
    this._page = initialPage;
  }

  private clamp(page: number): number {
    return Math.max(0, Math.min(page, this.pageCount - 1));
  }

  get page(): number {
    return this._page;
  }

  attach(view: PageView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = undefined;
    };
  }

  onPageChanged(listener: PageListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Moves with the decelerating curve over `durationMs`; the page counts as changed at once. */
  animateToPage(target: number, durationMs: number): void {
    const page = this.clamp(target);
    if (this._view) this._view.animateTo(page, durationMs);
    else this.settle(page);
  }

  nextPage(durationMs: number): void {
    this.animateToPage(this._page + 1, durationMs);
  }

  /** Called by the view when a move (swipe or animation) lands on `page`. */
  settle(target: number): void {
    const page = this.clamp(target);
    if (page === this._page) return;
    this._page = page;
    for (const l of [...this._listeners]) l(page);
  }

  dispose(): void {
    this._listeners.clear();
    this._view = undefined;
  }
}
