/*
 * Takes three screenshots of the points tab as a fresh visitor sees it: the top, the bottom, and
 * the state after tapping redeem. The finally block stops the server and browser even when a step
 * fails.
 */
import { startSystem, throughSplash, shot } from './support/harness';
process.env.AVIQO_E2E_RUN = 'points-look';
const sys = await startSystem();
try {
  const { page } = await sys.newPhone();
  await page.goto(sys.url('/'));
  await throughSplash(page);
  await page.getByRole('tab', { name: '积分' }).click();
  await page.getByTestId('point-page').waitFor();
  await page.waitForTimeout(1500);
  const ad = page.getByTestId('sdk-interstitial');
  if (await ad.isVisible().catch(() => false)) await ad.getByRole('button', { name: '关闭广告' }).click();
  await page.waitForTimeout(800);
  await shot(page, '/tmp/pts/tab_tourist');
  // The browser clamps scrollTop to the largest possible offset, so an oversized value lands at
  // the bottom.
  await page.getByTestId('point-page').evaluate((el) => (el.scrollTop = 10000));
  await page.waitForTimeout(300);
  await shot(page, '/tmp/pts/tab_tourist_bottom');
  await page.getByRole('button', { name: '立即兑换1次' }).click();
  await page.waitForTimeout(400);
  await shot(page, '/tmp/pts/insufficient');
} finally {
  await sys.stop();
}
