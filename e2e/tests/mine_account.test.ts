/*
 * Follows a device's session through login, logout, an ending from elsewhere and account deletion,
 * checking the outcome both on the mine and settings screens and on the server. The stored token
 * links the two: a case reads it around an account change and hands it to callApi, whose code
 * tells whether the server still accepts it. The cases share one running system, but each takes a
 * phone of its own and logs in under a different nickname.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type System } from '../support/harness';
import { loginFromMine, openMineTab, storedToken } from './mine_support';
import { callApi, closeAd, stillShot } from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

describe('the mine tab and settings', () => {
  it('a tourist is greeted and led to login; logging out from settings goes back to the tourist', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openMineTab(page);
    await expect(page.getByTestId('mine-name').textContent()).resolves.toBe('Hi，您还未登录');
    // No account picture: the app picture stands in.
    await expect(page.getByTestId('avatar').first().getAttribute('data-state')).resolves.toBe('error');
    await stillShot(page, 'mine_logged_out');
    // The tourist already holds a token. It has to be read before the login replaces it, because
    // the logout below is compared against it.
    const touristToken = await storedToken(page);

    await loginFromMine(page, '飞手小林');
    const wechatToken = await storedToken(page);
    expect(wechatToken).not.toBe(touristToken);
    await stillShot(page, 'mine_logged_in');

    await page.getByRole('button', { name: '个人设置', exact: true }).click();
    await page.getByTestId('setting-page').waitFor();
    await closeAd(page);
    await page.getByTestId('setting-member').getByText('去开通').waitFor();
    await stillShot(page, 'setting_logged_in');

    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('mine-name').textContent()).resolves.toBe('Hi，您还未登录');
    // Logout brings back the very token the device had before the login, not a newly issued one.
    expect(await storedToken(page)).toBe(touristToken);
    // The session it left is ended on the server too.
    await expect.poll(async () => (await callApi(sys.origin, '/customer/asset', {}, wechatToken)).code).toBe('401');

    // Settings while logged out: no deletion, no membership row, no logout.
    await page.getByRole('button', { name: '个人设置', exact: true }).click();
    await page.getByTestId('setting-page').waitFor();
    // Waiting for this row also shows that settings has rendered: count() below does not wait, so
    // on a screen still being drawn its zeros would prove nothing.
    await page.getByTestId('setting-wechat').getByText('去绑定').waitFor();
    for (const gone of ['注销账号', '退出登录'])
      expect(await page.getByRole('button', { name: gone, exact: true }).count()).toBe(0);
    expect(await page.getByTestId('setting-member').count()).toBe(0);
    await stillShot(page, 'setting_logged_out');
    await context.close();
  });

  it('a session ended meanwhile (expired, or signed out elsewhere) takes the device back to the tourist with the usual message', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openMineTab(page);
    const touristToken = await storedToken(page);
    await loginFromMine(page, '飞手小周');
    const wechatToken = await storedToken(page);
    // This logout goes straight from the test to the server, so the page is not told and still has
    // the ended token in storage.
    expect((await callApi(sys.origin, '/login/logout', {}, wechatToken)).code).toBe('200');
    // The settings screen asks the server for the account's assets as it opens.
    await page.getByRole('button', { name: '个人设置', exact: true }).click();
    await page.getByText('登录已失效，请重新登录').waitFor();
    await expect.poll(() => storedToken(page)).toBe(touristToken);
    // The open screen shows the tourist from then on.
    await page.getByRole('button', { name: '退出登录', exact: true }).waitFor({ state: 'detached' });
    await page.getByTestId('setting-wechat').getByText('去绑定').waitFor();
    await stillShot(page, 'session_ended');
    await context.close();
  });

  it('deleting the account waits ten seconds, then removes it on the server and falls back to a tourist', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openMineTab(page);
    await loginFromMine(page, '飞手小赵');
    const wechatToken = await storedToken(page);
    await page.getByTestId('mine-header').click();
    await page.getByTestId('setting-page').waitFor();
    await closeAd(page);
    await page.getByRole('button', { name: '注销账号', exact: true }).click();
    const dialog = page.getByTestId('unregister-dialog');
    await dialog.waitFor();
    // The prefix match finds the button whatever follows 注销 in its label, while the exact match
    // further down needs the bare word.
    const confirm = dialog.getByRole('button', { name: /^注销/ });
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await stillShot(page, 'unregister_dialog_counting');
    // A normal click would wait for the button to become enabled and so go through once the
    // countdown ended. Forcing it sends the click at once, and the dialog staying open shows that
    // an early tap does nothing.
    await confirm.click({ force: true });
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: '注销', exact: true }).waitFor({ timeout: 15_000 });
    await stillShot(page, 'unregister_dialog_ready');
    await dialog.getByRole('button', { name: '注销', exact: true }).click();
    await page.getByText('注销成功').waitFor();
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('mine-name').textContent()).resolves.toBe('Hi，您还未登录');
    const asset = await callApi(sys.origin, '/customer/asset', {}, wechatToken);
    expect(asset.code).toBe('401');
    // Unlike the logout case, this one does not ask for the earlier tourist token back: the token
    // must differ from the deleted account's and be accepted by the server.
    const now = await storedToken(page);
    expect(now).not.toBe(wechatToken);
    expect((await callApi(sys.origin, '/customer/asset', {}, now)).code).toBe('200');
    await context.close();
  });
});
