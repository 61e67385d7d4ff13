import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../src/framework/navigator';
import { NavigatorHost } from '../../src/framework/navigator_view';
import { Get } from '../../src/framework/registry';
import { PRACTICE_TYPES, PracticeTypeExt } from '../../src/model/practice_type';
import { introArgs, tutorialDocument } from '../../src/pages/home/document_detail/document_configs';
import { ImageContent, isDocumentPair, TextContent, body } from '../../src/pages/home/document_detail/document_content';
import { DocumentDetailPage } from '../../src/pages/home/document_detail/document_detail_page';
import { ExamFigures } from '../../src/domain/exam/exam_engine';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | undefined;
let box: HTMLDivElement;
beforeEach(async () => {
  Nav.reset();
  Get.reset();
  Nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/documentDetail', page: DocumentDetailPage },
  ]);
  void Nav.offAllNamed('/main');
  await Nav.idle();
  box = document.createElement('div');
  document.body.appendChild(box);
  root = createRoot(box);
  act(() => root?.render(<NavigatorHost />));
});
afterEach(() => {
  act(() => root?.unmount());
  box.remove();
});

async function open(arg?: unknown): Promise<void> {
  await act(async () => {
    void Nav.toNamed('/documentDetail', { arguments: arg });
    await Nav.idle();
  });
}

describe('the document page', () => {
  it.each([
    ['no argument', undefined],
    ['a map without a name', { title: '使用教程' }],
    ['an unknown name', { document: '5' }],
    ['a title alone', ['使用教程']],
    ['items of another kind', ['使用教程', [{ text: 'x' }]]],
    ['a title that is not text', [1, []]],
  ])('says the document is missing, with the way back, for %s', async (_n, arg) => {
    expect(isDocumentPair(arg)).toBe(false);
    await open(arg);
    expect(box.querySelector('[data-testid="document-missing"]')?.textContent).toContain('文档未找到');
    expect(box.querySelector('.app-bar__back')).not.toBeNull();
    expect(box.querySelector('[data-testid="document-page"]')).toBeNull();
  });

  it.each([
    ['tutorial', '使用教程', 'APP介绍'],
    ['1', '详情', 'CAAC无人机执照证件等级'],
    ['4', '详情', '无人机驾驶员就业方向有哪些'],
  ])('opens the document named %s (the form an address carries)', async (name, title, first) => {
    await open({ document: name });
    expect(box.querySelector('.app-bar__title')?.textContent).toBe(title);
    expect(box.querySelector('.doc__words')?.textContent).toBe(first);
  });

  it('draws the items in order, badges only on numbered texts, and keeps line breaks', async () => {
    const items = [
      new TextContent(undefined, '第一行\n第二行', body, [12, 0, 12, 0]),
      new TextContent(1, '一', body, [12, 0, 12, 0]),
      new TextContent(2, '二', body, [12, 0, 12, 0]),
      new TextContent(3, '三', body, [12, 0, 12, 0]),
      new ImageContent('assets/images/home/icon_caac_intro_1.png', 300, 222, [38, 10, 38, 10]),
    ];
    await open(['标题', items]);
    expect(box.querySelector('.app-bar__title')?.textContent).toBe('标题');
    const kinds = [...box.querySelectorAll('[data-kind]')].map((e) => e.getAttribute('data-kind'));
    expect(kinds).toEqual(['text', 'text', 'text', 'text', 'image']);
    expect([...box.querySelectorAll('[data-testid="doc-badge"]')].map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(box.querySelector('.doc__words')?.textContent).toBe('第一行\n第二行');
    const img = box.querySelector('img.doc__image') as HTMLImageElement;
    // The box takes its height from the picture's proportion, whatever the width.
    expect(img.style.aspectRatio.replace(/\s/g, '')).toBe('300/222');
    expect(img.style.width).toBe('');
  });
});

const texts = (items: readonly unknown[]) => items.filter((i): i is TextContent => i instanceof TextContent).map((i) => i.text);

describe('the built-in documents', () => {
  it('are five well-formed documents whose pictures exist', () => {
    const all = [tutorialDocument, ...introArgs];
    expect(all).toHaveLength(5);
    for (const doc of all) {
      expect(isDocumentPair(doc)).toBe(true);
      for (const item of doc[1]) {
        if (item instanceof ImageContent) expect(existsSync(join(__dirname, '../../public', item.image))).toBe(true);
      }
    }
    expect(tutorialDocument[0]).toBe('使用教程');
    expect(introArgs.map((d) => d[0])).toEqual(['详情', '详情', '详情', '详情']);
  });

  it('open with the titles of the home page cards, in card order', () => {
    expect(introArgs.map((d) => texts(d[1])[0])).toEqual([
      'CAAC无人机执照证件等级',
      '无人机驾驶证考试流程',
      '无人机执照考试后多久可以查到？',
      '无人机驾驶员就业方向有哪些',
    ]);
  });

  it('quote the same pass marks and mock-exam figures as the exam itself', () => {
    const classes = texts(introArgs[0][1]).join('\n');
    for (const t of PRACTICE_TYPES) {
      const figures = `${PracticeTypeExt.number(t)}题、${PracticeTypeExt.duration(t)}分钟，答对${ExamFigures.passCount(t)}题及格`;
      expect(classes).toContain(figures);
    }
  });
});
