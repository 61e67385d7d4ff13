/*
 * Checks how the point records are read, the small rules behind the points page, and the order in
 * which a share falls back when the WeChat SDK is not there. The fixtures at the top are valid
 * server answers; the record cases copy them with one key dropped or replaced, so the same objects
 * serve the tables and the single cases. The share cases pass in their own SDK and browser object
 * and need no server. The SDK is module-wide state, which is why that group clears it after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayLabels, localDay } from '../../src/controls/sign_view_state';
import { RecordFormatError } from '../../src/model/json_reader';
import { PointConversionRecord } from '../../src/model/point_conversion_record';
import { Item, PointProductData } from '../../src/model/point_product_data';
import { RecentSignData } from '../../src/model/recent_sign_data';
import { TaskInfo } from '../../src/model/task_info';
import { isTaskDone, shownAmount, tileSpacing, wholeAmount } from '../../src/pages/point/point_rules';
import { shareWebPageToChat } from '../../src/platform/wechat/share';
import { setWechat, type WechatSdk, type WechatShare } from '../../src/platform/wechat/wechat';
import { ToastUtil } from '../../src/framework/toast';
import { LogUtil } from '../../src/utils/log_util';
import { recordToasts } from '../support/server';

LogUtil.sink = () => {};
ToastUtil.renderer = () => undefined;

/**
 * The price is text with two decimals while the other amounts are numbers. The round-trip case
 * compares it as it stands, so a reader that turned '50.00' into 50 would fail there.
 */
const item = { id: 3, title: '1次搜题', type: 1, score_amount: '50.00', count: 1, time_way: '' };
const products = { total: 1, list: [item] };
const task = { showVideoGiveScore: 30, shareGiveScore: 10, isNewGive: 0 };
const day = { date: '2026-12-28', sign: true, give_score: 20 };
const recent = { list: [day], total_num: 1, to_day_sign: true };
const log = {
  id: 1,
  change_score: -100,
  type: 'EXCHANGE',
  score_product_id: 3,
  created_time: '2026-12-28 10:00:00',
  product_name: '3次搜题',
  product_count: 2,
};
const logs = { list: [log], total: 1 };

/**
 * Builds a new object without the key and leaves the fixture whole, because the following keys and
 * cases start from the same one.
 */
const without = (o: Record<string, unknown>, k: string) => Object.fromEntries(Object.entries(o).filter(([x]) => x !== k));

describe('point records', () => {
  it.each([
    ['TaskInfo', (j: unknown) => TaskInfo.fromJson(j), task],
    ['Item', (j: unknown) => Item.fromJson(j), item],
    ['PointProductData', (j: unknown) => PointProductData.fromJson(j), products],
    ['RecentSignData', (j: unknown) => RecentSignData.fromJson(j), recent],
    ['PointConversionRecord', (j: unknown) => PointConversionRecord.fromJson(j), logs],
  ] as const)('%s writes back what it read', (_name, read, json) => {
    expect(read(json).toJson()).toEqual(json);
  });

  // Every required key, missing or of the wrong kind, makes the record unreadable (so the screen keeps what it had).
  const broken: [string, (j: unknown) => unknown, Record<string, unknown>, string[]][] = [
    ['TaskInfo', (j) => TaskInfo.fromJson(j), task, ['showVideoGiveScore', 'shareGiveScore', 'isNewGive']],
    ['Item', (j) => Item.fromJson(j), item, ['id', 'title', 'type', 'count', 'time_way']],
    ['PointProductData', (j) => PointProductData.fromJson(j), products, ['total', 'list']],
    ['RecentSignData', (j) => RecentSignData.fromJson(j), recent, ['list', 'total_num', 'to_day_sign']],
    [
      'PointConversionRecord',
      (j) => PointConversionRecord.fromJson({ total: 1, list: [j] }),
      log,
      ['id', 'change_score', 'type', 'score_product_id', 'created_time', 'product_name', 'product_count'],
    ],
  ];
  it.each(broken)('%s refuses a missing or wrongly typed required key', (_name, read, json, keys) => {
    // Item's row leaves out score_amount, which is allowed to be absent and has its own case
    // below. The PointConversionRecord row wraps the log entry in a valid list, so the keys tested
    // are those of the entry and not of the outer answer.
    for (const k of keys) {
      expect(() => read(without(json, k)), `missing ${k}`).toThrow(RecordFormatError);
      // An object fits none of these keys, be they number, text, boolean or list, so one wrong
      // value serves the whole table. The second argument of expect names the key when a case
      // fails.
      expect(() => read({ ...json, [k]: { nested: true } }), `wrong ${k}`).toThrow(RecordFormatError);
    }
  });

  it('one bad product or day spoils the whole answer', () => {
    // The first product is valid and the second is not, so a reader that skipped bad rows and kept
    // the good one would fail here.
    expect(() => PointProductData.fromJson({ total: 2, list: [item, { ...item, id: 'x' }] })).toThrow(RecordFormatError);
    // Numeric text is not converted for a number field: '20' is refused although 20 is accepted.
    expect(() => RecentSignData.fromJson({ ...recent, list: [{ ...day, give_score: '20' }] })).toThrow(RecordFormatError);
  });

  it('keeps score_amount as text whatever it arrives as', () => {
    expect(Item.fromJson({ ...item, score_amount: 50 }).scoreAmount).toBe('50');
    expect(Item.fromJson(without(item, 'score_amount')).scoreAmount).toBe('');
  });
});

