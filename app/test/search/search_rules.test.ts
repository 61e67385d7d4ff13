/*
 * Checks the rules behind the result card, the allowance and photo search as plain functions,
 * without a server or a screen. Records are built through the models' own fromJson, so a case
 * changes only the keys it is about. The later groups follow a photo's path: levels are stretched
 * before detection, and the recognised lines are joined into one text with an aim inside it.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem, SearchResults } from '../../src/model/search_results';
import { UserAssetResult } from '../../src/model/user_asset_result';
import {
  afterOneSearch,
  canSearch,
  choiceRows,
  countText,
  getJugeAnswer,
  kindTag,
  matchPercent,
} from '../../src/pages/home/searchDialog/search_rules';
import { type RecognisedLine, recognisedSearch, recognisedSearchText } from '../../src/platform/ocr/ocr';
import { RecordFormatError } from '../../src/model/json_reader';

/**
 * A complete, readable record. The overrides are spread last, so they win over the defaults.
 */
const itemJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  question: '题干',
  option_a: '正确',
  option_b: '错误',
  option_c: '',
  option_d: '',
  answer: 'A',
  image_url: '',
  explain: '',
  car_types: '1,2,3',
  type: 1,
  sort: 1,
  special: '|1|',
  is_deleted: 0,
  created_time: '',
  updated_time: '',
  match_rate: 0.5,
  ...over,
});
const item = (over: Record<string, unknown> = {}) => SearchItem.fromJson(itemJson(over));
const asset = (usable_count: number, is_vip = false) => UserAssetResult.fromJson({ usable_count, is_vip });

describe('search records', () => {
  it('read every key back under the same names', () => {
    // 12.0 and 12 are the same number in JavaScript, so the id comes back as 12, and the match
    // rate must come back unrounded.
    const j = itemJson({ match_rate: 0.876, id: 12.0 });
    expect(SearchResults.fromJson({ list: [j] }).toJson()).toEqual({ list: [{ ...j, id: 12 }] });
  });

  it.each([['match_rate'], ['question'], ['type']])('an item without "%s" is unreadable', (key) => {
    const j: Record<string, unknown> = itemJson();
    delete j[key];
    expect(() => SearchItem.fromJson(j)).toThrow(RecordFormatError);
  });
});

describe('result card rules', () => {
  // Percentages are cut, not rounded: 0.876 gives 87 and 0.999 gives 99. The 0.29 row guards
  // against floating point, where 0.29 * 100 is 28.999999999999996 and a bare floor would show 28.
  it.each([
    [0.876, 87],
    [1, 100],
    [0, 0],
    [0.29, 29],
    [0.999, 99],
  ])('match rate %s shows %s %%', (rate, shown) => expect(matchPercent(rate)).toBe(shown));

  // A type outside 1 to 3, such as 9, falls back to the multiple-choice tag.
  it.each([
    [1, '判断题'],
    [2, '单选题'],
    [3, '多选题'],
    [9, '多选题'],
  ])('type %s is tagged %s', (type, tag) => expect(kindTag(type)).toBe(tag));

  // Only a single A or B becomes a word; other answers, including an empty one, are shown as they
  // are.
  it.each([
    ['A', '正确'],
    ['B', '错误'],
    ['AB', 'AB'],
    ['', ''],
  ])('a true/false item answered "%s" shows "%s"', (answer, shown) => expect(getJugeAnswer(item({ answer }))).toBe(shown));

  it('a choice item omits options without text and ticks exactly the answer letters', () => {
    // The empty fourth option yields no row, so four options become three. Each remaining letter
    // is looked up in "AC", which ticks A and C.
    const rows = choiceRows(item({ type: 3, answer: 'AC', option_a: '甲', option_b: '乙', option_c: '丙', option_d: '' }));
    expect(rows.map((r) => [r.text, r.correct])).toEqual([
      ['甲', true],
      ['乙', false],
      ['丙', true],
    ]);
  });
});

