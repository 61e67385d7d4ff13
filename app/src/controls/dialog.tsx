import type { ReactNode } from 'react';
import { Nav, type DialogOptions } from '../framework/navigator';
import { useEntry } from '../framework/navigator_view';
import './dialog.css';

export type DialogCallback = ((value: boolean) => void) | undefined;

/**
 * The dialog convention in one place: a dialog's buttons first close the dialog, then report the choice
 * (true for the affirmative one). Returns the function the buttons call.
 */
export function useCloseThenReport(callback: DialogCallback): (value: boolean) => void {
  const { close } = useEntry();
  return (value: boolean) => {
    close(value);
    callback?.(value);
  };
}

/** Opens `view` as a dialog over the current page; resolves when it closes (with its result, if any). */
export function showDialog<T = boolean>(view: () => ReactNode, opts?: DialogOptions): Promise<T | undefined> {
  return Nav.dialog<T>(view, opts);
}

/** A full-screen touch layer: a tap outside `children` closes the top dialog without a result. */
export function WrapTouchOut({ children }: { children: ReactNode }) {
  const { close } = useEntry();
  return (
    <div
      data-testid="touch-out"
      className="av-touch-out"
      onClick={(e) => {
        if (e.target === e.currentTarget) close(undefined);
      }}
    >
      {children}
    </div>
  );
}
