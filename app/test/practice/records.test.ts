/*
 * Checks how plain JSON objects become typed records and go back again: defaults, number
 * truncation, 0/1 truth values, refusal of wrong kinds, key order and value equality. One complete
 * question object feeds the round-trip, equality and option tests, while smaller literals isolate
 * single rules. Later groups cover the account records, where one reader is strict and the other
 * keeps values as sent, and the two ways of lettering a question's options.
 */
import { describe, expect, it } from 'vitest';
import { CarItem, CarItemExt, CarTypeList } from '../../src/model/car_type_list';
import { ChoiceInfo } from '../../src/model/choice_info';
import { LoginResult } from '../../src/model/login_result';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { PracticeType } from '../../src/model/practice_type';
import { QuestionItem, QuestionItemExt, cardOptions } from '../../src/model/question_item';
import { RecordFormatError } from '../../src/model/json_reader';
import { QuestionResults } from '../../src/model/question_results';
import { QuestionStatus, questionStatusOf } from '../../src/model/question_status';
import { SpecialItem, SpecialPracticeList } from '../../src/model/special_practice_list';

/**
 * The keys stand in the order toJson writes them, since a test compares both key lists as arrays.
 * The fractional id makes truncation visible.
 */
const full = {
  id: 12.9,
  question: '无人机的定义是？',
  option_a: '甲',
  option_b: '乙',
  option_c: '丙',
  option_d: '丁',
  image_url: '/bank/figures/x.png',
  answer: 'ABD',
  explain: '解析',
  type: 3,
  special: '|3|7|',
  type_name: '多选题',
  choice_info: { choice: 'AB', is_success: 0.0, created_time: '2026-01-01' },
  is_choice: true,
};

