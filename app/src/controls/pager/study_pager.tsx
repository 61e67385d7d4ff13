import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageController } from './page_controller';
import './study_pager.css';

/** Material's "decelerate" curve: fast start, soft landing. */
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
/** A swipe settles on the next page past a fifth of the width, or on a quick flick. */
const SWIPE_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.35;
const SWIPE_SETTLE_MS = 260;

interface Props {
  controller: PageController;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Pages kept built on each side of the current one. */
  around?: number;
}

/**
 * A horizontal page view that builds only the pages around the current one, so a bank of
 * thousands of questions costs the same as a bank of three. Dragging moves the track directly
 * (no React work per frame); React only re-renders when the current page changes.
 */
export function StudyPager({ controller, count, renderPage, around = 1 }: Props) {
  const [page, setPage] = useState(controller.page);
  const track = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const pageRef = useRef(page);
  pageRef.current = page;

  const place = useCallback((p: number, dx: number, ms: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ${DECELERATE}` : 'none';
    el.style.transform = `translate3d(calc(${-p * 100}% + ${dx}px), 0, 0)`;
  }, []);

  const moveTo = useCallback(
    (target: number, ms: number) => {
      const p = Math.max(0, Math.min(target, count - 1));
      place(p, 0, ms);
      if (p !== pageRef.current) {
        pageRef.current = p;
        setPage(p);
      }
      controller.settle(p);
    },
    [controller, count, place],
  );

  useEffect(() => controller.attach({ animateTo: moveTo }), [controller, moveTo]);
  useEffect(
    () =>
      controller.onPageChanged((p) => {
        // A settle from outside the view (the logic moved without an attached view).
        if (p !== pageRef.current) moveTo(p, 0);
      }),
    [controller, moveTo],
  );
  useLayoutEffect(() => place(pageRef.current, 0, 0), [place]);

  const drag = useRef<{ id: number; x: number; y: number; t: number; dx: number; horizontal?: boolean } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0 };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    const atEdge = (pageRef.current === 0 && dx > 0) || (pageRef.current === count - 1 && dx < 0);
    d.dx = atEdge ? dx / 3 : dx;
    place(pageRef.current, d.dx, 0);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = box.current?.clientWidth ?? 375;
    const v = d.dx / Math.max(1, e.timeStamp - d.t);
    let target = pageRef.current;
    if (d.dx < -width * SWIPE_FRACTION || v < -FLICK_PX_PER_MS) target += 1;
    else if (d.dx > width * SWIPE_FRACTION || v > FLICK_PX_PER_MS) target -= 1;
    moveTo(target, SWIPE_SETTLE_MS);
  };

  const first = Math.max(0, page - around);
  const last = Math.min(count - 1, page + around);
  const built: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    built.push(
      <div key={i} className="study-pager__page" style={{ left: `${i * 100}%` }} aria-hidden={i !== page}>
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      className="study-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-page={page}
    >
      <div ref={track} className="study-pager__track">
        {built}
      </div>
    </div>
  );
}
