/**
 * Synthetic question banks and noisy queries for the search benchmark. Stems are drone-exam-like sentences
 * built from templates and a vocabulary; each template fill starts a family of near-duplicates that differ
 * in one or two slot words, as real banks have. Everything is drawn from a seeded generator, so a run is
 * repeatable. Out-of-bank questions come from templates the bank never uses (same vocabulary).
 */

import { normalizeText } from '../../server/src/search/normalize.js';

export type Rng = () => number;

/** mulberry32: small, fast, good enough for sampling. */
export function rng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

const VOCAB: Record<string, readonly string[]> = {
  A: [
    '多旋翼无人机',
    '固定翼无人机',
    '无人直升机',
    '垂直起降固定翼无人机',
    '植保无人机',
    '微型无人机',
    '轻型无人机',
    '小型无人机',
    '中型无人机',
    '大型无人机',
    '复合翼无人机',
    '系留无人机',
    '倾转旋翼无人机',
    '共轴双旋翼无人机',
  ],
  P: [
    '螺旋桨',
    '电子调速器',
    '无刷电机',
    '飞控系统',
    '遥控器',
    '图传电台',
    '数传电台',
    '卫星定位模块',
    '磁罗盘',
    '气压高度计',
    '惯性测量单元',
    '云台',
    '起落架',
    '锂聚合物电池',
    '机臂',
    '动力系统',
    '地面站',
    '避障雷达',
    '航行灯',
    '空速管',
    '舵机',
    '发动机',
    '油门通道',
    '失控保护装置',
    '电源管理模块',
    '天线',
  ],
  C: [
    '在高温环境下',
    '在低温环境下',
    '在强风天气中',
    '在夜间',
    '在山区',
    '在城市楼宇间',
    '在高原地区',
    '在雨雪天气中',
    '在电磁干扰较强的区域',
    '在起飞前检查时',
    '在降落过程中',
    '在悬停状态下',
    '在航线飞行中',
    '在超视距运行时',
    '在人员密集区上空',
    '在机场净空保护区附近',
    '在能见度较低时',
    '在湖面上空',
  ],
  V: ['起飞', '降落', '悬停', '爬升', '下降', '转弯', '返航', '巡航', '侧飞', '急停'],
  T: [
    '最大起飞重量',
    '续航时间',
    '飞行高度',
    '飞行速度',
    '抗风能力',
    '控制距离',
    '电池电压',
    '电机温度',
    '信号强度',
    '定位精度',
    '载荷能力',
    '放电倍率',
    '姿态稳定性',
    '升力',
    '诱导阻力',
    '操纵响应',
  ],
  R: ['民用无人机驾驶员', '运营人', '机长', '观测员', '教员', '地面站操作员', '安全员', '机务人员'],
  Y: ['温度过高', '信号中断', '电压过低', '出现松动', '外观破损', '数据异常', '指示灯闪烁', '发出异响', '振动加剧'],
  X: [
    '立即返航',
    '降低飞行高度',
    '检查电池电压',
    '切换到姿态模式',
    '停止作业',
    '通知空中交通管制部门',
    '报告民航地区管理局',
    '更换螺旋桨',
    '校准磁罗盘',
    '等待信号恢复',
    '就近迫降',
    '保持悬停观察',
  ],
  N: ['30', '50', '100', '120', '150', '200', '300', '500', '1000', '3000'],
  U: ['米', '公里', '分钟', '千克', '伏', '米每秒'],
};

/** Template text with {K} slots; `held` templates supply out-of-bank questions only. */
interface Template {
  text: string;
  held?: boolean;
}

