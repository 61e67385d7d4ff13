/*
 * Checks the exam's rules as plain functions, without a page: the figures of each class, the route
 * argument, the state derived from a list of questions, the step after an answer, and the separate
 * rules of the timed exam. Questions are built with `q`, and answers recorded by `withChoice` are
 * read back through `paperStateOf`, so recording and counting are tested together. The countdown
 * runs on a `FakeClock`, which lets a test separate time passing from timers firing.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceInfo } from '../../src/model/choice_info';
import { PracticeType, PracticeTypeExt, PRACTICE_TYPES } from '../../src/model/practice_type';
import { QuestionItem } from '../../src/model/question_item';
import { QuestionStatus } from '../../src/model/question_status';
import {
  afterAnswer,
  answerCardOffset,
  BusinessType,
  constructTime,
  ExamCountdown,
  ExamFigures,
  isPassed,
  paperStateOf,
  parseExamArgument,
  scoreText,
  withChoice,
} from '../../src/domain/exam/exam_engine';
import { examChoice, examRowMark } from '../../src/pages/practice/new_exam/question_item_widget';
import { examQuestionsFromJson, timedResult, timedStep } from '../../src/pages/practice/exam/exam_rules';
import { FakeClock } from './fake_clock';

/**
 * The type follows from the answer's length: several letters give 3, a single letter gives 2.
 * `extra` is spread last, so a test can override any default, the type included.
 */
const q = (id: number, answer: string, extra: Partial<ConstructorParameters<typeof QuestionItem>[0]> = {}) =>
  new QuestionItem({
    id,
    question: `题${id}`,
    optionA: '甲',
    optionB: '乙',
    optionC: '丙',
    optionD: '丁',
    answer,
    type: answer.length > 1 ? 3 : 2,
    ...extra,
  });

describe('class figures', () => {
  it.each([
    [PracticeType.snj, 100, 120, 70, 31],
    [PracticeType.csj, 100, 120, 80, 21],
    [PracticeType.jy, 40, 60, 32, 9],
  ])('%s: %i questions, %i minutes, pass at %i, fail tip at %i wrong', (t, number, minutes, pass, threshold) => {
    expect(PracticeTypeExt.number(t)).toBe(number);
    expect(ExamFigures.durationSeconds(t)).toBe(minutes * 60);
    expect(ExamFigures.passCount(t)).toBe(pass);
    expect(ExamFigures.failTipThreshold(t)).toBe(threshold);
    // Every class is worth 100 points in full: 40 questions at 2.5 points for jy, 100 questions at
    // 1 point for the other two.
    expect(ExamFigures.pointsPerQuestion(t) * number).toBe(100);
  });

  it('puts the fail tip at the first wrong count that makes the pass mark unreachable', () => {
    for (const t of PRACTICE_TYPES) {
      const n = PracticeTypeExt.number(t);
      // `k` is the first hopeless count. For jy, 8 wrong of 40 still leaves 32, the pass count,
      // while 9 wrong leaves 31. Changing a pass mark or a question count without the threshold
      // breaks one of the two checks.
      const k = ExamFigures.failTipThreshold(t);
      expect(n - (k - 1)).toBeGreaterThanOrEqual(ExamFigures.passCount(t));
      expect(n - k).toBeLessThan(ExamFigures.passCount(t));
    }
  });

  it('scores with at least one decimal place and passes at the pass count', () => {
    const jy = ExamFigures.pointsPerQuestion(PracticeType.jy);
    expect([isPassed(PracticeType.jy, 32), scoreText(32, jy)]).toEqual([true, '80.0']);
    expect([isPassed(PracticeType.jy, 31), scoreText(31, jy)]).toEqual([false, '77.5']);
    expect([isPassed(PracticeType.snj, 70), scoreText(70, 1)]).toEqual([true, '70.0']);
    expect([isPassed(PracticeType.csj, 79), scoreText(79, 1)]).toEqual([false, '79.0']);
    expect(scoreText(0, jy)).toBe('0.0');
    // A third of 100 has no exact binary form, so the text must come out as a clean 100.0 and not
    // carry a rounding tail.
    expect(scoreText(3, 100 / 3)).toBe('100.0');
  });
});