describe('point rules', () => {
  it.each([
    [0, 20, false],
    [10, 20, false],
    [20, 20, true],
    [30, 20, false],
    [100, 100, true],
    [110, 100, false],
  ])('a total of %i against the cap %i is done: %s', (total, cap, done) => {
    // Done means exactly at the cap: 20 of 20 is done, while 30 of 20 and 110 of 100 are not.
    // Changing the comparison to "at least" breaks those two rows.
    expect(isTaskDone(total, cap)).toBe(done);
  });

  it.each([
    ['50.00', '50', 50],
    ['50', '50', 50],
    ['1200.00', '1200', 1200],
    ['12.50', '12.50', undefined],
    ['', '', undefined],
    ['abc.00', 'abc', undefined],
  ])('price %j shows %j and weighs %j points', (raw, shown, whole) => {
    // A trailing ".00" is dropped and other text is left alone, so '12.50' keeps its decimals and
    // 'abc.00' shows 'abc'. The weight is undefined, not 0, when the price is no whole number, the
    // empty text included.
    expect(shownAmount(raw)).toBe(shown);
    expect(wholeAmount(raw)).toBe(whole);
  });

  it('shares the row of four 80-unit tiles out evenly', () => {
    // Three gaps lie between four tiles. For a width of 375 that leaves 375 - 24 - 320 = 31 units,
    // about 10.33 for each gap, hence the comparison with a tolerance.
    expect(tileSpacing(375) * 3 + 4 * 80).toBeCloseTo(375 - 24);
  });

  it('labels today and the six following days, across the new year', () => {
    // Date counts months from 0, so 11 is December. At 23:30 local time the UTC date is already
    // the 29th in zones west of Greenwich, which would expose a day taken from UTC.
    const now = new Date(2026, 11, 28, 23, 30);
    expect(localDay(now)).toBe('2026-12-28');
    expect(dayLabels(now)).toEqual(['今天', '12.29', '12.30', '12.31', '01.01', '01.02', '01.03']);
  });
});

describe('sharing without WeChat', () => {
  const share: WechatShare = { webpageUrl: 'http://127.0.0.1/appDetail?appId=218', title: 't', description: 'd' };
  afterEach(() => setWechat(undefined));

  it('hands the share to WeChat when it is installed, to the chat scene', async () => {
    const sent: WechatShare[] = [];
    setWechat({
      isWeChatInstalled: async () => true,
      shareWebPage: async (s: WechatShare) => {
        sent.push(s);
        return true;
      },
    } as unknown as WechatSdk);
    // The caller asks for the timeline scene, yet the object sent must carry 'session': the chat
    // share overrides the scene and passes the other fields through.
    await expect(shareWebPageToChat({ ...share, scene: 'timeline' }, {})).resolves.toBe('wechat');
    expect(sent).toEqual([{ ...share, scene: 'session' }]);
  });

  it.each([
    { name: 'the browser share sheet', api: { share: async () => {} }, route: 'webShare', toast: undefined },
    {
      name: 'a closed share sheet',
      api: {
        share: async () => {
          // The name 'AbortError' is how a browser reports that the user closed the sheet. It ends
          // the share without a toast or a copy, whereas the plain Error in the next row moves on
          // to the clipboard.
          throw Object.assign(new Error('closed'), { name: 'AbortError' });
        },
      },
      route: 'webShareCancelled',
      toast: undefined,
    },
    {
      name: 'copying when the sheet fails',
      api: {
        share: async () => {
          throw new Error('not allowed');
        },
        writeText: async () => {},
      },
      route: 'copied',
      toast: '链接已复制，快去粘贴给微信好友吧',
    },
    {
      name: 'showing the address when nothing works',
      api: {},
      route: 'failed',
      toast: `请复制链接分享给好友：${share.webpageUrl}`,
    },
  ])('falls back to $name', async ({ api, route, toast }) => {
    setWechat({ isWeChatInstalled: async () => false } as unknown as WechatSdk);
    const rec = recordToasts();
    await expect(shareWebPageToChat(share, { browser: api, kind: 'phone' })).resolves.toBe(route);
    rec.stop();
    // A row without a toast expects an empty list, so an unexpected message fails the case too.
    expect(rec.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
  });
});
