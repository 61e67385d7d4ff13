import { createContext, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type Entry, type Navigator } from './navigator';
import { Get, type Type } from './registry';
import './navigator.css';

interface EntryHandle {
  entry: Entry;
  /** Closes this entry (not necessarily the top one) with `result`. */
  close(result?: unknown): void;
}

const EntryContext = createContext<EntryHandle | null>(null);

/** The navigator entry (page, dialog or sheet) the calling view belongs to. */
export function useEntry(): EntryHandle {
  const h = useContext(EntryContext);
  if (!h) throw new Error('useEntry outside a navigator entry');
  return h;
}

/** Looks a logic object up once, when the view is made (which creates it on first look-up). */
export function useLogic<T>(type: Type<T>, tag?: string): T {
  const [logic] = useState(() => Get.find(type, tag));
  return logic;
}

/** Lets the view's page take over the system back while it is mounted. */
export function useBackHandler(handler: (() => void | Promise<void>) | undefined): void {
  const h = useContext(EntryContext);
  useEffect(() => {
    if (!h || !handler) return;
    Nav.setBackHandler(h.entry.key, handler);
    return () => Nav.setBackHandler(h.entry.key, undefined);
  }, [h, handler]);
}

const Layer = observer(function Layer({ entry, hidden, nav }: { entry: Entry; hidden: boolean; nav: Navigator }) {
  const [handle] = useState<EntryHandle>(() => ({ entry, close: (r) => nav.removeEntry(entry.key, r) }));
  let body: ReactNode;
  if (entry.kind === 'page') {
    const Page = entry.page.page;
    body = (
      <div className={`av-page${entry.transition === 'slide' ? ' av-slide-in' : ''}`}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </div>
    );
  } else if (entry.kind === 'dialog') {
    body = (
      <div
        className="av-dialog-layer"
        onClick={entry.barrierDismissible ? (e) => e.target === e.currentTarget && handle.close() : undefined}
      >
        {entry.render()}
      </div>
    );
  } else {
    body = (
      <div className="av-sheet-layer">
        <div className="av-sheet-mask" onClick={() => entry.barrierDismissible && handle.close()} />
        <div className="av-sheet-panel">{entry.render()}</div>
      </div>
    );
  }
  return (
    <EntryContext.Provider value={handle}>
      <div
        className="av-layer"
        data-route={entry.name || entry.kind}
        aria-hidden={hidden || undefined}
        style={hidden ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
      >
        {body}
      </div>
    </EntryContext.Provider>
  );
});

/** Draws the whole stack: pages below the topmost page stay mounted (keeping their state) but hidden. */
export const NavigatorHost = observer(function NavigatorHost({ nav = Nav }: { nav?: Navigator }) {
  const stack = nav.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <>
      {stack.map((e, i) => (
        <Layer key={e.key} entry={e} nav={nav} hidden={e.kind === 'page' && i < topPage} />
      ))}
    </>
  );
});
