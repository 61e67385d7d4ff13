// Renders the question-bank figures: every server/data/figures/src/NAME.svg becomes
// server/data/figures/NAME.png (720 px wide, white background).
// Usage: node server/scripts/draw_figures.mjs [NAME ...]
// Fonts are loaded from files rather than the system font list so that a render
// gives the same PNG on every machine that has fonts-noto-cjk installed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const figuresDir = path.resolve(here, '../data/figures');
const srcDir = path.join(figuresDir, 'src');
const WIDTH = 720;
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) =>
  path.join(process.env.AVIQO_CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto', f),
);

const missing = FONT_FILES.filter((f) => !fs.existsSync(f));
if (missing.length) {
  console.error(`找不到中文字体：${missing.join('，')}（请安装 fonts-noto-cjk，或用 AVIQO_CJK_FONT_DIR 指定字体目录）`);
  process.exit(1);
}

const wanted = process.argv.slice(2);
const names = fs
  .readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();
const unknown = wanted.filter((n) => !names.includes(n));
if (unknown.length) {
  console.error(`没有这些图的源文件：${unknown.join('，')}`);
  process.exit(1);
}

for (const name of names) {
  const svg = fs.readFileSync(path.join(srcDir, `${name}.svg`), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: WIDTH },
    background: '#ffffff',
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
  });
  const png = resvg.render().asPng();
  fs.writeFileSync(path.join(figuresDir, `${name}.png`), png);
  console.log(`${name}.png  ${resvg.width}×${resvg.height}`);
}