describe('allowance', () => {
  // Membership outweighs a count of 0, and a negative count passes without membership.
  it.each([
    [0, false, false],
    [0, true, true],
    [-1, false, true],
    [3, false, true],
  ])('count %s, member %s: may search = %s', (count, vip, ok) => expect(canSearch(asset(count, vip))).toBe(ok));

  it('members see "不限", others their count', () => {
    expect(countText(asset(0, true))).toBe('不限');
    expect(countText(asset(5))).toBe('5');
  });

  it('one search takes one unit and never goes below 0, keeping the rest of the record', () => {
    const a = UserAssetResult.fromJson({ usable_count: 2, score_count: 40, is_vip: true, expire_time: '2027-01-01 00:00:00' });
    const b = afterOneSearch(a);
    expect([b.usableCount, b.scoreCount, b.isVip, b.expireTime]).toEqual([1, 40, true, '2027-01-01 00:00:00']);
    expect(afterOneSearch(asset(0)).usableCount).toBe(0);
    // A negative count is left as it is: clamping it to 0 would turn an account that may search
    // into one that may not.
    expect(afterOneSearch(asset(-2)).usableCount).toBe(-2);
  });
});

describe('recognised text', () => {
  it('joins the lines without any separator and keeps blanks inside them', () => {
    expect(recognisedSearchText(['无人机 在', '适飞空域内', ' 飞行 '])).toBe('无人机 在适飞空域内 飞行 ');
    // A line break inside a recognised line is dropped too, while blanks stay.
    expect(recognisedSearchText(['第一行\n第二行'])).toBe('第一行第二行');
    expect(recognisedSearchText([])).toBe('');
  });

  // A 400 × 600 picture: its centre is (200, 300). Lines of four characters, so a line's middle is 2 in.
  const line = (text: string, box?: [number, number, number, number]): RecognisedLine => ({ text, box });
  // The focus is an index into the joined text: the second line starts at 4, so its middle is 4 +
  // 2 = 6. In the both-axes row the first line is 100 to the left of the centre and the second 120
  // below it, so the first wins with 2. In the row after it both lines are 10 away and the wider
  // one wins.
  it.each([
    [
      'the line under the centre',
      [line('一一一一', [0, 0, 400, 30]), line('二二二二', [0, 290, 400, 310]), line('三三三三', [0, 320, 400, 340])],
      6,
    ],
    ['the nearest line when none is under it', [line('一一一一', [0, 200, 400, 230]), line('二二二二', [0, 320, 400, 340])], 6],
    ['the nearest by both axes', [line('一一一一', [0, 295, 100, 305]), line('二二二二', [150, 420, 250, 440])], 2],
    ['the larger of two lines as near', [line('一一一一', [150, 270, 250, 290]), line('二二二二', [0, 310, 400, 330])], 6],
    ['a placed line after unplaced ones, counted from the text start', [line('一一一一'), line('二二\n二二', [0, 0, 10, 10])], 6],
    ['an empty line never', [line('一一一一', [0, 0, 400, 20]), line('', [0, 290, 400, 310])], 2],
  ] as const)('aims at %s', (_n, lines, focus) => {
    const page = { lines: [...lines], width: 400, height: 600 };
    expect(recognisedSearch(page)).toEqual({ text: recognisedSearchText(lines.map((l) => l.text)), focus });
  });

  it('has no aim when no line is placed, and no text when nothing is read', () => {
    // toEqual treats a missing key and an undefined one alike, so a focus of undefined would also
    // pass.
    expect(recognisedSearch({ lines: [line('一一'), line('二二')], width: 400, height: 600 })).toEqual({ text: '一一二二' });
    expect(recognisedSearch({ lines: [], width: 400, height: 600 })).toEqual({ text: '' });
  });
});

describe('picture levels before detection', () => {
  // Four bytes per pixel with full alpha, so pixel i starts at index 4 * i.
  const px = (...grey: number[]) => new Uint8ClampedArray(grey.flatMap((g) => [g, g, g, 255]));
  it('stretches a dim picture to full range and leaves a full-range one alone', async () => {
    const { stretchLevels } = await import('../../src/platform/ocr/worker_image');
    // Greys run from 20 to 119. The array is changed in place: the darkest pixel must reach 0 and
    // the brightest, at 4 * 99, must reach 255.
    const dim = px(...Array.from({ length: 100 }, (_, i) => 20 + i));
    stretchLevels(dim);
    expect([dim[0], dim[4 * 99]]).toEqual([0, 255]);
    const full = px(0, 128, 255, 60);
    stretchLevels(full);
    expect([...full]).toEqual([...px(0, 128, 255, 60)]);
  });
});