const TEMPLATES: Template[] = [
  { text: '{C}，{A}的{T}通常会如何变化（  ）' },
  { text: '{A}{V}时{P}{Y}，驾驶员首先应当（  ）' },
  { text: '关于{A}的{P}，下列说法正确的是（  ）' },
  { text: '{R}{C}操作{A}时，应当遵守的规定是（  ）' },
  { text: '{A}的{T}主要取决于{P}的哪项性能？' },
  { text: '{C}{V}，{A}的{P}最容易出现的问题是（  ）' },
  { text: '{A}在{N}{U}高度{V}时，{T}应不低于多少？' },
  { text: '{R}发现{P}{Y}后，下列处置正确的是（  ）' },
  { text: '{C}，{R}应如何检查{A}的{P}？' },
  { text: '{C}{A}未经批准不得{V}。' },
  { text: '{A}采用{P}的主要目的是提高{T}。（  ）' },
  { text: '{C}使用{A}作业时，{R}必须确认{P}处于正常状态，这一要求的主要目的是（  ）' },
  { text: '{A}的{P}与{P}共同决定了飞行中的{T}，当{P}{Y}时会导致（  ）' },
  { text: '{R}{C}执行任务前，应对{A}的{T}进行评估，评估的主要依据是（  ）' },
  { text: '{A}以{N}{U}的速度{V}，{T}将如何变化？' },
  { text: '{C}，若{A}的{P}{Y}，{R}应当{X}。（  ）' },
  { text: '{A}的{T}超过{N}{U}时，需要向哪个部门申请？' },
  { text: '下列关于{A}{V}阶段{P}工作状态的描述，错误的是（  ）' },
  { text: '{R}操纵{A}{C}{V}，{P}{Y}属于下列哪类情况？' },
  { text: '为保证{A}的{T}，{R}{C}应当优先检查（  ）' },
  { text: '{A}{C}的{T}一般比平时低，主要原因是{P}{Y}（  ）' },
  { text: '{R}在飞行前讲评中应向观测员说明{A}的{P}和{T}。（  ）' },
  // Held out: out-of-bank questions.
  { text: '{C}，{A}的{P}为什么会{Y}？', held: true },
  { text: '{R}培训学员{V}{A}时，首先强调的是{T}还是{P}？', held: true },
  { text: '{A}的{P}维护周期一般为{N}{U}，{R}应记录在（  ）', held: true },
  { text: '{C}组织{A}编队{V}，{R}对{T}的要求是（  ）', held: true },
];

export interface GenQuestion {
  id: number;
  question: string;
  options: string[];
  /** Questions of one family share a template fill except for one or two slots. */
  family: number;
}

function slotsOf(text: string): string[] {
  return [...text.matchAll(/\{([A-Z])\}/g)].map((m) => m[1]);
}

function fill(text: string, values: string[]): string {
  let i = 0;
  return text.replace(/\{([A-Z])\}/g, () => values[i++]);
}

function optionsFor(r: Rng): string[] {
  const kind = r();
  if (kind < 0.3) return ['正确', '错误', '', ''];
  const pool = [...VOCAB.X, ...VOCAB.T.map((t) => t + '下降'), ...VOCAB.P.map((p) => p + pick(r, VOCAB.Y))];
  const out = new Set<string>();
  while (out.size < 4) out.add(pick(r, pool));
  return [...out];
}

/** A bank of `size` distinct stems in families of one to four. */
export function generateBank(size: number, seed: number, held = false): GenQuestion[] {
  const r = rng(seed);
  const templates = TEMPLATES.filter((t) => !!t.held === held);
  const seen = new Set<string>();
  const out: GenQuestion[] = [];
  let family = 0;
  while (out.length < size) {
    const t = pick(r, templates);
    const slots = slotsOf(t.text);
    const base = slots.map((k) => pick(r, VOCAB[k]));
    const members = 1 + Math.floor(r() * r() * 4); // mostly singles and pairs, some of three or four
    const options = optionsFor(r);
    family++;
    for (let m = 0; m < members && out.length < size; m++) {
      const values = base.slice();
      if (m > 0) {
        const changes = r() < 0.6 ? 1 : 2;
        for (let c = 0; c < changes; c++) {
          const at = Math.floor(r() * slots.length);
          values[at] = pick(r, VOCAB[slots[at]]);
        }
      }
      const question = fill(t.text, values);
      const key = normalizeText(question);
      if (seen.has(key)) continue;
      seen.add(key);
      // Siblings mostly keep the options (the same question asked of another aircraft or part).
      out.push({ id: out.length + 1, question, options: m > 0 && r() < 0.7 ? options : optionsFor(r), family });
    }
  }
  return out;
}

// ---- noise -------------------------------------------------------------------------------------------

/** Pairs that recognition confuses; a replaced character becomes its look-alike when it has one. */
const LOOK_ALIKES: string[] = [
  '己已巳',
  '未末',
  '人入八',
  '土士',
  '日曰',
  '天夭',
  '大太犬',
  '王玉',
  '刀力',
  '免兔',
  '折拆',
  '侯候',
  '戊戌',
  '持特',
  '拔拨',
  '问间',
  '体休',
  '员贝',
  '机杌',
  '器嚣',
  '电由',
  '压庄',
  '行衍',
  '向问',
  '飞乙',
  '高亮',
  '度席',
  '速逮',
  '旋族',
  '翼冀',
  '的约',
  '下卞',
  '上土',
  '中申',
  '时吋',
  '动劫',
  '检捡',
  '查杳',
  '确硝',
  '应压',
  '是足',
];
const LOOK: Map<string, string[]> = new Map();
for (const g of LOOK_ALIKES)
  for (const c of g)
    LOOK.set(
      c,
      [...g].filter((x) => x !== c),
    );

