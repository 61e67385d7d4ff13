/*
 * Mounts the exam question card in a real DOM root and checks its markup and its answer callback.
 * `render` puts a fresh container on the page and keeps it, with its React root, in the module
 * variables `box` and `root`; the tests query `box`, and the hook after each test tears both down.
 * Rendering, clicking and unmounting run inside `act`, so React's pending work is flushed before
 * an assertion reads the DOM.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QuestionItem } from '../../src/model/question_item';
import { QuestionItemWidget } from '../../src/pages/practice/new_exam/question_item_widget';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | undefined;
let box: HTMLDivElement;
afterEach(() => {
  // Unmounting comes before the container is removed, so React cleans up while its nodes are still
  // attached.
  act(() => root?.unmount());
  box?.remove();
});

function render(item: QuestionItem, onAnswer: (id: number, choice: string, ok: boolean) => void = () => {}) {
  box = document.createElement('div');
  document.body.append(box);
  root = createRoot(box);
  act(() => root!.render(<QuestionItemWidget item={item} index={0} onAnswer={onAnswer} />));
}

const figureQuestion = new QuestionItem({
  id: 7,
  question: '如图所示，该多旋翼的1号电机的旋转方向是？',
  optionA: '顺时针',
  optionB: '逆时针',
  answer: 'B',
  type: 2,
  typeName: '单选题',
  imageUrl: '/bank/figures/quad_rotation.png',
});

describe('exam card', () => {
  it('shows the figure of a question that has one, so a figure question can be answered', () => {
    render(figureQuestion);
    expect(box.querySelector<HTMLImageElement>('.qcard__figure img')?.getAttribute('src')).toBe(
      '/bank/figures/quad_rotation.png',
    );
  });

  it('shows no figure box for a question without one', () => {
    render(
      new QuestionItem({
        id: 8,
        question: '多旋翼悬停时各电机转速大致相同。',
        optionA: '正确',
        optionB: '错误',
        answer: 'A',
        type: 1,
        typeName: '判断题',
      }),
    );
    expect(box.querySelector('.qcard__figure')).toBeNull();
  });

  it('reports the tapped letter with its correctness', () => {
    const answers: [number, string, boolean][] = [];
    render(figureQuestion, (id, choice, ok) => answers.push([id, choice, ok]));
    // The question's answer is B, so this tap must report id 7 with `true`.
    act(() => box.querySelector<HTMLButtonElement>('.qcard__option[data-letter="B"]')!.click());
    expect(answers).toEqual([[7, 'B', true]]);
  });
});
