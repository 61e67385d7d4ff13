import type { ReactNode } from 'react';
import { Nav } from '../../framework/navigator';

/** The app bar of the practice screens: back arrow, a title (text or controls) and an optional action. */
export function PracticeAppBar({ title, action }: { title: ReactNode; action?: ReactNode }) {
  return (
    <header className="practice-appbar">
      <button type="button" className="practice-appbar__back" aria-label="返回" onClick={() => Nav.back()}>
        <svg viewBox="0 0 24 24" aria-hidden>
          <path d="M15 4 7 12l8 8" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className="practice-appbar__title">{title}</div>
      <div className="practice-appbar__action">{action}</div>
    </header>
  );
}
