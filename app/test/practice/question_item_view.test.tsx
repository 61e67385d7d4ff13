/*
 * Mounts one question card in a real DOM container, taps its option rows and confirm button, and
 * checks the row marks, the answer text and the choices reported to the host. The item and host
 * under test sit in a shared variable that every draw reads, so a test can swap the pair and draw
 * again into the same React root. A test must render before it queries or taps, because both work
 * on the container created there. Cleanup after each test unmounts the root and removes the
 * container.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { action, makeObservable, observable } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { QuestionItem } from '../../src/model/question_item';
import { CardMarks } from '../../src/controls/question_card/question_card_rules';
import { type QuestionCardHost, QuestionItemView } from '../../src/pages/practice/study/question_item_view';
import { StudyType } from '../../src/controls/question_card/study_type';

beforeAll(() => {
  // React expects this flag wherever act is used and otherwise warns that the environment does not
  // support it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** The smallest host a card needs, recording what the card reports. */
class Host implements QuestionCardHost {
  studyType = StudyType.practice;
  answeredList = [false];
  multiChoiceStatus: boolean[] = [];
  answers: string[] = [];
  constructor() {
    makeObservable(this, {
      studyType: observable,
      answeredList: observable,
      multiChoiceStatus: observable,
      initMultichoiceStatus: action,
      toggleMultiChoice: action,
      answerAt: action,
    });
  }
  initMultichoiceStatus() {
    // One flag per row, matching the four options of the multiple choice item below.
    this.multiChoiceStatus = [false, false, false, false];
  }
  toggleMultiChoice(row: number) {
    this.multiChoiceStatus[row] = !this.multiChoiceStatus[row];
  }
  answerAt(index: number, choice: string) {
    // The array is a deep MobX observable, so writing one index is enough to notify observers.
    this.answeredList[index] = true;
    this.answers.push(choice);
  }
}

let root: Root | undefined;
let box: HTMLDivElement;
afterEach(() => {
  // Unmounting inside act flushes effect cleanups before the container goes. The optional calls
  // cover a test that failed before its first render.
  act(() => root?.unmount());
  box?.remove();
});

let shown: { item: QuestionItem; host: Host } | undefined;
function render(item: QuestionItem, host: Host) {
  box = document.createElement('div');
  document.body.append(box);
  root = createRoot(box);
  shown = { item, host };
  redraw();
}
function redraw() {
  // Rendering the same component type into the same root updates the mounted card instead of
  // creating a new one, so its local state survives.
  act(() => root!.render(<QuestionItemView item={shown!.item} index={0} logic={shown!.host} isCurrent />));
}

const rows = () => [...box.querySelectorAll<HTMLButtonElement>('.qcard__option')];
const marks = () => rows().map((r) => r.dataset.mark);
const tap = (el: Element | undefined) => {
  // A missing element throws here, so a tap on an absent row or button fails the test instead of
  // passing unnoticed.
  act(() => (el as HTMLElement).click());
  redraw();
};
/**
 * The match is on the exact label, and undefined means the button is absent, which the tests use
 * to check that it disappears after submitting.
 */
const confirmButton = () => [...box.querySelectorAll('button')].find((b) => b.textContent === '确认');

const multi = new QuestionItem({
  id: 5,
  type: 3,
  typeName: '多选题',
  question: '哪些属于管制空域？',
  optionA: '甲',
  optionB: '乙',
  optionC: '丙',
  optionD: '丁',
  answer: 'AC',
  explain: '解析',
});

describe('the question card', () => {
  it('submits the selected rows in option order, whatever the order of taps', () => {
    const host = new Host();
    render(multi, host);
    // C is tapped before A, yet the reported choice must be AC.
    tap(rows()[2]);
    tap(rows()[0]);
    expect(marks()).toEqual([CardMarks.multiCheck, CardMarks.multiUncheck, CardMarks.multiCheck, CardMarks.multiUncheck]);
    tap(confirmButton());
    expect(host.answers).toEqual(['AC']);
    expect(confirmButton()).toBeUndefined();
    expect(box.querySelector('[data-testid="answer-block"]')?.textContent).toContain('正确答案：AC');
  });

  it('shows every answer letter correct after a partial choice, and ignores further taps', () => {
    const host = new Host();
    render(multi, host);
    tap(rows()[0]);
    tap(confirmButton());
    expect(host.answers).toEqual(['A']);
    // Marks follow the answer AC, not the selection: C is correct although it was never tapped.
    expect(marks()).toEqual([CardMarks.multiCorrect, CardMarks.multiError, CardMarks.multiCorrect, CardMarks.multiError]);
    tap(rows()[1]);
    expect(host.answers).toEqual(['A']);
  });

  it('in recite shows the answer block and takes no taps', () => {
    const host = new Host();
    host.studyType = StudyType.recite;
    const single = new QuestionItem({ id: 1, type: 2, question: '题', optionA: '甲', optionB: '乙', answer: 'B', explain: '' });
    render(single, host);
    // The exact match also shows that an empty explanation adds no text to the block.
    expect(box.querySelector('[data-testid="answer-block"]')?.textContent).toBe('正确答案：B');
    tap(rows()[0]);
    expect(host.answers).toEqual([]);
    expect(marks()).toEqual([CardMarks.error, CardMarks.correct]);
  });

  it('numbers the stem, keeps option letters, and shows a figure only when there is one', () => {
    const host = new Host();
    // Without option B the second row is still C, so tapping index 1 must report C.
    const q = new QuestionItem({ question: '看图', optionA: '对', optionC: '错', imageUrl: '/bank/figures/x.png', answer: 'A' });
    render(q, host);
    expect(box.querySelector('.qcard__stem')?.textContent).toBe('1、看图');
    expect(rows().map((r) => r.textContent)).toEqual(['A、对', 'C、错']);
    expect(box.querySelector('.qcard__figure img')?.getAttribute('src')).toBe('/bank/figures/x.png');
    tap(rows()[1]);
    expect(host.answers).toEqual(['C']);
    // The item changes under a mounted card, so the figure has to vanish on an update, not merely
    // be absent from a first draw.
    shown = { item: q.copyWith({ imageUrl: '' }), host: new Host() };
    redraw();
    expect(box.querySelector('.qcard__figure')).toBeNull();
  });
});
