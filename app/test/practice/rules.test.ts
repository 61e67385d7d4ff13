/*
 * Exercises the practice rules as plain functions, with no component mounted: row marks, restoring
 * a session from earlier answers, converting local table rows, the timing of ads and the class
 * list of the practice tab. Small builders create questions, rows and classes with only the fields
 * a case varies. The ad tests replay a list of pages and feed each returned state into the next
 * call, as the rule depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import { CarItem } from '../../src/model/car_type_list';
import { ChoiceInfo } from '../../src/model/choice_info';
import { QuestionItem } from '../../src/model/question_item';
import { DEFAULT_CAR_ITEM, offeredClasses, progressValue, withSelectedCount } from '../../src/domain/practice/licence_classes';
import { CardMarks, buildMultiChoice, multiRowMark, singleRowMark } from '../../src/controls/question_card/question_card_rules';
import {
  type LocalQuestionRow,
  headerTotal,
  localEarlierChoice,
  nextPageChange,
  questionFromRow,
  restoreHistory,
  serverEarlierChoice,
  wrongQuestionsFromRows,
} from '../../src/pages/practice/study/study_rules';
import { StudyType } from '../../src/controls/question_card/study_type';

const { practice, recite } = StudyType;

describe('marks of the study card', () => {
  it('single answer: nothing shown before, the right letter correct and all others wrong after', () => {
    const rows = ['A', 'B', 'C', 'D'] as const;
    expect(rows.map((letter) => singleRowMark({ letter, answer: 'B', answered: false, studyType: practice }))).toEqual(
      Array(4).fill(CardMarks.check),
    );
    const settled = [CardMarks.error, CardMarks.correct, CardMarks.error, CardMarks.error];
    // Two routes lead to the same settled marks: an answer given in practice, or recite mode with
    // nothing answered.
    for (const [answered, studyType] of [
      [true, practice],
      [false, recite],
    ] as const) {
      expect(rows.map((letter) => singleRowMark({ letter, answer: 'B', answered, studyType }))).toEqual(settled);
    }
  });

  it('multiple choice: selection, then correct/wrong by the answer letters', () => {
    // The answer is fixed at AC, so each call varies only the letter, the selection, the answered
    // state and the study type.
    const mark = (letter: 'A' | 'B' | 'C' | 'D', selected: boolean, answered: boolean, studyType = practice) =>
      multiRowMark({ letter, answer: 'AC', answered, studyType, selected });
    expect(mark('A', false, false)).toBe(CardMarks.multiUncheck);
    expect(mark('A', true, false)).toBe(CardMarks.multiCheck);
    // Recite shows every row selected while it is not answered.
    expect(mark('B', false, false, recite)).toBe(CardMarks.multiCheck);
    // After submitting only A: A and C correct, B and D wrong.
    expect((['A', 'B', 'C', 'D'] as const).map((l) => mark(l, l === 'A', true))).toEqual([
      CardMarks.multiCorrect,
      CardMarks.multiError,
      CardMarks.multiCorrect,
      CardMarks.multiError,
    ]);
  });

  it('builds the choice in row order whatever the order of selection', () => {
    expect(buildMultiChoice(['A', 'B', 'C', 'D'], [true, false, true, false])).toBe('AC');
    // Flags belong to row positions, not letters: with B missing, the second and third flags
    // select C and D.
    expect(buildMultiChoice(['A', 'C', 'D'], [false, true, true])).toBe('CD');
    // An empty selection gives an empty string, not undefined.
    expect(buildMultiChoice(['A', 'B'], [false, false])).toBe('');
  });
});

const q = (id: number, answer = 'A') => new QuestionItem({ id, answer, optionA: 'a', optionB: 'b' });
/**
 * Looks the choice up by list index and ignores the question; an index not listed yields
 * undefined, which means unanswered.
 */
const answeredAt = (choices: Record<number, string>) => (_: QuestionItem, i: number) => choices[i];

describe('restoring history', () => {
  it('opens after the last answered question and counts right and wrong', () => {
    const list = [q(1), q(2), q(3), q(4), q(5)];
    // The last answered index is 2, so the page is 3 and the 1-based number is 4. The gap at index
    // 1 stays unanswered and does not pull the start back. A matches the answer and B does not,
    // giving one right and one wrong.
    const r = restoreHistory(list, answeredAt({ 0: 'A', 2: 'B' }));
    expect(r).toEqual({
      correctCount: 1,
      errorCount: 1,
      initialPage: 3,
      currentNo: 4,
      answered: [true, false, true, false, false],
    });
  });

  it('opens on question 1 with nothing answered, and on the last one when all are', () => {
    expect(restoreHistory([q(1), q(2)], () => undefined)).toMatchObject({ initialPage: 0, currentNo: 1, correctCount: 0 });
    // One past the last answer would be index 2, beyond a list of two, so the page is held at 1.
    expect(restoreHistory([q(1), q(2)], () => 'A')).toMatchObject({ initialPage: 1, currentNo: 2, correctCount: 2 });
    // An empty list still yields page 0 and number 1, never a negative page.
    expect(restoreHistory([], () => 'A')).toMatchObject({ initialPage: 0, currentNo: 1 });
  });

  it('reads earlier answers from the local flag or the server record', () => {
    // A choiceInfo exists here, but the local reader goes by isChoice, so this counts as
    // unanswered.
    const local = q(1).copyWith({ isChoice: false, choiceInfo: new ChoiceInfo({ choice: '' }) });
    expect(localEarlierChoice(local)).toBeUndefined();
    expect(localEarlierChoice(local.copyWith({ isChoice: true, choiceInfo: new ChoiceInfo({ choice: 'B' }) }))).toBe('B');
    expect(serverEarlierChoice(q(1))).toBeUndefined();
    // isChoice is not set in this copy; for the server reader the choiceInfo alone is enough.
    expect(serverEarlierChoice(q(1).copyWith({ choiceInfo: new ChoiceInfo({ choice: 'A' }) }))).toBe('A');
  });

  it('shows the server total unless it is smaller than what was delivered', () => {
    expect(headerTotal(6000, 5000)).toBe(6000);
    // The -1 that a result carries when no total was sent loses to the 30 questions delivered.
    expect(headerTotal(-1, 30)).toBe(30);
  });
});

