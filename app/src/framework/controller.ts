/**
 * Lifecycle base of every logic object: `onInit` when the registry makes it, `onReady` after the first frame,
 * `onClose` when its route leaves the stack. Timers and subscriptions made through `later`/`every`/`addDisposer`
 * end with it, so a closed screen never acts.
 *
 * Observables: subclasses call `makeObservable(this, {...})` in their own constructor for their own fields
 * (no decorators: the same code runs unchanged in Vite and Vitest without a decorator transform).
 */
export abstract class Controller {
  private _disposers: (() => void)[] = [];
  private _state: 'new' | 'live' | 'ready' | 'closed' = 'new';

  get isClosed(): boolean {
    return this._state === 'closed';
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Runs `fn` after `ms` unless this object has been closed by then. */
  later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      if (!this.isClosed) fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    this.addDisposer(cancel);
    return cancel;
  }

  /** A promise resolved after `ms` (never, once closed: the awaiting code stops with the screen). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  every(ms: number, fn: () => void): () => void {
    const id = setInterval(() => {
      if (!this.isClosed) fn();
    }, ms);
    const cancel = () => clearInterval(id);
    this.addDisposer(cancel);
    return cancel;
  }

  addDisposer(fn: () => void): void {
    if (this.isClosed) fn();
    else this._disposers.push(fn);
  }

  /** @internal registry */
  _init(): void {
    if (this._state !== 'new') return;
    this._state = 'live';
    this.onInit();
  }

  /** @internal registry */
  _ready(): void {
    if (this._state !== 'live') return;
    this._state = 'ready';
    this.onReady();
  }

  /** @internal registry */
  _close(): void {
    if (this._state === 'closed') return;
    this._state = 'closed';
    try {
      this.onClose();
    } finally {
      for (const d of this._disposers.splice(0)) {
        try {
          d();
        } catch (err) {
          console.error(err);
        }
      }
    }
  }
}
