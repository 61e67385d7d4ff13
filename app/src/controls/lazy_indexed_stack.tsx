import { useState, type ReactNode } from 'react';
import './lazy_indexed_stack.css';

/**
 * Shows one child at a time and keeps every child it has shown alive (state, scroll position); a child is built
 * only when first selected.
 */
export function LazyIndexedStack({ index, children }: { index: number; children: ReactNode[] }) {
  const [activated, setActivated] = useState<boolean[]>(() => children.map((_, i) => i === index));
  if (!activated[index]) setActivated(activated.map((a, i) => a || i === index));
  return (
    <div className="av-stack">
      {children.map((child, i) =>
        activated[i] || i === index ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a child's place is its identity (tab i); the children never reorder
            key={i}
            data-tab-index={i}
            aria-hidden={i !== index || undefined}
            className="av-stack__child"
          >
            {child}
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a child's place is its identity (tab i); the children never reorder
          <div key={i} className="av-stack__unbuilt" />
        ),
      )}
    </div>
  );
}
