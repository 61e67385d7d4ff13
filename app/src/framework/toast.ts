import { createElement } from 'react';
import { action, makeObservable, observable } from 'mobx';

export type ToastKind = 'text' | 'success' | 'fail';

export interface ToastRecord {
  kind: ToastKind;
  text: string;
}

const ICONS: Record<Exclude<ToastKind, 'text'>, string> = {
  success: 'assets/images/common/icon_toast_success.png',
  fail: 'assets/images/common/icon_toast_fail.png',
};

function markIcon(kind: 'success' | 'fail') {
  return createElement('img', {
    src: import.meta.env.BASE_URL + ICONS[kind],
    alt: '',
    'aria-hidden': true,
    style: {
      width: 'calc(var(--u) * 48)',
      height: 'calc(var(--u) * 48)',
      objectFit: 'cover',
      display: 'block',
      margin: '0 auto',
    },
  });
}

class LoadingState {
  visible = false;
  text: string | undefined = undefined;
  constructor() {
    makeObservable(this, { visible: observable, text: observable, set: action });
  }
  set(visible: boolean, text?: string) {
    this.visible = visible;
    this.text = text;
  }
}

type Listener = (t: ToastRecord) => void;

/**
 * Toasts (centred text, optionally with the success or failure mark) and the one modal loading overlay
 * shared by all requests. Listeners let tests see what the user was shown.
 */
export class ToastUtil {
  static readonly loading = new LoadingState();
  private static listeners = new Set<Listener>();

  static show(text: string): void {
    ToastUtil.emit({ kind: 'text', text });
    if (!text) return;
    ToastUtil.renderer(text);
  }

  static success(text: string): void {
    ToastUtil.emit({ kind: 'success', text });
    ToastUtil.renderer(text, 'success');
  }

  static fail(text: string): void {
    ToastUtil.emit({ kind: 'fail', text });
    ToastUtil.renderer(text, 'fail');
  }

  /** The modal loading overlay, "加载中..." unless told otherwise. */
  static showLoading(text = '加载中...'): void {
    ToastUtil.loading.set(true, text);
  }

  static dismissLoading(): void {
    ToastUtil.loading.set(false);
  }

  /** Takes every toast off the screen (leaving the app must not leave its last toast over the exit notice). */
  static clearAll(): void {
    if (typeof document === 'undefined') return;
    void import('./antd_toast').then(({ Toast }) => Toast.clear()).catch(() => undefined);
  }

  /**
   * Loads the toast code and its two marks ahead of the first toast: a toast may be needed when the network is
   * gone, and a mark fetched only then would show as a broken image. The decoded images are held for the
   * page's life, so the toast's own image of the same address is drawn from memory.
   */
  static warmUp(): void {
    if (typeof document === 'undefined') return;
    void import('./antd_toast').catch(() => undefined);
    if (ToastUtil.heldMarks.length > 0) return;
    for (const path of Object.values(ICONS)) {
      const img = new Image();
      img.src = import.meta.env.BASE_URL + path;
      ToastUtil.heldMarks.push(img);
    }
  }

  private static readonly heldMarks: HTMLImageElement[] = [];

  static subscribe(fn: Listener): () => void {
    ToastUtil.listeners.add(fn);
    return () => ToastUtil.listeners.delete(fn);
  }

  private static emit(t: ToastRecord) {
    for (const fn of ToastUtil.listeners) fn(t);
  }

  /** How a toast reaches the screen; tests without a screen replace it. */
  static renderer: (text: string, mark?: 'success' | 'fail') => void = (text, mark) => ToastUtil.render(text, mark);

  private static render(text: string, mark?: 'success' | 'fail') {
    if (typeof document === 'undefined') return;
    // One module promise: toasts asked for before it has loaded still show in the order they were asked.
    void import('./antd_toast')
      .then(({ Toast }) =>
        Toast.show({
          content: text ? createElement('span', { style: { fontSize: 'calc(var(--u) * 16)' } }, text) : undefined,
          icon: mark ? markIcon(mark) : undefined,
          position: 'center',
          maskClickable: true,
          duration: 2000,
        }),
      )
      .catch((err) => console.error('toast failed', err));
  }
}
