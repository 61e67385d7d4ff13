import type { ReactNode } from 'react';
import { Nav } from '../framework/navigator';
import './app_bar.css';

/**
 * The app bar of the pushed screens: back arrow, a title (text or controls) and an optional action. A screen
 * that may refuse to be left at once (a running exam) gives its own `onBack`.
 */
export function AppBar({ title, action, onBack }: { title: ReactNode; action?: ReactNode; onBack?: () => void }) {
  return (
    <header className="app-bar">
      <button type="button" className="app-bar__back" aria-label="返回" onClick={() => (onBack ? onBack() : Nav.back())}>
        <svg viewBox="0 0 24 24" aria-hidden>
          <path d="M15 4 7 12l8 8" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className="app-bar__title">{title}</div>
      <div className="app-bar__action">{action}</div>
    </header>
  );
}