describe('constructTime', () => {
  // The hours wrap at a day: 86,400 s plus 10 hours prints as 10:00:00, not 34:00:00.
  it.each([
    [7200, '02:00:00'],
    [3600, '01:00:00'],
    [3599, '00:59:59'],
    [61, '00:01:01'],
    [0, '00:00:00'],
    [86_400 + 10 * 3600, '10:00:00'],
  ])('%i s → %s', (s, text) => expect(constructTime(s)).toBe(text));
});

describe('route argument', () => {
  // A bare class means an exam with an empty `special`; the list form adds the purpose and then
  // `special`, in that order.
  it.each([
    [PracticeType.jy, { practiceType: PracticeType.jy, businessType: BusinessType.exam, special: '' }],
    [
      [PracticeType.csj, BusinessType.practice],
      { practiceType: PracticeType.csj, businessType: BusinessType.practice, special: '' },
    ],
    [
      [PracticeType.snj, BusinessType.exam, '3'],
      { practiceType: PracticeType.snj, businessType: BusinessType.exam, special: '3' },
    ],
  ])('accepts %j', (arg, setup) => expect(parseExamArgument(arg)).toEqual(setup));

  // The list form is strict: a class alone in a list, an unknown class or purpose, a third element
  // that is not a string, and a fourth element are each refused with `undefined` instead of being
  // partly used.
  it.each([
    [undefined],
    [null],
    ['A'],
    [{ practiceType: 'jy' }],
    [['jy']],
    [['jy', 'bogus']],
    [['xx', 'exam']],
    [['jy', 'exam', 3]],
    [['jy', 'exam', '3', 'x']],
  ])('refuses %j', (arg) => expect(parseExamArgument(arg)).toBeUndefined());
});

describe('paper state', () => {
  it('counts recorded answers from the records', () => {
    const list = [
      q(1, 'A'),
      q(2, 'B', { isChoice: true, choiceInfo: new ChoiceInfo({ choice: 'B', isSuccess: 1 }) }),
      q(3, 'C', { isChoice: true, choiceInfo: new ChoiceInfo({ choice: 'A', isSuccess: 0 }) }),
      // Answered but without a recorded choice: wrong, by the record rule.
      q(4, 'D', { isChoice: true }),
      // A choice without the answered flag does not count.
      q(5, 'A', { choiceInfo: new ChoiceInfo({ choice: 'A', isSuccess: 1 }) }),
    ];
    const s = paperStateOf(list);
    expect(s.statusList.map((e) => e.status)).toEqual([
      QuestionStatus.waiting,
      QuestionStatus.right,
      QuestionStatus.error,
      QuestionStatus.error,
      QuestionStatus.waiting,
    ]);
    expect(s.statusList.map((e) => e.position)).toEqual([0, 1, 2, 3, 4]);
    // Question 2 is the one right answer; 3 and 4 are the two errors. Questions 1 and 5 lack the
    // answered flag, so they add to neither count.
    expect([s.correctCount, s.errorCount]).toEqual([1, 2]);
  });

  it('records a choice on the one question, keeping its earlier time', () => {
    const list = [q(7, 'AC'), q(8, 'B', { choiceInfo: new ChoiceInfo({ choice: '', createdTime: '2026-12-01' }) })];
    // The id is passed as a string although the question holds a number. The second call works on
    // the first one's result, so both choices end up in `b`.
    const a = withChoice(list, '7', 'AC');
    const b = withChoice(a, '8', 'C');
    expect(b[0].choiceInfo).toEqual(new ChoiceInfo({ choice: 'AC', isSuccess: 1, createdTime: '' }));
    expect(b[1].choiceInfo).toEqual(new ChoiceInfo({ choice: 'C', isSuccess: 0, createdTime: '2026-12-01' }));
    expect(paperStateOf(b)).toMatchObject({ correctCount: 1, errorCount: 1 });
    // `withChoice` must not write to the questions it is given; the original list still shows
    // question 7 as unanswered.
    expect(list[0].isChoice).toBeUndefined();
  });
});