describe('question records read as their tables say', () => {
  it('applies defaults for missing and null keys', () => {
    // A null id and the absent keys are treated alike, so id becomes 0 and type becomes 1.
    const q = QuestionItem.fromJson({ id: null, question: '题' });
    expect(q).toMatchObject({ id: 0, question: '题', optionA: '', imageUrl: '', answer: '', type: 1, typeName: '' });
    // Optional fields stay undefined instead of taking a default, which keeps "nothing recorded"
    // distinct from an empty or false value.
    expect(q.special).toBeUndefined();
    expect(q.choiceInfo).toBeUndefined();
    expect(q.isChoice).toBeUndefined();
    expect(q.isMultiChoice).toBe(false);

    const r = QuestionResults.fromJson({});
    expect(r.list).toEqual([]);
    // A missing total reads as -1, which cannot be confused with a real count of 0.
    expect(r.total).toBe(-1);
    expect(r.atTopicId).toBeUndefined();
    expect(ChoiceInfo.fromJson({})).toMatchObject({ choice: '', isSuccess: 0, createdTime: '' });
  });

  it('truncates numbers and reads 0/1 truth values', () => {
    const q = QuestionItem.fromJson({ ...full, is_choice: 1 });
    // The fraction is cut off, not rounded: 12.9 gives 12.
    expect(q.id).toBe(12);
    expect(q.isChoice).toBe(true);
    expect(QuestionItem.fromJson({ is_choice: 0 }).isChoice).toBe(false);
    expect(QuestionResults.fromJson({ list: [], total: 12.0, atTopicId: 5.5 })).toMatchObject({ total: 12, atTopicId: 5 });
    expect(SpecialItem.fromJson({ special: '3', title: '飞行原理', total: 12.0 }).total).toBe(12);
  });

  it('rejects values of the wrong kind and missing required keys', () => {
    // Numeric strings are not converted; '12' is refused although it looks like a number.
    expect(() => QuestionItem.fromJson({ id: '12' })).toThrow(RecordFormatError);
    expect(() => QuestionResults.fromJson({ list: {} })).toThrow(RecordFormatError);
    // The pattern checks that the error message names the missing key.
    expect(() => CarItem.fromJson({ title: 'CAAC' })).toThrow(/car_type/);
    expect(() => CarTypeList.fromJson({})).toThrow(/list/);
    // The failure comes from an entry inside the list and still reaches the caller of the outer
    // fromJson.
    expect(() => SpecialPracticeList.fromJson({ list: [{ special: '1', title: 't' }] })).toThrow(/total/);
  });

  it('writes every key back in order and round-trips to an equal record', () => {
    const q = QuestionItem.fromJson(full);
    const json = q.toJson();
    // Comparing arrays makes order count, so reordering the keys in toJson fails here.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    const back = QuestionItem.fromJson(json);
    // Equality holds against the parsed record, whose id is already 12, not against the raw input
    // with 12.9.
    expect(back.equals(q)).toBe(true);
    expect(back.hashCode).toBe(q.hashCode);
    // Even an empty record writes all 14 keys, so the unset optional fields must appear as keys
    // too.
    expect(Object.keys(QuestionItem.fromJson({}).toJson())).toHaveLength(14);

    // The empty object is a valid entry and becomes a question made of defaults.
    const results = QuestionResults.fromJson({ list: [full, {}], total: 2 });
    expect(QuestionResults.fromJson(results.toJson()).equals(results)).toBe(true);
    expect(Object.isFrozen(results.list)).toBe(true);
  });

  it('has value equality that sees nested and list changes', () => {
    const q = QuestionItem.fromJson(full);
    // Only the nested choice differs, AB against ABD, so equals has to look inside choiceInfo.
    expect(q.copyWith({ choiceInfo: q.choiceInfo!.copyWith({ choice: 'ABD' }) }).equals(q)).toBe(false);
    expect(q.copyWith({}).equals(q)).toBe(true);
    const a = new QuestionResults({ list: [q], total: 1 });
    // Length and total match the other list; only the entry's id differs, 13 against 12, so
    // entries must be compared by value.
    const b = new QuestionResults({ list: [q.copyWith({ id: 13 })], total: 1 });
    expect(a.equals(b)).toBe(false);
  });

  it('derives the status from the record', () => {
    const base = QuestionItem.fromJson({ answer: 'A' });
    // isChoice is decisive: a successful choiceInfo with isChoice false still waits, and isChoice
    // true without any choiceInfo counts as an error.
    const cases: [Partial<QuestionItem>, QuestionStatus][] = [
      [{}, QuestionStatus.waiting],
      [{ isChoice: false, choiceInfo: new ChoiceInfo({ isSuccess: 1 }) }, QuestionStatus.waiting],
      [{ isChoice: true, choiceInfo: new ChoiceInfo({ choice: 'A', isSuccess: 1 }) }, QuestionStatus.right],
      [{ isChoice: true, choiceInfo: new ChoiceInfo({ choice: 'B', isSuccess: 0 }) }, QuestionStatus.error],
      [{ isChoice: true }, QuestionStatus.error],
    ];
    for (const [patch, status] of cases) expect(questionStatusOf(base.copyWith(patch))).toBe(status);
  });

  it('maps a class code to its PracticeType, unknown codes to jy', () => {
    const cases: [string, PracticeType][] = [
      ['1', PracticeType.snj],
      ['2', PracticeType.csj],
      ['3', PracticeType.jy],
      ['9', PracticeType.jy],
    ];
    for (const [code, t] of cases) expect(CarItemExt.practiceType(new CarItem({ carType: code }))).toBe(t);
  });
});

