import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/config/api';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { HttpManager } from '../../src/network/http_manager';
import { setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { ActileDetailLogic, articleIdArgument } from '../../src/pages/home/articleDetail/article_detail_logic';
import { articleAddress, InfoListLogic } from '../../src/pages/home/info_list/info_list_logic';
import { webTarget, webViewOrigins } from '../../src/pages/web_view/web_view_hosts';
import { readWebViewArguments, WebViewLogic } from '../../src/pages/web_view/web_view_logic';
import { routes as contentRoutes } from '../../src/routes/content_routes';
import { LogUtil } from '../../src/utils/log_util';
import { ScriptedAdChannel } from '../support/ad_channel';
import { resetClient, startServer, until, type TestServer } from '../support/server';

let srv: TestServer;
let ch: ScriptedAdChannel;
beforeAll(async () => {
  LogUtil.sink = () => {};
  srv = await startServer();
  // One category with 45 articles: pages of 20, 20 and 5.
  const now = Date.now();
  await srv.app.ctx.db
    .insertInto('articles')
    .values(
      Array.from({ length: 45 }, (_, i) => ({
        type: 'INFO',
        title: `练习资讯${i + 1}`,
        cate: '测试分类',
        look_num: 0,
        publish_at: now - i * 60_000,
        url: i === 0 ? 'https://example.org/outside' : null,
        body_html: `<p>正文${i + 1}</p>`,
        is_deleted: 0,
        sort: 0,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
});
afterAll(() => srv.close());

const blank = () => null;
beforeEach(async () => {
  await resetClient();
  ch = new ScriptedAdChannel();
  setAdSdkChannel(ch);
  Nav.setRoutes([{ name: '/main', page: blank }, ...contentRoutes.map((r) => ({ ...r, page: blank }))] satisfies GetPage[]);
  void Nav.offAllNamed('/main');
  await Nav.idle();
});

const interstitials = () => ch.calls.filter((c) => c.method === 'showInterstitialAd').length;

async function openList(): Promise<InfoListLogic> {
  void Nav.toNamed('/home/infoList');
  await Nav.idle();
  const logic = Get.find(InfoListLogic);
  await until(() => logic.groupsLoaded && logic.refreshController.state !== 'loading', 3000, 'first page');
  return logic;
}

async function selectTestCategory(logic: InfoListLogic): Promise<void> {
  logic.onTabChange(logic.groups.indexOf('测试分类'));
  await logic.loading;
}

describe('the article list', () => {
  it('loads the categories, then the first page of the first one', async () => {
    const logic = await openList();
    expect(logic.groups).toContain('测试分类');
    expect(logic.cate).toBe(logic.groups[0]);
    expect(logic.infoList.length).toBeGreaterThan(0);
    expect(logic.infoList.every((i) => i.cate === logic.cate)).toBe(true);
  });

  it('a full page lets the footer offer more; a short one ends with "no more"', async () => {
    const logic = await openList();
    await selectTestCategory(logic);
    expect(logic.infoList).toHaveLength(20);
    expect(logic.refreshController.state).toBe('loaded');
    logic.onPageLoad();
    await logic.loading;
    expect(logic.infoList).toHaveLength(40);
    expect(logic.refreshController.state).toBe('loaded');
    logic.onPageLoad();
    await logic.loading;
    expect(logic.infoList).toHaveLength(45);
    expect(logic.refreshController.state).toBe('noMore');
    expect(new Set(logic.infoList.map((i) => i.id)).size).toBe(45);
  });

  it('changing the category restarts at page 1 and replaces the list', async () => {
    const logic = await openList();
    await selectTestCategory(logic);
    logic.onPageLoad();
    await logic.loading;
    const before = logic.scrollToTopVersion;
    const other = logic.groups.findIndex((g) => g !== '测试分类');
    logic.onTabChange(other);
    await logic.loading;
    expect(logic.page).toBe(1);
    expect(logic.scrollToTopVersion).toBe(before + 1);
    expect(logic.infoList.every((i) => i.cate === logic.groups[other])).toBe(true);
  });

  it('a failed page is asked for again instead of being skipped', async () => {
    const logic = await openList();
    await selectTestCategory(logic);
    const pointAt = (url: string) => {
      Api.setBaseUrl(url);
      HttpManager.reset();
    };
    pointAt('http://127.0.0.1:9/api/');
    try {
      logic.onPageLoad();
      await logic.loading;
    } finally {
      pointAt(srv.baseUrl);
    }
    expect(logic.refreshController.state).toBe('failed');
    logic.onPageLoad();
    await logic.loading;
    expect(logic.infoList.map((i) => i.title).slice(19, 21)).toEqual(['练习资讯20', '练习资讯21']);
  });

  it('an article opens in the web view with an ad: its own address, or the server page for its id', async () => {
    expect(articleAddress({ id: 7, url: null }, 'http://h/api/')).toBe('http://h/api/article/html/7');
    expect(articleAddress({ id: 7, url: 'https://x.org/a' }, 'http://h/api/')).toBe('https://x.org/a');
    const logic = await openList();
    await selectTestCategory(logic);
    const local = logic.infoList.find((i) => i.url === null);
    if (!local) throw new Error('no local article');
    logic.gotoArticleDetail(local);
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/webView');
    expect(Nav.arguments).toEqual({ webUrl: `${srv.baseUrl}article/html/${local.id}`, showAd: true });
    const page = await srv.app.inject({ method: 'GET', url: `/api/article/html/${local.id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(local.title);
  });
});

describe('the web view', () => {
  it.each([
    [undefined, { webUrl: '', title: '', showAd: false }],
    [{ webUrl: 'http://a/b' }, { webUrl: 'http://a/b', title: '', showAd: false }],
    [
      { webUrl: 'http://a/b', title: '协议', showAd: true, params: { x: 1 } },
      { webUrl: 'http://a/b', title: '协议', showAd: true },
    ],
    [
      { webUrl: 5, showAd: 'yes' },
      { webUrl: '', title: '', showAd: false },
    ],
  ])('reads %o', (arg, read) => {
    expect(readWebViewArguments(arg)).toEqual(read);
  });

  // Our own origin and that of the API, and the listed hosts by https only; everything else by its real origin.
  it.each([
    ['/policy?appId=713', 'inside', 'http://127.0.0.1:8080/policy?appId=713'],
    ['http://127.0.0.1:8080/api/article/html/3', 'inside', 'http://127.0.0.1:8080/api/article/html/3'],
    ['http://127.0.0.1:9000/api/article/html/3', 'inside', 'http://127.0.0.1:9000/api/article/html/3'],
    ['https://beian.miit.gov.cn/#/Integrated/index', 'inside', 'https://beian.miit.gov.cn/#/Integrated/index'],
    ['https://news.example.cn/a', 'inside', 'https://news.example.cn/a'],
    ['http://beian.miit.gov.cn/', 'outside', 'beian.miit.gov.cn'],
    ['https://evil.example/login', 'outside', 'evil.example'],
    ['https://127.0.0.1:8080@evil.example/', 'outside', 'evil.example'],
    ['https://beian.miit.gov.cn.evil.example/', 'outside', 'beian.miit.gov.cn.evil.example'],
    ['//evil.example/x', 'outside', 'evil.example'],
    ['javascript:alert(1)', 'invalid', undefined],
    ['data:text/html,<script>1</script>', 'invalid', undefined],
    ['http://[bad', 'invalid', undefined],
    ['', 'missing', undefined],
  ])('%s goes %s', (raw, kind, where) => {
    const allowed = webViewOrigins('beian.miit.gov.cn, https://news.example.cn', 'http://127.0.0.1:8080');
    allowed.add('http://127.0.0.1:9000');
    const t = webTarget(raw, allowed, 'http://127.0.0.1:8080/webView');
    expect(t.kind).toBe(kind);
    if (t.kind === 'inside') expect(t.url).toBe(where);
    if (t.kind === 'outside') expect(t.host).toBe(where);
  });

  it('a link to another site keeps neither its frame nor its title', () => {
    const logic = Get.put(WebViewLogic, new WebViewLogic({ webUrl: 'https://evil.example/login', title: '微信安全登录' }), {
      tag: '2',
    });
    expect(logic.target).toEqual({ kind: 'outside', url: 'https://evil.example/login', host: 'evil.example' });
    expect(logic.pageTitle).toBe('外部链接');
    logic.onPageFinished('微信安全登录');
    expect(logic.pageTitle).toBe('外部链接');
  });

  it.each([
    [{ webUrl: '/service' }, 0],
    [{ webUrl: '/service', showAd: true }, 1],
  ])('shows an interstitial only when asked: %o', async (arg, ads) => {
    const logic = Get.put(WebViewLogic, new WebViewLogic(arg), { tag: '1' });
    expect(logic.pageTitle).toBe('');
    await until(() => interstitials() === ads, 2000, 'interstitial');
    await new Promise((r) => setTimeout(r, 50));
    expect(interstitials()).toBe(ads);
    logic.onPageFinished('服务协议');
    expect(logic.pageTitle).toBe('服务协议');
    logic.onPageFinished(undefined);
    expect(logic.pageTitle).toBe('');
  });
});

describe('the article detail page', () => {
  it.each([
    [undefined, '1'],
    [{ id: '12' }, '12'],
    [{ id: 12 }, '12'],
  ])('reads the id of %o as %s', (arg, id) => {
    expect(articleIdArgument(arg)).toBe(id);
  });

  it('loads the article and shows one interstitial', async () => {
    void Nav.toNamed('/home/articel_detail', { arguments: { id: '2' } });
    await Nav.idle();
    const logic = Get.find(ActileDetailLogic);
    await logic.loading;
    expect(logic.urlHtml.length).toBeGreaterThan(0);
    await until(() => interstitials() === 1, 2000, 'interstitial');
  });
});
