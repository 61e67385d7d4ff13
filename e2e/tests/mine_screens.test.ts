/*
 * Opens the screens behind the mine tab and follows each action to its effect outside the page's
 * own text: a feedback row in the server's SQLite file, an outside site inside the web view's
 * frame, the bytes of a downloaded picture. A last, parameterised case loads four routes directly.
 * All cases share one system and its database, and the feedback case expects its row to be the
 * sole one in the table, so feedback submitted by an earlier case would break it.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, throughSplash, type System } from '../support/harness';
import { openMineTab } from './mine_support';
import { closeAd, stillShot } from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

describe('feedback, about and customer service', () => {
  it('feedback is refused without a description, then stored on the server with what was filled', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openMineTab(page);
    await page.getByRole('button', { name: '意见反馈', exact: true }).click();
    await page.getByTestId('feedback-page').waitFor();
    await closeAd(page);
    await stillShot(page, 'feedback_empty');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('问题描述不能为空').waitFor();
    await page.getByPlaceholder('详述您的操作步骤和现象').fill('第3章第7题的解析和答案对不上');
    await page.getByPlaceholder('邮箱').fill('pilot@example.com');
    await stillShot(page, 'feedback_filled');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('提交成功').waitFor();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    // Reads the server's own database file while the server is still running, hence the read-only
    // handle. The success message and the closed page come first, so the row is there to be read.
    const db = new Database(sys.dbFile, { readonly: true });
    const rows = db.prepare('SELECT intro, mobile, email FROM feedback').all();
    db.close();
    // Comparing the whole table also proves that the refused first submission stored nothing. The
    // mobile field was never filled and is kept as an empty string, not null.
    expect(rows).toEqual([{ intro: '第3章第7题的解析和答案对不上', mobile: '', email: 'pilot@example.com' }]);
    await context.close();
  });

  it('the about page shows the version and the filing records; a record link opens up to its "#"', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openMineTab(page);
    await page.getByRole('button', { name: '关于我们', exact: true }).click();
    await page.getByTestId('about-page').waitFor();
    await closeAd(page);
    // allTextContents() below returns whatever is there without waiting, so before the records
    // arrive it would give an empty list.
    await page.getByTestId('vexa-record').first().waitFor();
    await expect(page.getByTestId('about-version').textContent()).resolves.toMatch(/^当前版本：\S+ 004 \S+$/);
    const records = await page.getByTestId('vexa-record').allTextContents();
    expect(records).toEqual(['运营主体：Aviqo 团队', 'ICP备案号：京ICP备00000000号-1A', 'App备案号：京ICP备00000000号-2A']);
    await stillShot(page, 'about');
    // The other site, answered here as it would: no isolation headers of its own.
    await context.route('https://beian.miit.gov.cn/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>备案</title><h1>ICP备案查询</h1>' }),
    );
    // The route above has to be registered before this tap, since it intercepts only requests made
    // after it.
    await page.getByRole('button', { name: /ICP备案号/ }).click();
    await page.getByTestId('web-view-page').waitFor();
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe('https://beian.miit.gov.cn/');
    // The app is cross-origin isolated; the other site still shows in its frame.
    await expect(page.frameLocator('iframe').locator('h1').textContent()).resolves.toBe('ICP备案查询');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('button', { name: /服务协议/ }).click();
    await page.getByTestId('web-view-page').waitFor();
    // Our own page: the bar takes its title once it has loaded.
    await page.waitForFunction(() => (document.querySelector('.web-page__title')?.textContent ?? '') !== '');
    await stillShot(page, 'web_view_service');
    await context.close();
  });

  it('the customer-service picture is saved as a download and says "保存成功"', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openMineTab(page);
    await page.getByTestId('mine-service').click();
    await page.getByTestId('client-service-dialog').waitFor();
    await stillShot(page, 'client_service_dialog');
    // The listener is started before the click; awaiting the click first could let the download
    // event pass unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '保存到相册', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.jpg$/);
    // path() resolves once the download has finished. Playwright deletes the file when its context
    // closes, so it must be read before that.
    const file = await download.path();
    const { readFileSync } = await import('node:fs');
    // FF D8 FF opens a JPEG file, so this checks the content and not just the .jpg name.
    expect([...readFileSync(file).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await page.getByText('保存成功').waitFor();
    await page.getByTestId('client-service-dialog').waitFor({ state: 'detached' });
    await context.close();
  });

  it.each([
    ['/mine', 'mine-page'],
    ['/mine/setting', 'setting-page'],
    ['/mine/feedback', 'feedback-page'],
    ['/mine/about', 'about-page'],
  ])('a reload of %s lands on its screen', async (route, testId) => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.goto(sys.url(route));
    // The first visit already dealt with the privacy prompt, and the same context keeps that
    // answer, so this second full load goes through the splash without expecting it.
    await throughSplash(page, { expectPrivacy: false });
    await page.getByTestId(testId).waitFor();
    expect(new URL(page.url()).pathname).toBe(route);
    await context.close();
  });
});
