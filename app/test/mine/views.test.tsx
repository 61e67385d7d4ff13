import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import axios from 'axios';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { NavigatorHost } from '../../src/framework/navigator_view';
import type { Gallery, PermissionAnswer, SaveOutcome } from '../../src/platform/gallery/gallery';
import { WebGallery } from '../../src/platform/gallery/web_gallery';
import { openRecordLink } from '../../src/pages/mine/about/about_page';
import { AvatarView } from '../../src/pages/mine/avatar_view';
import { ClientServiceDialog } from '../../src/pages/mine/client_service_dialog';
import { galleryFileName, MineLogic } from '../../src/pages/mine/mine_logic';
import { showUnregisterDialog } from '../../src/pages/mine/setting/unregister_dialog';
import { cutAtHash } from '../../src/vexa_records/records_client';
import { VexaRecordsView } from '../../src/vexa_records/vexa_records_view';
import { LogUtil } from '../../src/utils/log_util';
import { recordToasts, resetClient, startServer, until, type TestServer } from '../support/server';

let srv: TestServer;
beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  LogUtil.sink = () => {};
  srv = await startServer();
});
afterAll(() => srv.close());

let root: Root | undefined;
let box: HTMLDivElement;
const blank = () => null;
beforeEach(async () => {
  await resetClient();
  Nav.setRoutes([
    { name: '/main', page: blank },
    { name: '/webView', page: blank },
  ] satisfies GetPage[]);
  void Nav.offAllNamed('/main');
  await Nav.idle();
  box = document.createElement('div');
  document.body.appendChild(box);
  root = createRoot(box);
  act(() => root?.render(<NavigatorHost />));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => root?.unmount());
  box.remove();
});

/** happy-dom's fetch applies browser CORS rules to loopback ports; the records view gets Node's HTTP instead. */
const nodeFetch = (async (url: string, init?: RequestInit) => {
  const r = await axios.post(url, JSON.parse(String(init?.body ?? '{}')), { validateStatus: () => true, responseType: 'text' });
  return new Response(r.data, { status: r.status });
}) as unknown as typeof fetch;

const confirmButton = () => [...box.querySelectorAll('button')].find((b) => b.textContent?.startsWith('注销'));

describe('the account-deletion dialog', () => {
  it('counts 10s … 1s with an inert button, then "注销" confirms and closes', async () => {
    vi.useFakeTimers();
    const confirmed = vi.fn();
    await act(async () => {
      void showUnregisterDialog(confirmed);
    });
    const seen: string[] = [];
    for (let s = 0; s < 10; s++) {
      const b = confirmButton();
      seen.push(b?.textContent ?? '');
      expect(b?.disabled).toBe(true);
      act(() => b?.click());
      expect(confirmed).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `注销（${n}s）`));
    const b = confirmButton();
    expect(b?.textContent).toBe('注销');
    expect(b?.disabled).toBe(false);
    act(() => b?.click());
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('"不同意" closes without deleting', async () => {
    const confirmed = vi.fn();
    await act(async () => {
      void showUnregisterDialog(confirmed);
    });
    const no = [...box.querySelectorAll('button')].find((b) => b.textContent === '不同意');
    act(() => no?.click());
    expect(Nav.isDialogOpen).toBe(false);
    expect(confirmed).not.toHaveBeenCalled();
  });
});

describe('the avatar', () => {
  it.each(['', 'http://127.0.0.1:9/missing.png'])('shows the app picture when %j cannot be shown', async (url) => {
    act(() => root?.render(<AvatarView url={url} radius={24} />));
    const img = box.querySelector('img');
    if (url) act(() => img?.dispatchEvent(new Event('error')));
    await until(() => box.querySelector('[data-testid="avatar"]')?.getAttribute('data-state') === 'error');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/mine\/icon_app004\.png$/);
  });
});

