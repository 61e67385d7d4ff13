/*
 * Exercises question search from the bottom up: text normalisation, the alignment that finds a
 * pattern inside a longer text, and the index that ranks bank questions for a query. The index
 * tests build a small bank of deliberately confusable questions, pass recognised or typed text to
 * `search`, and check the ids, order and rates that come back. Whole-page tests add a third
 * argument, the aimed-at position, which decides between several questions on one page. The last
 * block compares `semiGlobal` with a brute-force calculation, so that its distance limit can be
 * checked against an independent result.
 */
import { describe, expect, it } from 'vitest';
import { semiGlobal } from '../src/search/align.js';
import { normalizeText, RELEVANCE_FLOOR, SearchIndex, type SearchDoc } from '../src/search/index.js';

/**
 * The default of four blank options leaves a question that can be found by its stem alone.
 */
const doc = (id: number, question: string, options: string[] = ['', '', '', '']): SearchDoc => ({ id, question, options });

/**
 * The ids matter, since the tests name them. Stems 1 and 2 differ in two words, 3 and 4 have the
 * same stem and differ only in options, and stem 6 matches the end of stem 5 except for its first
 * character.
 */
const BANK: SearchDoc[] = [
  doc(1, '多旋翼无人机悬停时，螺旋桨产生的总拉力应当等于（  ）', ['无人机的重力', '无人机的阻力', '电机的扭矩', '']),
  doc(2, '多旋翼无人机爬升时，螺旋桨产生的总拉力应当大于（  ）', ['无人机的重力', '无人机的阻力', '电机的扭矩', '']),
  doc(3, '下列说法正确的是（  ）', ['锂电池应满电长期存放', '锂电池应在储存电压下存放', '锂电池可以在高温下充电', '']),
  doc(4, '下列说法正确的是（  ）', ['夜间飞行无需开启灯光', '夜间飞行应开启航行灯', '夜间飞行可以超视距', '']),
  doc(5, '民用无人机驾驶员发现机臂发出异响后，下列处置正确的是（  ）', ['立即降落检查', '继续作业', '提高飞行速度', '']),
  doc(6, '教员发现机臂发出异响后，下列处置正确的是（  ）', ['立即降落检查', '继续作业', '提高飞行速度', '']),
  doc(7, '在机场净空保护区内飞行无人机需要获得批准。', ['正确', '错误', '', '']),
  doc(8, '锂聚合物电池长期存放时，单片电芯电压应保持在多少伏左右？', ['3.8V', '4.2V', '3.0V', '']),
  doc(9, '气温升高时，空气密度减小，无人机的最大起飞重量通常会如何变化？', ['增大', '减小', '不变', '']),
];