const RANDOM_CHARS = [...new Set(Object.values(VOCAB).flat().join('').replace(/[0-9]/g, ''))];

const isContent = (c: string) => /[\p{L}\p{N}]/u.test(c);

function contentPositions(chars: string[]): number[] {
  const at: number[] = [];
  chars.forEach((c, i) => {
    if (isContent(c)) at.push(i);
  });
  return at;
}

function sample(r: Rng, xs: number[], k: number): number[] {
  const a = xs.slice();
  for (let i = 0; i < k && i < a.length; i++) {
    const j = i + Math.floor(r() * (a.length - i));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a.slice(0, Math.min(k, a.length));
}

export function replaceChars(r: Rng, text: string, share: number): string {
  const chars = [...text];
  const at = contentPositions(chars);
  for (const i of sample(r, at, Math.max(1, Math.round(at.length * share)))) {
    const alike = LOOK.get(chars[i]);
    let c = alike && r() < 0.6 ? pick(r, alike) : pick(r, RANDOM_CHARS);
    if (c === chars[i])
      c = pick(
        r,
        RANDOM_CHARS.filter((x) => x !== chars[i]),
      );
    chars[i] = c;
  }
  return chars.join('');
}

export function dropChars(r: Rng, text: string, share: number): string {
  const chars = [...text];
  const at = new Set(sample(r, contentPositions(chars), Math.max(1, Math.round(contentPositions(chars).length * share))));
  return chars.filter((_, i) => !at.has(i)).join('');
}

/** Punctuation as recognition returns it: half-width forms, brackets lost or changed, stray marks. */
export function changePunctuation(r: Rng, text: string): string {
  const map: Record<string, string[]> = {
    '，': [',', '.', '', ' '],
    '。': ['.', '', ','],
    '？': ['?', '', '。'],
    '（': ['(', '', '['],
    '）': [')', '', ']'],
    '、': [',', '', '.'],
  };
  return [...text].map((c) => (map[c] ? pick(r, map[c]) : c === ' ' ? (r() < 0.5 ? '' : ' ') : c)).join('');
}

export function withNumber(r: Rng, text: string): string {
  return `${1 + Math.floor(r() * 300)}${pick(r, ['.', '、', '．', ' ', ')'])}${text}`;
}

/** Options as a photo shows them: lettered, on their own lines or two to a line. */
export function withOptions(r: Rng, stem: string, options: string[]): string {
  const letters = ['A', 'B', 'C', 'D'];
  const shown = options.map((o, i) => (o ? `${letters[i]}${pick(r, ['.', '、', '．', ' '])}${o}` : '')).filter(Boolean);
  return stem + '\n' + shown.join(r() < 0.5 ? '\n' : '  ');
}

/** Line breaks where a narrow photo would wrap the text. */
export function wrapLines(r: Rng, text: string): string {
  const chars = [...text];
  const width = 12 + Math.floor(r() * 10);
  return chars.map((c, i) => (i > 0 && i % width === 0 ? '\n' + c : c)).join('');
}

export const KINDS = ['exact', 'options', 'replace5', 'replace15', 'drop5', 'prefix40', 'numbered', 'real'] as const;
export type Kind = (typeof KINDS)[number] | 'outOfBank';
/** Kinds that carry the whole question (the prefix kind is a fragment). */
export const FULL_KINDS: Kind[] = ['exact', 'options', 'replace5', 'replace15', 'drop5', 'numbered', 'real'];

export function realNoise(r: Rng, q: { question: string; options: string[] }): string {
  const text = withOptions(r, withNumber(r, changePunctuation(r, q.question)), q.options);
  return wrapLines(r, dropChars(r, replaceChars(r, text, 0.05), 0.03));
}

export function makeQuery(r: Rng, kind: Kind, q: { question: string; options: string[] }): string {
  switch (kind) {
    case 'exact':
      return q.question;
    case 'options':
      return withOptions(r, q.question, q.options);
    case 'replace5':
      return replaceChars(r, q.question, 0.05);
    case 'replace15':
      return replaceChars(r, q.question, 0.15);
    case 'drop5':
      return dropChars(r, q.question, 0.05);
    case 'prefix40': {
      const chars = [...q.question];
      return chars.slice(0, Math.ceil(chars.length * 0.4)).join('');
    }
    case 'numbered':
      return withNumber(r, changePunctuation(r, q.question));
    case 'real':
    case 'outOfBank':
      return realNoise(r, q);
  }
}
