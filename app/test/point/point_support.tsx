// Shared by the points tests: a rendered navigator to press dialog buttons in,
// and a record of the API paths the client sent.
import { type Root, createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/framework/navigator_view';
import { HttpManager } from '../../src/network/http_manager';

// The navigator redraws on its own as dialogs open and close; the tests wait for the frame instead of wrapping
// every step in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** Paths the pipeline sent from now on (with their plain parameters). */
export function recordRequests(): { sent: { path: string; params: Record<string, unknown> }[]; paths: () => string[] } {
  const sent: { path: string; params: Record<string, unknown> }[] = [];
  HttpManager.instance.client.interceptors.request.use((cfg) => {
    const data = typeof cfg.data === 'string' ? JSON.parse(cfg.data) : (cfg.data ?? {});
    sent.push({ path: `/${String(cfg.url ?? '').replace(/^\//, '')}`, params: data });
    return cfg;
  });
  return { sent, paths: () => sent.map((s) => s.path) };
}

let root: Root | undefined;
let host: HTMLDivElement | undefined;

/** Draws the navigator's stack, so dialogs are real views whose buttons a test presses. */
export async function mountNavigator(): Promise<void> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<NavigatorHost />);
  await settle();
}

export async function unmountNavigator(): Promise<void> {
  root?.unmount();
  host?.remove();
  root = undefined;
}

export const dialogs = () => [...document.querySelectorAll('[role="dialog"]')] as HTMLElement[];

export async function press(dialog: HTMLElement, label: string): Promise<void> {
  const btn = [...dialog.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  );
  if (!btn) throw new Error(`no button ${label} in ${dialog.textContent}`);
  btn.click();
  await settle();
}

/** Lets pending renders and short timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 5));
}

/** Makes the pipeline see a success answer the server would never send, for one path; returns the undo. */
export function forgeAnswer(path: string, data: unknown): () => void {
  const { client } = HttpManager.instance;
  const id = client.interceptors.request.use((cfg) => {
    if (`/${String(cfg.url ?? '').replace(/^\//, '')}` === path)
      cfg.adapter = async () => ({
        data: { code: '200', msg: '', data },
        status: 200,
        statusText: 'OK',
        headers: {},
        config: cfg,
      });
    return cfg;
  });
  return () => client.interceptors.request.eject(id);
}
