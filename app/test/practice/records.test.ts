import { describe, expect, it } from 'vitest';
import { CarItem, CarItemExt, CarTypeList } from '../../src/model/car_type_list';
import { ChoiceInfo } from '../../src/model/choice_info';
import { PracticeType } from '../../src/model/practice_type';
import { QuestionItem, QuestionItemExt, cardOptions } from '../../src/model/question_item';
import { RecordFormatError } from '../../src/model/json_reader';
import { QuestionResults } from '../../src/model/question_results';
import { QuestionStatus, questionStatusOf } from '../../src/model/question_status';
import { SpecialItem, SpecialPracticeList } from '../../src/model/special_practice_list';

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
    const q = QuestionItem.fromJson({ id: null, question: '题' });
    expect(q).toMatchObject({ id: 0, question: '题', optionA: '', imageUrl: '', answer: '', type: 1, typeName: '' });
    expect(q.special).toBeUndefined();
    expect(q.choiceInfo).toBeUndefined();
    expect(q.isChoice).toBeUndefined();
    expect(q.isMultiChoice).toBe(false);

    const r = QuestionResults.fromJson({});
    expect(r.list).toEqual([]);
    expect(r.total).toBe(-1);
    expect(r.atTopicId).toBeUndefined();
    expect(ChoiceInfo.fromJson({})).toMatchObject({ choice: '', isSuccess: 0, createdTime: '' });
  });

  it('truncates numbers and reads 0/1 truth values', () => {
    const q = QuestionItem.fromJson({ ...full, is_choice: 1 });
    expect(q.id).toBe(12);
    expect(q.isChoice).toBe(true);
    expect(QuestionItem.fromJson({ is_choice: 0 }).isChoice).toBe(false);
    expect(QuestionResults.fromJson({ list: [], total: 12.0, atTopicId: 5.5 })).toMatchObject({ total: 12, atTopicId: 5 });
    expect(SpecialItem.fromJson({ special: '3', title: '飞行原理', total: 12.0 }).total).toBe(12);
  });

  it('rejects values of the wrong kind and missing required keys', () => {
    expect(() => QuestionItem.fromJson({ id: '12' })).toThrow(RecordFormatError);
    expect(() => QuestionResults.fromJson({ list: {} })).toThrow(RecordFormatError);
    expect(() => CarItem.fromJson({ title: 'CAAC' })).toThrow(/car_type/);
    expect(() => CarTypeList.fromJson({})).toThrow(/list/);
    expect(() => SpecialPracticeList.fromJson({ list: [{ special: '1', title: 't' }] })).toThrow(/total/);
  });

  it('writes every key back in order and round-trips to an equal record', () => {
    const q = QuestionItem.fromJson(full);
    const json = q.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    const back = QuestionItem.fromJson(json);
    expect(back.equals(q)).toBe(true);
    expect(back.hashCode).toBe(q.hashCode);
    expect(Object.keys(QuestionItem.fromJson({}).toJson())).toHaveLength(14);

    const results = QuestionResults.fromJson({ list: [full, {}], total: 2 });
    expect(QuestionResults.fromJson(results.toJson()).equals(results)).toBe(true);
    expect(Object.isFrozen(results.list)).toBe(true);
  });

  it('has value equality that sees nested and list changes', () => {
    const q = QuestionItem.fromJson(full);
    expect(q.copyWith({ choiceInfo: q.choiceInfo!.copyWith({ choice: 'ABD' }) }).equals(q)).toBe(false);
    expect(q.copyWith({}).equals(q)).toBe(true);
    const a = new QuestionResults({ list: [q], total: 1 });
    const b = new QuestionResults({ list: [q.copyWith({ id: 13 })], total: 1 });
    expect(a.equals(b)).toBe(false);
  });

  it('derives the status from the record', () => {
    const base = QuestionItem.fromJson({ answer: 'A' });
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

describe('option lists', () => {
  it('keeps fixed letters on the study card and renumbers them for the exam', () => {
    const q = new QuestionItem({
      optionA: '对',
      optionB: '',
      optionC: '错',
      answer: 'C',
      choiceInfo: new ChoiceInfo({ choice: 'B' }),
    });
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
    expect(cardOptions(new QuestionItem({ optionA: '正确', optionB: '错误' })).map((o) => o.letter)).toEqual(['A', 'B']);
    const multi = QuestionItem.fromJson(full);
    expect(QuestionItemExt.questionOptions(multi).map((o) => [o.letter, o.isAnswer, o.isChosen])).toEqual([
      ['A', true, true],
      ['B', true, true],
      ['C', false, false],
      ['D', true, false],
    ]);
    expect(QuestionItemExt.questionOptions(new QuestionItem({ optionA: 'x', answer: 'A' }))[0].isChosen).toBe(false);
  });
});
