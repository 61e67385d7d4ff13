import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The state of a list's load-more footer. The footer starts a load (`startLoad`); the screen's logic finishes
 * it itself when its request has answered.
 */
export type LoadMoreState = 'idle' | 'loading' | 'loaded' | 'noMore' | 'failed';

export class LoadMoreController {
  state: LoadMoreState = 'idle';
  /** When the last load ended (success or failure); the footer's "上次更新" line. */
  lastUpdate: Date | undefined = undefined;

  constructor(private readonly _now: () => Date = () => new Date()) {
    makeObservable(this, {
      state: observable,
      lastUpdate: observableRef,
      startLoad: action,
      finishLoad: action,
      failLoad: action,
    });
  }

  /** Whether a new load may start: not while one runs, and not once everything is shown. */
  get canLoad(): boolean {
    return this.state !== 'loading' && this.state !== 'noMore';
  }

  /** Marks a load as running; false (and nothing changes) when one may not start now. */
  startLoad(): boolean {
    if (!this.canLoad) return false;
    this.state = 'loading';
    return true;
  }

  finishLoad(result: 'success' | 'noMore'): void {
    this.state = result === 'success' ? 'loaded' : 'noMore';
    this.lastUpdate = this._now();
  }

  failLoad(): void {
    this.state = 'failed';
    this.lastUpdate = this._now();
  }
}