const row = (id: number, answer: string, isChoice: boolean, choiceOptions: string): LocalQuestionRow => ({
  id,
  question: `题${id}`,
  optionA: 'a',
  optionB: 'b',
  optionC: '',
  optionD: '',
  imageUrl: '',
  answer,
  explain: '',
  type: 1,
  typeName: '判断题',
  isChoice,
  specialString: '|1|',
  choiceOptions,
});

describe('local rows', () => {
  it('turns a row into a question with its recorded choice', () => {
    const item = questionFromRow(row(7, 'B', true, 'B'));
    expect(item).toMatchObject({ id: 7, answer: 'B', special: '|1|', isChoice: true, typeName: '判断题' });
    // The row has no success field; isSuccess is derived by comparing the recorded choice with the
    // answer, here B with B.
    expect(item.choiceInfo!.equals(new ChoiceInfo({ choice: 'B', isSuccess: 1 }))).toBe(true);
  });

  it('keeps the wrongly answered rows in table order as a fresh wrong list', () => {
    // Row 3 chose A where the answer is AB, and a partial choice counts as wrong. Row 2 is right
    // and drops out.
    const wrong = wrongQuestionsFromRows([row(1, 'A', true, 'B'), row(2, 'A', true, 'A'), row(3, 'AB', true, 'A')]);
    expect(wrong.map((w) => [w.id, w.choiceInfo!.choice, w.choiceInfo!.isSuccess])).toEqual([
      [1, 'B', 0],
      [3, 'A', 0],
    ]);
  });
});

describe('interstitial rhythm of page changes', () => {
  const run = (pages: number[]) => {
    // Starting the count at 1 is why the first ad comes on the ninth change while later ones are
    // ten changes apart.
    let s = { pageChangeCount: 1, lastAdPage: 0 };
    const shown: number[] = [];
    for (const p of pages) {
      const n = nextPageChange(s, p);
      // Records the page landed on, not the number of the change; the two coincide only when
      // paging straight forward from page 1.
      if (n.showAd) shown.push(p);
      s = n;
    }
    return shown;
  };

  it('asks on the ninth change from a fresh screen, then every tenth beyond the last ad page', () => {
    expect(run([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([9]);
    expect(run([1, 2, 3, 4, 5, 6, 7, 8])).toEqual([]);
    // Pages 1 to 29 in order, long enough to reach a third ad.
    const forward = Array.from({ length: 29 }, (_, i) => i + 1);
    expect(run(forward)).toEqual([9, 19, 29]);
  });

  it('asks nothing when the counted change does not land beyond the last ad page', () => {
    // Ninth change lands on page 0 (back and forth), never beyond 0.
    expect(run([1, 0, 1, 0, 1, 0, 1, 0, 0])).toEqual([]);
    // An ad at 9, then paging back: the 19th change lands on page 5, not beyond 9.
    expect(run([1, 2, 3, 4, 5, 6, 7, 8, 9, 8, 7, 6, 5, 4, 3, 4, 5, 4, 5])).toEqual([9]);
  });
});

describe('practice tab rules', () => {
  const server = (code: string, icon = 'x') =>
    new CarItem({ carType: code, title: 'CAAC', subTitles: code, icon, topicCount: 10 });

  it('offers the first three classes with the class icons by position', () => {
    // The order is deliberately not numeric: code 3 comes first and gets the first icon, so icons
    // follow position and replace the delivered one. The fourth class is dropped.
    const offered = offeredClasses([server('3'), server('1'), server('2'), server('4')]);
    expect(offered.map((c) => [c.carType, c.icon])).toEqual([
      ['3', 'assets/images/practice/icon_type_snj.png'],
      ['1', 'assets/images/practice/icon_type_csj.png'],
      ['2', 'assets/images/practice/icon_type_jy.png'],
    ]);
  });

  it('draws at least a twentieth of the bar for any progress', () => {
    // One of 1000 would be 0.001 and is raised to 0.05, while no progress stays at 0. A topic
    // count of 0 gives 0 instead of a division by zero.
    const cases: [number, number, number][] = [
      [1000, 1, 0.05],
      [1000, 0, 0],
      [0, 5, 0],
      [10, 5, 0.5],
      [10, 10, 1],
    ];
    for (const [topicCount, choiceCount, v] of cases) {
      expect(progressValue(new CarItem({ carType: '1', topicCount, choiceCount }))).toBe(v);
    }
    expect(progressValue(DEFAULT_CAR_ITEM)).toBe(0);
  });

  it('carries a new count to the selection and its entry only', () => {
    // The selection has 50 topics while its list entry has 10. The entry ends with 50, so the
    // match by carType takes over the whole selection, not just its new count; class 1 keeps its
    // own values.
    const selected = server('2').copyWith({ topicCount: 50 });
    const { selected: s, items } = withSelectedCount(selected, [server('1'), server('2')], 4);
    expect(s.choiceCount).toBe(4);
    expect(items.map((c) => [c.carType, c.topicCount, c.choiceCount])).toEqual([
      ['1', 10, 0],
      ['2', 50, 4],
    ]);
  });
});
