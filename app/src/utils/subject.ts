/** A broadcast stream without replay: a subscriber sees only later events. */
export class Subject<T> {
  private readonly listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  add(value: T): void {
    for (const fn of [...this.listeners]) {
      // Delivered after the SDK's callback, like an async stream; one failing listener does not stop the rest.
      queueMicrotask(() => {
        if (this.listeners.has(fn)) fn(value);
      });
    }
  }
}
