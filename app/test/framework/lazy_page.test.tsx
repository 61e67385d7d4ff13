/*
 * Checks that a lazily loaded page view can be fetched ahead through the navigator and then render
 * without its loading fallback. The page and the preload function from lazyPage() must share one
 * load, and a failed load must not stick.
 */
import { Suspense, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyPage } from '../../src/framework/lazy_page';
import { Navigator } from '../../src/framework/navigator';

const Shell = () => <main>shell</main>;
/**
 * renderToString() does not wait for suspended content: it emits the fallback, so the markup shows
 * whether the view was ready.
 */
const html = (Page: ComponentType) =>
  renderToString(
    <Suspense fallback={<i>loading</i>}>
      <Page />
    </Suspense>,
  );

describe('preloaded route views', () => {
  it('a preloaded view mounts without suspending, and its code is fetched once', async () => {
    let loads = 0;
    const lp = lazyPage(async () => {
      loads++;
      return Shell;
    });
    expect(html(lp.page)).toContain('loading');
    const nav = new Navigator();
    let bindings = 0;
    nav.setRoutes([
      {
        name: '/main',
        page: lp.page,
        preload: lp.preload,
        binding: async () => {
          bindings++;
          return { dependencies() {} };
        },
      },
    ]);
    await nav.preload('/main');
    expect(html(lp.page)).toContain('shell');
    expect(html(lp.page)).not.toContain('loading');
    // One fetch covers three renders and the preload, and the preload has also loaded the route's
    // binding once.
    expect([loads, bindings]).toEqual([1, 1]);
  });

  it('a failed preload is reported to nobody and retried by the next one', async () => {
    let fail = true;
    const lp = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return Shell;
    });
    const nav = new Navigator();
    nav.setRoutes([{ name: '/main', page: lp.page, preload: lp.preload }]);
    await expect(nav.preload('/main')).resolves.toBeUndefined();
    await expect(nav.preload('/nowhere')).resolves.toBeUndefined();
    // The earlier failure must not be cached, or the next preload could not bring in the shell.
    fail = false;
    await nav.preload('/main');
    expect(html(lp.page)).toContain('shell');
  });
});