describe('after an answer', () => {
  // Each row overrides parts of this paper of 100 snj questions, whose fail tip is due at 31
  // wrong.
  const base = { practiceType: PracticeType.snj, questionCount: 100, hasShownFailTips: false, autoJump: true };
  // The end of the paper outranks the fail tip: 60 right plus 40 wrong makes 100, so the step is
  // `done` although 40 is past the threshold and the tip was not yet accepted. Below the end, an
  // accepted tip lets the paper run on.
  it.each([
    ['30 wrong: on to the next', { correctCount: 10, errorCount: 30 }, 'next'],
    ['31st wrong: the fail tip', { correctCount: 10, errorCount: 31 }, 'failTip'],
    ['fail tip accepted: never again', { correctCount: 10, errorCount: 40, hasShownFailTips: true }, 'next'],
    ['last answer ends the paper even past the threshold', { correctCount: 60, errorCount: 40 }, 'done'],
    ['70 right and 30 wrong ends it', { correctCount: 70, errorCount: 30 }, 'done'],
    ['no automatic jump: stay', { correctCount: 1, errorCount: 0, autoJump: false }, 'stay'],
  ])('%s', (_, p, step) => expect(afterAnswer({ ...base, ...p })).toBe(step));
});

describe('exam card', () => {
  it('submits the letters in option order whatever the order of ticking', () => {
    // Ticking C before A must still give AC, since a multiple choice is compared with an answer
    // string such as AC.
    expect(examChoice(['A', 'B', 'C', 'D'], ['C', 'A'])).toBe('AC');
    expect(examChoice(['A', 'B'], [])).toBe('');
  });

  it('marks every row by whether it is an answer once the card is answered', () => {
    const status = QuestionStatus.error;
    expect(examRowMark({ multi: true, ticked: true, status, isAnswer: true })).toBe('practice/icon_multi_choice_correct');
    expect(examRowMark({ multi: true, ticked: true, status, isAnswer: false })).toBe('practice/icon_multi_choice_error');
    expect(examRowMark({ multi: false, ticked: true, status, isAnswer: false })).toBe('practice/icon_error');
    // While the card is waiting only the tick decides the icon. The two rows pair a ticked wrong
    // letter with an unticked right one, so a mark that gave away the answer early would fail
    // here.
    expect(examRowMark({ multi: true, ticked: true, status: QuestionStatus.waiting, isAnswer: false })).toBe(
      'practice/icon_multi_choice_check',
    );
    expect(examRowMark({ multi: true, ticked: false, status: QuestionStatus.waiting, isAnswer: true })).toBe(
      'practice/icon_multi_choice_uncheck',
    );
  });

  // Six pages share one row of the card, so the row is the page divided by 6, rounded down. Page
  // 39 lies in row 6, below six rows of 42 units and five gaps of 16, which gives 332; page 12
  // gives 84 + 16 = 100.
  it.each([
    [0, 0],
    [5, 0],
    [6, 42],
    [12, 100],
    [39, 42 * 6 + 16 * 5],
  ])('answer card on page %i opens scrolled to %i units', (page, offset) => expect(answerCardOffset(page)).toBe(offset));
});