describe('normalizeText', () => {
  // Marks go even inside a number: `3.8V` becomes `38v`, so 3.8 and 38 are the same to the search.
  it.each([
    ['full-width forms fold to half-width and lower case', 'ＡＢＣ１２３ｍ／ｓ', 'abc123ms'],
    ['blanks, line breaks and punctuation go', ' 无人机，\n悬停（  ）时？', '无人机悬停时'],
    ['letters and digits of any script stay', 'GPS模块 3.8V', 'gps模块38v'],
    ['nothing but marks leaves nothing', '（ ）。，！', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });
});

describe('semiGlobal', () => {
  // `end` is exclusive: `abc` in `xxabcxx` covers 2 to 5. Two rows also settle ties. For `abcd` in
  // `abcx`, dropping the `d` and ending at 3 costs 1 as well, but the match that reaches 4 is
  // expected; for `zzz`, an empty match would cost the same 3 edits.
  it.each([
    // pattern, text, distance, start, end
    ['abc', 'xxabcxx', 0, 2, 5],
    ['abcd', '12abxd99', 1, 2, 6], // one substitution
    ['abcd', 'abd', 1, 0, 3], // one missing character
    ['abc', 'zzz', 3, 0, 3], // nothing in common: every character substituted
    ['abcd', 'abcx', 1, 0, 4], // a misread last character still belongs to the match
  ])('%s in %s', (pattern, text, distance, start, end) => {
    expect(semiGlobal(pattern, text)).toEqual({ distance, start, end });
  });
});

describe('SearchIndex', () => {
  const index = SearchIndex.build(BANK);
  // Without a hit this is undefined, so a test that reads `.id` from it fails with an error.
  const top = (q: string) => index.search(q)[0];

  it('finds the question in recognised text: number, changed punctuation, line breaks, a misread character, options', () => {
    // Holds one real misreading, 等干 for 等于. The number 12 and the option letters survive
    // normalisation as extra characters around the stem, while the comma, brackets and line breaks
    // vanish.
    const ocr = '12.多旋翼无人机悬停时,螺旋桨产\n生的总拉力应当等干()\nA.无人机的重力 B.无人机的阻力\nC.电机的扭矩';
    const hits = index.search(ocr);
    expect(hits[0].id).toBe(1);
    expect(hits[0].rate).toBeGreaterThanOrEqual(0.9);
    // The sibling that differs in two words comes later and lower.
    expect(hits.findIndex((h) => h.id === 2)).toBeGreaterThan(0);
    // `findIndex` gives -1 for an absent hit, so the check above also requires question 2 to be
    // listed, and the `!` here relies on that.
    expect(hits.find((h) => h.id === 2)!.rate).toBeLessThan(hits[0].rate - 0.05);
  });

  it('gives the exact stem a rate of 1', () => {
    expect(top('锂聚合物电池长期存放时，单片电芯电压应保持在多少伏左右？')).toEqual({ id: 8, rate: 1 });
  });

  it('tells identical stems apart by the options that follow them', () => {
    // Both queries open with the stem that 3 and 4 share, so only the option text can decide. The
    // second quotes just two of the three options, which must be enough.
    expect(top('下列说法正确的是 A 夜间飞行无需开启灯光 B 夜间飞行应开启航行灯 C 夜间飞行可以超视距').id).toBe(4);
    expect(top('下列说法正确的是（ ）A.锂电池应满电长期存放 B.锂电池应在储存电压下存放').id).toBe(3);
  });

  it('does not let a shorter stem win by skipping the Chinese text before it', () => {
    // 教员发现… is contained in the query after 民用无人机驾驶; the full stem explains all of it.
    const hits = index.search('民用无人机驾驶员发现机臂发出异响后,下列处置正确的是');
    expect(hits[0]).toEqual({ id: 5, rate: 1 });
    // An absent question 6 counts as rate 0, so the test accepts either dropping it or rating it
    // low.
    expect(hits.find((h) => h.id === 6)?.rate ?? 0).toBeLessThan(0.85);
  });

  it('finds a typed fragment, and none for a fragment too short to single a question out', () => {
    const hits = index.search('空气密度减小');
    expect(hits[0].id).toBe(9);
    // 电池 does occur in stem 8 and in the options of 3, so the empty answer comes from the
    // fragment's length and not from a lack of matches.
    expect(index.search('电池')).toEqual([]);
  });

  it('answers nothing for unrelated, empty or blank text', () => {
    expect(index.search('今天天气很好，我们一起去公园散步吧，顺便买点水果回家')).toEqual([]);
    expect(index.search('')).toEqual([]);
    // Not empty as typed, but nothing is left after normalisation, so it must end like the empty
    // query.
    expect(index.search('  \n （）。')).toEqual([]);
  });

  it('keeps to the limit, best first, every rate within the floor and 1', () => {
    for (const limit of [1, 3, 5]) {
      const hits = index.search('多旋翼无人机螺旋桨产生的总拉力', limit);
      expect(hits.length).toBeLessThanOrEqual(limit);
      for (let i = 1; i < hits.length; i++) expect(hits[i].rate).toBeLessThanOrEqual(hits[i - 1].rate);
      for (const h of hits) expect(h.rate >= RELEVANCE_FLOOR && h.rate <= 1).toBe(true);
    }
    expect(index.search('多旋翼无人机螺旋桨产生的总拉力', 0)).toEqual([]);
    // A fractional limit must not let a second hit through: 1.5 gives exactly one.
    expect(index.search('多旋翼无人机螺旋桨产生的总拉力', 1.5)).toHaveLength(1);
  });

  it('prefers the longer stem when the query is that stem and the shorter one is inside it', () => {
    // Stem 1 is the first 7 of the 11 characters of stem 2. The long query contains both stems
    // whole, so length must decide; the short one equals stem 1 but covers only 7 of 11 characters
    // of stem 2.
    const idx = SearchIndex.build([
      doc(1, '无人机的定义是', ['a', 'b', '', '']),
      doc(2, '无人机的定义是什么内容', ['c', 'd', '', '']),
    ]);
    expect(idx.search('无人机的定义是什么内容')[0].id).toBe(2);
    expect(idx.search('无人机的定义是')[0].id).toBe(1);
  });

  it('skips stems without letters or digits and copes with an empty bank and an overlong query', () => {
    // Stem 1 normalises to nothing. An empty pattern is zero edits away from any text, so it has
    // to be kept out of the ranking.
    const idx = SearchIndex.build([doc(1, '（  ）'), doc(2, '飞行前应检查电池电压')]);
    expect(idx.search('（  ）')).toEqual([]);
    // The question stands at the very start, so it must survive however much of the 20,000 filler
    // characters is dropped.
    expect(idx.search('飞行前应检查电池电压' + '杂'.repeat(20_000))[0].id).toBe(2);
    expect(SearchIndex.build([]).search('飞行前应检查电池电压')).toEqual([]);
  });

  it('still finds questions when most bigrams are common to the whole bank', () => {
    // Every stem shares its wording; only the number differs. The common bigrams are not scanned, so the
    // rare ones and the rerank must carry the search.
    const docs = Array.from({ length: 2000 }, (_, i) => doc(i + 1, `多旋翼无人机在第${i + 1}号航线飞行时应当保持目视接触`));
    const idx = SearchIndex.build(docs);
    expect(idx.search('多旋翼无人机在第1234号航线飞行时应当保持目视接触')[0]).toEqual({ id: 1234, rate: 1 });
    // Eight characters, hence seven bigrams, and all of them stand in all 2000 stems. With no rare
    // bigram to start from, the search must still fill its default of five places.
    const vague = idx.search('多旋翼无人机在第');
    expect(vague.length).toBe(5);
  });
});

describe('SearchIndex on a whole page', () => {
  const index = SearchIndex.build(BANK);
  const Q1 = '多旋翼无人机悬停时，螺旋桨产生的总拉力应当等于（  ）A.无人机的重力 B.无人机的阻力 C.电机的扭矩';
  const Q8 = '锂聚合物电池长期存放时，单片电芯电压应保持在多少伏左右？A.3.8V B.4.2V C.3.0V';
  const Q9 = '气温升高时，空气密度减小，无人机的最大起飞重量通常会如何变化？A、增大 B、减小 C、不变';
  const Q5 = '民用无人机驾驶员发现机臂发出异响后，下列处置正确的是（  ）A.立即降落检查 B.继续作业 C.提高飞行速度';

  // No case passes an aim, so completeness alone must rank the whole question above its
  // neighbours. The second page, for instance, also holds the opening words of question 9.
  it.each([
    ['chapter and section headers', `第二章无人机系统民用无人驾驶航空器操控员理论二、单项选择题12.${Q1}`, 1],
    ['the tail of the question above and the start of the one below', `C.不变 D.无法确定第13题${Q8}14.气温升高时，空气`, 8],
    [
      'a status bar, an address line, a tag and the buttons',
      `中国移动 9:41 4G 87% exam.example.cn/q/12 【单选题】${Q9}上一题 下一题 答题卡`,
      9,
    ],
    ['a sibling whose stem lies inside the intended one', `第五章飞行安全二、单项选择题 3、${Q5}4.在机场净空`, 5],
  ])('a whole question among other text comes first: %s', (_name, page, id) => {
    const hits = index.search(page);
    expect(hits[0].id).toBe(id);
    expect(hits[0].rate).toBeGreaterThanOrEqual(0.9);
  });

  it('answers two whole questions, the aimed-at one first, each with its own rate', () => {
    const page = `第三章航空气象一、单项选择题 5.${Q8}\n6.${Q9}\n7.在机场净空`;
    // The aim is an index into the raw page, with marks and line breaks counted, not into its
    // normalised form.
    const atQ9 = page.indexOf('空气密度');
    const atQ8 = page.indexOf('单片电芯');
    for (const [aim, first, second] of [
      [atQ9, 9, 8],
      [atQ8, 8, 9],
    ]) {
      // Question 8 stands above 9 on the page in both rounds, so only the aim can turn the order
      // round. Further hits after these two are allowed.
      const hits = index.search(page, 5, aim);
      expect(hits.slice(0, 2).map((h) => h.id)).toEqual([first, second]);
      expect(hits[0].rate).toBeGreaterThanOrEqual(0.95);
      expect(hits[1].rate).toBeGreaterThanOrEqual(0.95);
    }
  });

  describe('questions the stem alone does not mark', () => {
    // Each addition sets a trap. 升阻比, which opens stem 10, also stands in an option of 11; 12 and
    // 13 differ in one word of the stem and share three options in another order; stem 15 is
    // contained whole in stem 5.
    const more = SearchIndex.build([
      ...BANK,
      doc(10, '升阻比是指？', ['升力与重力之比', '推力与重力之比', '升力与阻力之比', '阻力与重力之比']),
      doc(11, '固定翼无人机失去动力后要滑翔得最远，应保持？', [
        '尽可能大的速度',
        '最大升阻比对应的速度',
        '尽可能大的迎角',
        '失速速度',
      ]),
      doc(12, '固定翼无人机的方向舵主要控制飞机的哪种运动？', [
        '绕横轴的俯仰运动',
        '绕纵轴的横滚运动',
        '垂直方向的升降',
        '绕立轴的偏航运动',
      ]),
      doc(13, '固定翼无人机的升降舵主要控制飞机的哪种运动？', [
        '绕立轴的偏航运动',
        '沿纵轴的前后运动',
        '绕纵轴的横滚运动',
        '绕横轴的俯仰运动',
      ]),
      doc(14, '下列哪项属于“危险源”？', [
        '作业前完成的风险评估',
        '事故调查形成的报告',
        '作业区内未标注的高压线',
        '定期开展的安全培训',
      ]),
      doc(15, '发出异响后，下列处置正确的是', ['正确', '错误', '', '']),
    ]);
    const Q10 = '升阻比是指?A升力重力之比B推力与重力位比C升力与阻力之比D.阻力与重力之比';
    const Q11 = '固定翼人机失去动力后要滑翔得最远,应保持。A．尽可能大的逮度 B．最大升阻比对应的速度 C尽可能大的迎角 D．失速速度';
    const Q12 =
      '固定翼无人机的方问舵主要控制飞机的哪种运动。A绕横轴的俯仰运动 B,绕纵轴的横滚运动 C.垂方向的升小 D 绕立轴的偏航运动';
    const Q13 =
      '起定翼无人机的升降舵主控制飞机的哪种运动。A绕立轴的偏留运动 B.沿纵轴的前后运动 C.绕纵轴的横滚运动 D 绕横轴的俯仰运动';

    // In the second page the nine characters 下列哪项属于危险源 are read as 距列哪的属于危险: two are wrong and one
    // is missing, so 3 of 9 are lost and the options must make up for it.
    it.each([
      [
        'a stem too short to count alone, followed by its options',
        `第四章飞行原理二、单项选择题C.提高升力D.下降23.${Q10}24.固定翼无人机失`,
        10,
      ],
      [
        'a stem garbled in a third of its characters, its options intact',
        '第六章飞行安全C.人员数量25.距列哪的属于“危险”?A.作业前完成的风险评估B．事故调查形成的报告C,作业区内未标注的高压线D．定期开展的安全培训26.安全管理',
        14,
      ],
    ])('comes first: %s', (_name, page, id) => {
      expect(more.search(page)[0]?.id).toBe(id);
    });

    it('answers a typed stem without its options as a whole, not by a shorter question found inside it', () => {
      // Stem 15 is found here without a single edit, but it explains only 13 of the 25 normalised
      // characters; stem 5 explains all of them.
      const typed = '民用无人机驾驶员发现机臂发出异响后，下列处置正确的是';
      expect(more.search(typed)[0]?.id).toBe(5);
      expect(more.search(typed)[0].rate).toBe(1);
    });

    it.each([
      ['a question whose option holds the next stem, then that stem', `空气动力学二、单项选择题79.${Q11}80.${Q10}`, [11, 10]],
      ['near-identical siblings, one above the other', `三、单项选择题64.${Q12}【单选题】65.${Q13}66.固定翼无人机放下`, [12, 13]],
    ])('answers both, the aimed-at one first: %s', (_name, page, [above, below]) => {
      // The position of the lower question's number. Ten characters before it lies among the upper
      // question's options, ten after it inside the lower question.
      const cut = page.lastIndexOf('80.') >= 0 ? page.lastIndexOf('80.') : page.lastIndexOf('65.');
      for (const [aim, order] of [
        [cut - 10, [above, below]],
        [cut + 10, [below, above]],
      ] as const) {
        expect(
          more
            .search(page, 5, aim)
            .slice(0, 2)
            .map((h) => h.id),
        ).toEqual(order);
      }
    });
  });

  it('keeps the aimed-at question when a long page is cut to the longest query', () => {
    // Normalisation drops the colons, which leaves 4 × 100 + 5 × 50 = 650 characters ahead of the
    // question. Without an aim the part that is kept does not reach it, hence the empty answer
    // first.
    const filler = '本章要点：'.repeat(100) + '飞行前检查'.repeat(50);
    const page = `${filler}18.${Q9}${'复习思考题'.repeat(20)}`;
    expect(index.search(page, 5)).toEqual([]);
    expect(index.search(page, 5, page.indexOf('空气密度'))[0].id).toBe(9);
  });

  it('answers a crop as the whole text, with a stray character or two around it', () => {
    const crop = `12.${Q1}`;
    // Compares the complete hit lists, so a trailing number may change neither the order nor any
    // rate.
    expect(index.search(`${crop}13.`)).toEqual(index.search(crop));
    expect(index.search(`多${crop}`)[0].id).toBe(1);
  });
});

describe('semiGlobal with a distance limit', () => {
  /** Fewest edits from `p` to any substring of `t`, by trying every substring. */
  function naive(p: string, t: string): number {
    // Matching the empty substring costs one deletion for each pattern character, so no answer can
    // exceed this.
    let best = p.length;
    for (let i = 0; i <= t.length; i++) {
      for (let j = i; j <= t.length; j++) {
        const s = t.slice(i, j);
        // Edit distance row by row, where `prev[b]` is the cost of turning the pattern read so far
        // into the first `b` characters of `s`. For `ab` against `b` the rows are [0,1], [1,1],
        // [2,1], and the last cell gives 1.
        let prev = Array.from({ length: s.length + 1 }, (_, x) => x);
        for (let a = 1; a <= p.length; a++) {
          const cur = [a];
          for (let b = 1; b <= s.length; b++)
            cur[b] = Math.min(prev[b - 1] + (p[a - 1] === s[b - 1] ? 0 : 1), prev[b] + 1, cur[b - 1] + 1);
          prev = cur;
        }
        best = Math.min(best, prev[s.length]);
      }
    }
    return best;
  }

  it('agrees with the unlimited alignment within the limit and says "more" beyond it', () => {
    let seed = 42;
    const rand = (n: number) => {
      // A fixed seed makes a failing trial repeat exactly. `>>> 0` keeps the value unsigned, so
      // the remainder is never a negative index.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed % n;
    };
    // Seven different characters are few enough that partial matches and ties come up often.
    const word = (len: number) => Array.from({ length: len }, () => '无人机电池航线'[rand(7)]).join('');
    for (let trial = 0; trial < 300; trial++) {
      const p = word(1 + rand(9));
      // The length runs from 0 to 13, so empty texts and texts shorter than the pattern are
      // covered too.
      const t = word(rand(14));
      const full = semiGlobal(p, t);
      expect(full.distance).toBe(naive(p, t));
      const k = rand(p.length + 1);
      const cut = semiGlobal(p, t, k);
      // Within the limit the positions must agree as well; beyond it only the distance is checked,
      // and `start` and `end` are left open.
      if (full.distance <= k) expect(cut).toEqual(full);
      else expect(cut.distance).toBeGreaterThan(k);
    }
  });
});