describe('account records', () => {
  const asset = {
    id: 7,
    usable_count: 3.0,
    score_count: 120.9,
    is_give: 1,
    created_time: '2026-01-01 08:00:00',
    updated_time: '2026-01-02 08:00:00',
    expire_time: null,
    is_vip: 1,
    is_pay: false,
    ad_free: 1,
  };

  it('reads the asset record with truncated numbers and 0/1 truth values, and writes all its keys back', () => {
    const a = UserAssetResult.fromJson(asset);
    // is_give stays the number 1, while is_vip and ad_free turn the same 1 into true. The null
    // expire_time is kept as null.
    expect(a).toMatchObject({
      usableCount: 3,
      scoreCount: 120,
      isGive: 1,
      expireTime: null,
      isVip: true,
      isPay: false,
      adFree: true,
    });
    expect(Object.keys(a.toJson())).toEqual(Object.keys(asset));
    // The written flags are now booleans, so reading them back shows that the reader takes true
    // and false as well as 0 and 1.
    expect(UserAssetResult.fromJson(a.toJson())).toEqual(a);
    expect(UserAssetResult.fromJson({})).toEqual(UserAssetResult.empty());
    expect(UserAssetResult.fromJson({ usable_count: null, is_vip: null }).usableCount).toBe(0);
  });

  it('refuses an asset record with a value of the wrong kind instead of showing a default', () => {
    // The last two inputs are not records at all: an array and a bare string must be refused like
    // a bad field.
    for (const bad of [{ usable_count: '3' }, { is_vip: 'yes' }, { created_time: 5 }, [], 'x']) {
      expect(() => UserAssetResult.fromJson(bad)).toThrow(RecordFormatError);
    }
  });

  it('keeps the login record exactly as sent and refuses one that is not an object', () => {
    // Unlike the asset record, odd kinds are accepted here: a numeric token and a text is_vip pass
    // through unchanged.
    const sent = { id: '9', login_type: 2.0, token: 12, is_vip: 'maybe', expire_time: null };
    const user = LoginResult.fromJson(sent);
    expect(user).toMatchObject({ id: '9', loginType: 2, token: 12, isVip: 'maybe', expireTime: null });
    expect(user.isSignedIn).toBe(true);
    // The raw token stays the number 12; only this getter turns it into text.
    expect(user.tokenText).toBe('12');
    expect(user.toJson()).toMatchObject(sent);
    // Five keys were sent and twelve are written, so absent fields still appear in the output.
    expect(Object.keys(user.toJson())).toHaveLength(12);
    expect(() => LoginResult.fromJson('token')).toThrow(RecordFormatError);
  });

  it('makes a whole list unreadable when one entry is', () => {
    // The first entry is valid, but no partial list is returned: the bad id in the second one
    // throws for the whole result.
    expect(() => QuestionResults.fromJson({ list: [full, { id: 'x' }] })).toThrow(/id/);
    expect(() => CarTypeList.fromJson({ list: [{ car_type: '1' }, 5] })).toThrow(RecordFormatError);
  });
});

describe('option lists', () => {
  it('keeps fixed letters on the study card and renumbers them for the exam', () => {
    const q = new QuestionItem({
      optionA: '对',
      optionB: '',
      optionC: '错',
      answer: 'C',
      choiceInfo: new ChoiceInfo({ choice: 'B' }),
    });
    // Blank B is skipped and its letter is left unused, so the third option remains C. The exam
    // list below letters only the filled options, which makes the same text B.
    expect(cardOptions(q)).toEqual([
      { letter: 'A', content: '对' },
      { letter: 'C', content: '错' },
    ]);
    expect(QuestionItemExt.questionOptions(q)).toEqual([
      { letter: 'A', isAnswer: false, text: 'A、对', isChosen: false },
      { letter: 'B', isAnswer: false, text: 'B、错', isChosen: true },
    ]);
  });

  it('shows two rows for a true/false question and marks every answer letter of a multiple choice', () => {
    // Options C and D are left out, so they produce no rows.
    expect(cardOptions(new QuestionItem({ optionA: '正确', optionB: '错误' })).map((o) => o.letter)).toEqual(['A', 'B']);
    const multi = QuestionItem.fromJson(full);
    // With answer ABD and choice AB, D is an answer that was not chosen, showing that the two
    // flags are worked out independently.
    expect(QuestionItemExt.questionOptions(multi).map((o) => [o.letter, o.isAnswer, o.isChosen])).toEqual([
      ['A', true, true],
      ['B', true, true],
      ['C', false, false],
      ['D', true, false],
    ]);
    // Without a choiceInfo the flag must be false, not undefined.
    expect(QuestionItemExt.questionOptions(new QuestionItem({ optionA: 'x', answer: 'A' }))[0].isChosen).toBe(false);
  });
});