describe('countdown', () => {
  const run = (total: number) => {
    const clock = new FakeClock();
    const shown: number[] = [];
    let ended = 0;
    const c = new ExamCountdown(
      total,
      clock,
      (s) => shown.push(s),
      () => ended++,
    );
    c.start();
    // `ended` is returned as a function because the count changes later; a plain number would stay
    // at 0.
    return { clock, shown, c, ended: () => ended };
  };

  it('ticks once a second and ends once at zero', () => {
    const r = run(3);
    r.clock.advance(2000);
    expect(r.shown).toEqual([2, 1]);
    // Only one second is left, so the other four must bring no further tick and no second end.
    r.clock.advance(5000);
    expect(r.shown).toEqual([2, 1, 0]);
    expect(r.ended()).toBe(1);
    expect(r.c.isRunning).toBe(false);
    expect(r.clock.pending).toBe(0);
  });

  it('keeps true time when ticks come late', () => {
    const r = run(3600);
    r.clock.advance(1000);
    // A backgrounded tab: no timer fires for ten minutes, then the overdue one does.
    r.clock.jump(600_000);
    // Advancing by nothing fires the overdue timer at the present time. 1 s plus 600 s have
    // passed, so 2999 s remain, whereas counting ticks would give 3598.
    r.clock.advance(0);
    expect(r.shown.at(-1)).toBe(3600 - 601);
    // The tab stayed away past the end: the first tick after it ends the paper.
    r.clock.jump(3600_000);
    // `check` is called directly, without a timer firing, and must settle at 0 instead of going
    // below it.
    r.c.check();
    expect(r.shown.at(-1)).toBe(0);
    expect(r.ended()).toBe(1);
  });

  it('stays on whole seconds since the start despite a late tick', () => {
    const r = run(10);
    // 1.7 s have passed, which counts as one whole second, so 9 is reported.
    r.clock.jump(1700);
    r.clock.advance(0);
    expect(r.shown).toEqual([9]);
    // The next tick is due at 2 s since the start, not 1 s after the late one.
    r.clock.advance(299);
    // The clock stands at 1999 ms; one more millisecond completes the second whole second.
    expect(r.shown).toEqual([9]);
    r.clock.advance(1);
    expect(r.shown).toEqual([9, 8]);
  });

  it('does nothing once stopped', () => {
    const r = run(5);
    r.c.stop();
    r.clock.advance(10_000);
    expect([r.shown, r.ended()]).toEqual([[], 0]);
  });
});

describe('timed exam rules', () => {
  // Each of the 20 questions is worth 5 points: 2 errors leave 18 right and 90.0, which passes,
  // while 3 errors leave 85.0, which fails.
  it.each([
    [2, true, 18, '90.0'],
    [3, false, 17, '85.0'],
  ])('20 questions with %i errors: passed %s, %i correct, %s points', (errors, passed, correct, score) => {
    const r = timedResult(20, errors);
    expect([r.passed, r.correctCount, scoreText(r.correctCount, r.pointsPerQuestion)]).toEqual([passed, correct, score]);
  });

  // Index 19 is the last of 20 questions, so it leads to the result even with 5 errors and the tip
  // not yet accepted.
  it.each([
    ['last question', { currentIndex: 19, errorCount: 5, hasShownFailTips: false }, 'result'],
    ['third error', { currentIndex: 4, errorCount: 3, hasShownFailTips: false }, 'failTip'],
    ['tip accepted', { currentIndex: 5, errorCount: 4, hasShownFailTips: true }, 'next'],
    ['two errors', { currentIndex: 5, errorCount: 2, hasShownFailTips: false }, 'next'],
  ])('%s', (_, p, step) => expect(timedStep({ questionCount: 20, ...p })).toBe(step));

  it('refuses a paper with a missing key', () => {
    const good = {
      id: 1,
      question: 'q',
      option_a: 'a',
      option_b: 'b',
      option_c: '',
      option_d: '',
      image_url: '',
      answer: 'A',
      type: 2.0,
      type_name: '单选题',
    };
    // An empty option is accepted as long as its key is there, and 2.0 from JSON is the same
    // number as 2.
    expect(examQuestionsFromJson({ list: [good] })[0]).toMatchObject({ id: 1, type: 2, optionC: '' });
    // Drops one key and keeps the rest, so the error can only be about `type_name`.
    const { type_name: _, ...missing } = good;
    expect(() => examQuestionsFromJson({ list: [missing] })).toThrow(/type_name/);
    expect(() => examQuestionsFromJson({})).toThrow(/list/);
  });
});
