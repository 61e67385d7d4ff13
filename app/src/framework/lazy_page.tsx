import { createElement, lazy, type ComponentType } from 'react';

export interface LazyPage {
  /** The view for the route table: renders at once when its code is loaded, else suspends while it loads. */
  page: ComponentType;
  /** Starts loading the code (once); the route's first frame then needs no extra round trip. */
  preload(): Promise<unknown>;
}

/**
 * A route view whose code loads on demand, like React.lazy, but which can be loaded ahead of time: a screen the
 * app will certainly show next (the main shell after the splash) is fetched and evaluated while the user is
 * waiting anyway, and then mounts without suspending.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () => {
    if (!pending) {
      pending = load().then((c) => (loaded = c));
      // A failed load may be retried by the next navigation.
      pending.catch(() => (pending = undefined));
    }
    return pending;
  };
  const Suspending = lazy(() => preload().then((c) => ({ default: c })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads, never during a render, so its identity is stable
  function LazyRoutePage(props: object) {
    return createElement(loaded ?? Suspending, props);
  }
  return { page: LazyRoutePage, preload };
}
