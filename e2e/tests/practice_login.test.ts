/*
 * Checks that practice done after a login lives on the server. A first phone answers two questions
 * and is closed; a second one with empty storage takes over the same WeChat identity and must show
 * the same progress and wrong list. Clearing the answers there has to empty both the server's
 * count and the screen. Everything runs in one test because each part needs the state left by the
 * one before.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type System, settleHomeStart } from '../support/harness';
import {
  answerCurrent,
  bar,
  callApi,
  currentCard,
  currentStem,
  fetchClass,
  openPracticeTab,
  startStudy,
  stillShot,
  swipeNext,
  type BankQuestion,
  loginWithWechat as loginAs,
} from './practice_support';

let sys: System;
let bank: BankQuestion[];
beforeAll(async () => {
  sys = await startSystem();
  bank = await fetchClass(sys.origin, '1');
});
afterAll(() => sys?.stop());

/**
 * The sandbox login keeps its WeChat identity under this key; copying the value to another phone
 * makes that phone log in as the same account.
 */
const OPENID_KEY = 'aviqo.wechat_sandbox.openid';

/** The WeChat login from a started app (see practice_support). */
const loginWithWechat = (page: Page) => loginAs(page, sys.url, { fromHome: true });

const token = (page: Page) => page.evaluate(() => localStorage.getItem('aviqo.token') ?? '');
/**
 * Asks the server directly, with the token of whichever page is passed in. It reads the first
 * class of the list, so it fits only while the test practises in that class.
 */
const serverCount = async (page: Page) =>
  (await callApi(sys.origin, '/topic/type', {}, await token(page))).data.list[0].choice_count as number;

describe('practice after the WeChat login', () => {
  it("records answers on the server, restores them on another device, reviews the server's wrong list and clears it", async () => {
    const first = await sys.newPhone();
    let page = first.page;
    await loginWithWechat(page);
    await openPracticeTab(page);
    const total = bank.length;
    await expect(page.getByTestId('progress-count').textContent()).resolves.toBe(`0/${total}`);
    await startStudy(page);
    await currentCard(page).waitFor();
    await answerCurrent(page, bank[0], true);
    await swipeNext(page);
    await answerCurrent(page, bank[1], false);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // Waits until the tab shows both answers before the server is asked for its own count.
    await page.waitForFunction((t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `2/${t}`, total);
    expect(await serverCount(page)).toBe(2);
    const openid = await page.evaluate((k) => localStorage.getItem(k), OPENID_KEY);
    expect(openid).toBeTruthy();
    // The next phone is a new context with its own storage, so nothing but the identity read above
    // reaches it.
    await first.context.close();

    // Another phone, same WeChat account: nothing local, everything from the server.
    const second = await sys.newPhone();
    page = second.page;
    // An init script runs before the page's own scripts on each load, so the app finds the
    // identity already stored when it starts.
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [OPENID_KEY, openid!] as const);
    await loginWithWechat(page);
    await openPracticeTab(page);
    await expect(page.getByTestId('progress-count').textContent()).resolves.toBe(`2/${total}`);
    await startStudy(page);
    await currentCard(page).waitFor();
    // Two answered questions put the study screen on the third, with the first phone's one right
    // and one wrong already counted.
    expect(await bar(page)).toEqual({ current: 3, total, right: 1, wrong: 1 });
    await stillShot(page, 'practice_study_logged_in');
    await page.getByRole('button', { name: '返回', exact: true }).click();

    await startStudy(page, '错题复习');
    await currentCard(page).waitFor();
    // A review asks its questions anew: one question, both counters at zero, and no answer block
    // below although this question has been answered before.
    expect(await bar(page)).toEqual({ current: 1, total: 1, right: 0, wrong: 0 });
    await expect(currentStem(page)).resolves.toBe(bank[1].question);
    await expect(currentCard(page).getByTestId('answer-block').count()).resolves.toBe(0);

    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: /清空答题卡/ }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('清空成功').waitFor();
    await page.getByTestId('main-page').waitFor();
    // A fresh shell: the home tab's start runs again.
    await settleHomeStart(page);
    // The server's own count must drop to 0, as a cleared screen alone would not prove it.
    expect(await serverCount(page)).toBe(0);
    await page.getByRole('tab', { name: '练习' }).click();
    await page.waitForFunction((t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `0/${t}`, total);
    await startStudy(page);
    await currentCard(page).waitFor();
    // With no answers left, study opens on the first question again.
    expect(await bar(page)).toMatchObject({ current: 1, right: 0, wrong: 0 });
    await second.context.close();
  }, 200_000);
});
