/*
 * Runs the text search in a real browser against a started server, for an account with searches
 * left, one with none and a member. The tests share one system but take a new phone and log in on
 * it themselves. Login yields the account id, the allowance is then written to the database under
 * that id, and the search screen is opened last, so it shows the prepared count. Results are
 * checked twice, on the screen and in the account's row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type System, startSystem } from '../support/harness';
import { loginWithWechat, openSearchScreen, settledShot, searchesOf, setAllowance } from './search_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
// If startSystem fails, sys is still undefined; the optional call lets this hook pass, so the
// start error stays the one to look at.
afterAll(() => sys?.stop());

// A multiple-choice question of the sample bank (server/data/bank/questions_02.json).
const STEM = '下列属于多旋翼无人机动力系统组成部分的有？';

describe('text search', () => {
  it('finds a bank question first with its answer, spends one search, and shows what is left', async () => {
    const { page } = await sys.newPhone();
    const id = await loginWithWechat(sys, page);
    setAllowance(sys, id, 5);
    await openSearchScreen(sys, page, '/home/text_search', 'text-search-page');
    // The 5 was written past the app, straight into the database, so the screen counts as ready
    // once it shows that number.
    await page.waitForFunction(() => document.querySelector('[data-testid="search-count"]')?.textContent === '5');
    await page.getByRole('textbox', { name: '题目内容' }).fill(STEM);
    await settledShot(page, 'search_text_screen');
    await page.getByRole('button', { name: '开始搜题', exact: true }).click();
    const first = page.getByTestId('search-card').first();
    await first.waitFor();
    expect(await first.getByTestId('search-card-stem').textContent()).toBe(STEM);
    // textContent joins the card's parts without spaces, for example 参考1, 多选题 and 匹配度98% in one
    // run. The match is tied to the start alone and leaves the percentage open.
    expect(await first.textContent()).toMatch(/^参考1多选题匹配度\d+%/);
    const marks = await first
      .getByTestId('search-card-option')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-correct')));
    // All four options belong to the answer, so a card that marks a single choice of a
    // multiple-choice question fails here.
    expect(marks).toEqual(['true', 'true', 'true', 'true']);
    await page.waitForFunction(() => document.querySelector('[data-testid="search-remaining"]')?.textContent === '剩余次数4');
    await settledShot(page, 'search_result_cards');
    // The screen's 4 could be counted down in the browser; the row proves that the server took one
    // from 5.
    expect(searchesOf(sys, id)).toBe(4);
    await page.getByRole('button', { name: /继续搜题/ }).click();
    await page.getByTestId('search-result').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="search-count"]')?.textContent === '4');
  });

  it('a user with no searches left meets the dialog and nothing is searched', async () => {
    const { page } = await sys.newPhone();
    const id = await loginWithWechat(sys, page);
    setAllowance(sys, id, 0);
    await openSearchScreen(sys, page, '/home/text_search', 'text-search-page');
    await page.getByRole('textbox', { name: '题目内容' }).fill(STEM);
    await page.getByRole('button', { name: '开始搜题', exact: true }).click();
    const dialog = page.getByTestId('search-count-insufficient');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('提示您的搜题次数不足获取次数');
    await settledShot(page, 'search_count_insufficient');
    await dialog.getByRole('button', { name: '获取次数', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // count() does not wait, so it is read after the dialog has gone, when a result behind it
    // would be present.
    expect(await page.getByTestId('search-result').count()).toBe(0);
    expect(searchesOf(sys, id)).toBe(0);
  });

  it('a member with 0 searches searches without limit', async () => {
    const { page } = await sys.newPhone();
    const id = await loginWithWechat(sys, page);
    // Zero searches with 30 days of membership: if the search goes through, the membership alone
    // allowed it.
    setAllowance(sys, id, 0, 30);
    await openSearchScreen(sys, page, '/home/text_search', 'text-search-page');
    await page.waitForFunction(() => document.querySelector('[data-testid="search-count"]')?.textContent === '不限');
    await page.getByRole('textbox', { name: '题目内容' }).fill('中型无人驾驶航空器在适飞空域内飞行');
    await page.getByRole('button', { name: '开始搜题', exact: true }).click();
    await page.getByTestId('search-card').first().waitFor();
    expect(await page.getByTestId('search-card-answer').first().textContent()).toBe('本题答案：错误');
    expect(await page.getByTestId('search-remaining').textContent()).toBe('剩余次数不限');
    // Still 0 after a successful search: a member's search is not charged, which would have
    // changed the count.
    expect(searchesOf(sys, id)).toBe(0);
  });
});