describe('the filing records', () => {
  it.each([
    ['https://beian.example/#/Integrated/index', 'https://beian.example/'],
    ['https://beian.example/a#b#c', 'https://beian.example/a'],
    ['https://beian.example/plain', 'https://beian.example/plain'],
  ])('a link %s opens as %s', async (link, opened) => {
    expect(cutAtHash(link)).toBe(opened);
    openRecordLink(link);
    await Nav.idle();
    expect(Nav.stack.at(-1)?.arguments).toEqual({ webUrl: opened });
  });

  it('are read from the extra-info path, one line each, and only linked ones are tappable', async () => {
    const links: string[] = [];
    act(() =>
      root?.render(
        <VexaRecordsView
          url={`${srv.origin}/api/app/getAppExtraInfo`}
          projectId="45"
          appClient="100009"
          onLink={(l) => links.push(l)}
          client={nodeFetch}
        />,
      ),
    );
    await until(() => box.querySelectorAll('[data-testid="vexa-record"]').length > 0, 3000, 'records');
    const lines = [...box.querySelectorAll('[data-testid="vexa-record"]')];
    expect(lines.map((l) => l.textContent)).toContain('运营主体：Aviqo 团队');
    const linked = lines.filter((l) => l.tagName === 'BUTTON');
    expect(linked).toHaveLength(1);
    act(() => (linked[0] as HTMLButtonElement).click());
    expect(links[0]).toContain('#');
  });

  it('a failed request leaves the area empty', async () => {
    act(() =>
      root?.render(
        <VexaRecordsView
          url={`${srv.origin}/api/nothing-here`}
          projectId="45"
          appClient="1"
          onLink={() => {}}
          client={nodeFetch}
        />,
      ),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(box.querySelectorAll('[data-testid="vexa-record"]')).toHaveLength(0);
  });
});

class FakeGallery implements Gallery {
  saved: { bytes: Uint8Array; name: string; mime: string }[] = [];
  settingsOpened = 0;
  constructor(
    private readonly storage: PermissionAnswer,
    private readonly onRequest: PermissionAnswer,
    private readonly outcome: SaveOutcome | Error = 'saved',
  ) {}
  async photosPermission(): Promise<PermissionAnswer> {
    return 'granted';
  }
  async storagePermission() {
    return this.storage;
  }
  async requestStoragePermission() {
    return this.onRequest;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  async saveImage(bytes: Uint8Array, name: string, mime: string): Promise<SaveOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.saved.push({ bytes, name, mime });
    return this.outcome;
  }
}

const qrJpg = readFileSync(join(__dirname, '../../public/assets/images/mine/client_server.jpg'));

describe('saving the customer-service picture', () => {
  async function openAndSave(g: FakeGallery) {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
      String(input).endsWith('mine/client_server.jpg') ? new Response(qrJpg) : new Response('', { status: 404 }),
    );
    const mine = new MineLogic();
    mine.galleryProvider = async () => g;
    await act(async () => {
      void Nav.dialog(() => <ClientServiceDialog onSave={() => void mine.saveClientServerImg()} />);
    });
    const toasts = recordToasts();
    const save = [...box.querySelectorAll('button')].find((b) => b.textContent === '保存到相册');
    await act(async () => {
      save?.click();
    });
    await new Promise((r) => setTimeout(r, 50));
    toasts.stop();
    return toasts.toasts.map((t) => t.text);
  }

  it('saves the jpg under a date-time name, closes the dialog and says "保存成功"', async () => {
    const g = new FakeGallery('granted', 'granted');
    expect(await openAndSave(g)).toEqual(['保存成功']);
    expect(g.saved).toHaveLength(1);
    expect(Buffer.from(g.saved[0].bytes).equals(qrJpg)).toBe(true);
    expect(g.saved[0].mime).toBe('image/jpeg');
    expect(g.saved[0].name).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.jpg$/);
    expect(Nav.isDialogOpen).toBe(false);
  });

  it.each([
    ['a failed save', new FakeGallery('granted', 'granted', new Error('disk full')), ['保存失败'], true],
    ['a cancelled share sheet', new FakeGallery('granted', 'granted', 'cancelled'), [], true],
    ['storage granted when asked', new FakeGallery('denied', 'granted'), ['保存成功'], false],
    ['storage refused once', new FakeGallery('denied', 'denied'), [], true],
  ])('%s', async (_name, g, toasts, dialogStays) => {
    expect(await openAndSave(g)).toEqual(toasts);
    expect(Nav.isDialogOpen).toBe(dialogStays);
  });

  it('storage refused for good offers the system settings', async () => {
    const g = new FakeGallery('denied', 'permanentlyDenied');
    await openAndSave(g);
    await until(() => box.textContent?.includes('去设置') ?? false, 2000, 'settings dialog');
    const go = [...box.querySelectorAll('button')].find((b) => b.textContent === '去设置');
    await act(async () => go?.click());
    await until(() => g.settingsOpened === 1, 2000, 'settings opened');
    expect(g.saved).toHaveLength(0);
  });

  it('names files by local time', () => {
    expect(galleryFileName(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02_03-04-05.jpg');
  });
});

describe('the web gallery', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  it('downloads the picture where files cannot be shared', async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await new WebGallery({}, document).saveImage(bytes, 'qr.jpg', 'image/jpeg')).toBe('saved');
    expect(clicked.map((a) => a.download)).toEqual(['qr.jpg']);
    expect(clicked[0].href).toMatch(/^blob:/);
  });

  it.each([
    ['shared', async () => undefined, 'saved', 0],
    ['backed out of', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'cancelled', 0],
    ['refused by the browser', async () => Promise.reject(new Error('NotAllowedError')), 'saved', 1],
  ])('a phone whose share sheet is %s', async (_n, share, outcome, downloads) => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const shared: unknown[] = [];
    const nav = {
      canShare: () => true,
      share: (d: unknown) => {
        shared.push(d);
        return share();
      },
    };
    expect(await new WebGallery(nav, document).saveImage(bytes, 'qr.jpg', 'image/jpeg')).toBe(outcome);
    expect(shared).toHaveLength(1);
    expect(clicks).toHaveBeenCalledTimes(downloads);
    vi.unstubAllGlobals();
  });
});
