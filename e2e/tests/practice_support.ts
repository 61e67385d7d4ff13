// Helpers shared by the practice browser tests: reaching the practice tab, answering on the study screen,
// reading the bank straight from the server.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { shot, throughSplash, whenStill } from '../support/harness';

/** Closes a sandbox interstitial if one is up (first visit of a tab, every tenth page change). */
export async function closeAd(page: Page): Promise<void> {
  const ad = page.getByTestId('sdk-interstitial');
  if (await ad.isVisible().catch(() => false)) {
    // A page's own locator handler may have closed it since the look.
    await ad
      .getByRole('button', { name: '关闭广告', exact: true })
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await ad.waitFor({ state: 'detached' });
  }
}

/**
 * The WeChat login as a user does it: the login screen, the agreement box, the sandbox's authorisation.
 * `fromHome`: the app is started once on its home page before the login screen is opened. Answers the account id.
 */
export async function loginWithWechat(page: Page, url: (path: string) => string, opts: { fromHome?: boolean } = {}) {
  if (opts.fromHome) {
    await page.goto(url('/'));
    await throughSplash(page);
  }
  await page.goto(url('/login'));
  await throughSplash(page).catch(() => undefined);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '微信登录', exact: true }).click();
  const sheet = page.getByTestId('wechat-auth-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '允许', exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 2);
  return page.evaluate(() => Number(JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').id));
}

export async function openPracticeTab(page: Page): Promise<void> {
  await throughSplash(page);
  await page.getByRole('tab', { name: '练习' }).click();
  await page.getByTestId('practice-page').waitFor();
  // The tab's first visit asks for an interstitial; it arrives shortly after.
  await page
    .getByTestId('sdk-interstitial')
    .waitFor({ timeout: 3000 })
    .catch(() => undefined);
  await closeAd(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="topic-count"]')?.textContent !== '0');
}

/** Taps a button, first closing an interstitial that may have come up over it. */
export async function tapThroughAds(page: Page, name: string | RegExp): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await closeAd(page);
    try {
      await page.getByRole('button', { name, exact: true }).click({ timeout: 4000 });
      return;
    } catch (err) {
      if (attempt >= 3) throw err;
    }
  }
}

export async function startStudy(page: Page, button = '开始学习'): Promise<void> {
  await tapThroughAds(page, button);
  await page.getByTestId('study-page').waitFor();
}

export const bar = async (page: Page) => ({
  current: Number(await page.getByTestId('current-no').textContent()),
  total: Number((await page.getByTestId('total-count').textContent())!.replace('/', '')),
  right: Number(await page.getByTestId('correct-count').textContent()),
  wrong: Number(await page.getByTestId('error-count').textContent()),
});

/** The card on screen. */
export const currentCard = (page: Page) => page.locator('.study-pager__page:not([aria-hidden="true"]) .qcard');

/** The stem of the card on screen, without its number. */
export async function currentStem(page: Page): Promise<string> {
  const t = (await currentCard(page).locator('.qcard__stem').textContent()) ?? '';
  return t.replace(/^\d+、/, '');
}

export async function tapOption(page: Page, letter: string): Promise<void> {
  await currentCard(page).locator(`.qcard__option[data-letter="${letter}"]`).click();
}

/**
 * Drags the page view one page to the left, like a finger, and waits until the next page is the one shown. On a
 * busy machine the browser may merge the moves into one jump that reads as no swipe; a user would swipe again,
 * and so does this (at most three times).
 */
export async function swipeNext(page: Page): Promise<void> {
  const pager = page.locator('.study-pager');
  const from = Number(await pager.getAttribute('data-page'));
  for (let attempt = 1; ; attempt++) {
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.85 - 0.1 * i), y);
    await page.mouse.up();
    await whenStill(page);
    if (Number(await pager.getAttribute('data-page')) === from + 1) return;
    if (attempt === 3) throw new Error(`the swipe left the pager on page ${await pager.getAttribute('data-page')}`);
  }
}

export interface BankQuestion {
  id: number;
  question: string;
  answer: string;
  type: number;
  image_url: string;
  special: string;
}

/** The class's questions in study order, read from the server like a tourist client would. */
export async function fetchClass(origin: string, carType: string, special = ''): Promise<BankQuestion[]> {
  const params: Record<string, string> = { page: '1', pageSize: '5000', carType };
  if (special) params.special = special;
  const env = await callApi(origin, '/topic/list', params);
  if (env.code !== '200') throw new Error(`topic/list answered ${env.code}`);
  return env.data.list as BankQuestion[];
}
export const wrongLetter = (answer: string) => (answer.startsWith('A') ? 'B' : 'A');

let KEY = Buffer.from('AviqoDevKey2026!', 'utf8');

/** The wire key of a system started with its own (`startSystem({ aesKey })`). */
export function useWireKey(key: string): void {
  KEY = Buffer.from(key, 'utf8');
}

/** One API call as the client makes it (values encrypted, answer decrypted), with an optional token. */
export async function callApi(
  origin: string,
  path: string,
  params: Record<string, string> = {},
  token = '',
): Promise<{ code: string; msg: string; data: any }> {
  const enc = (v: string) => {
    const c = crypto.createCipheriv('aes-128-cbc', KEY, KEY);
    return Buffer.concat([c.update(v, 'utf8'), c.final()]).toString('base64');
  };
  const body: Record<string, string> = { appClient: '100009', channel: '004', version: '1.0.0', model: 'e2e', deviceId: 'e2e' };
  for (const [k, v] of Object.entries(params)) body[k] = enc(v);
  const r = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  if (text.startsWith('{')) return JSON.parse(text);
  const d = crypto.createDecipheriv('aes-128-cbc', KEY, KEY);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8'));
}

/** Opens the answer card and jumps to question `index` (from 0), scrolling the grid to it first. */
export async function jumpTo(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: '答题卡', exact: true }).click();
  const grid = page.getByTestId('answer-card');
  await grid.waitFor();
  await grid.evaluate(
    (el, row) => {
      const cell = el.querySelector('.answer-card__cell') as HTMLElement | null;
      const pitch = cell ? cell.offsetHeight * (56 / 42) : 56;
      el.scrollTop = Math.max(0, row * pitch - 100);
      el.dispatchEvent(new Event('scroll'));
    },
    Math.floor(index / 6),
  );
  await page.getByRole('button', { name: new RegExp(`^第${index + 1}题`) }).click();
  await page.waitForFunction((n) => document.querySelector('[data-testid="current-no"]')?.textContent === String(n), index + 1);
  await whenStill(page);
}

/** Answers the card on screen right or wrong, tapping rows (and "确认" for multiple choice) like a user. */
export async function answerCurrent(page: Page, q: BankQuestion, right: boolean): Promise<void> {
  if (q.type === 3) {
    const letters = right ? q.answer.split('') : [q.answer.includes('A') ? 'B' : 'A'];
    for (const l of letters) await tapOption(page, l);
    await currentCard(page).getByRole('button', { name: '确认', exact: true }).click();
  } else {
    await tapOption(page, right ? q.answer : wrongLetter(q.answer));
  }
}

/** A screenshot once page slides, sheets and fades have finished. */
export async function stillShot(page: Page, name: string): Promise<void> {
  await whenStill(page);
  await shot(page, name);
}
