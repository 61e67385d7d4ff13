import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

const COLUMNS = 6;
/** Rows built above and below the visible ones, so a fast fling does not show blanks. */
const OVERSCAN_ROWS = 4;

interface Props {
  count: number;
  isAnswered: (index: number) => boolean;
  current: number;
  /** Row pitch and grid height in CSS pixels (design units already scaled). */
  rowHeight: number;
  height: number;
  onPick: (index: number) => void;
}

/**
 * The answer card: six columns of numbered cells, one per loaded question. Only the rows in
 * view are built; a 5,000-question bank keeps a few dozen cells in the document.
 */
export const AnswerCardGrid = observer(function AnswerCardGrid({ count, isAnswered, current, rowHeight, height, onPick }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(() => Math.max(0, Math.floor(current / COLUMNS) * rowHeight - height / 2));
  const rows = Math.ceil(count / COLUMNS);

  // Open with the current question's row in view; later scroll positions are the user's.
  const openingScrollTop = useRef(scrollTop);
  useEffect(() => {
    if (box.current) box.current.scrollTop = openingScrollTop.current;
  }, []);

  const firstRow = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN_ROWS);
  const lastRow = Math.min(rows - 1, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN_ROWS);
  const cells = [];
  for (let r = firstRow; r <= lastRow; r++) {
    for (let c = 0; c < COLUMNS; c++) {
      const i = r * COLUMNS + c;
      if (i >= count) break;
      const answered = isAnswered(i);
      cells.push(
        <button
          key={i}
          type="button"
          className={`answer-card__cell${answered ? ' answer-card__cell--answered' : ''}${i === current ? ' answer-card__cell--current' : ''}`}
          style={{ top: r * rowHeight, left: `${(c * 100) / COLUMNS}%` }}
          onClick={() => onPick(i)}
          aria-label={`第${i + 1}题${answered ? '，已作答' : ''}`}
        >
          {i + 1}
        </button>,
      );
    }
  }

  return (
    <div
      ref={box}
      className="answer-card"
      style={{ height }}
      onScroll={(e) => setScrollTop((e.currentTarget as HTMLDivElement).scrollTop)}
      data-testid="answer-card"
    >
      <div className="answer-card__body" style={{ height: rows * rowHeight }}>
        {cells}
      </div>
    </div>
  );
});
