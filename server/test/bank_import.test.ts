import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/bank/csv.js';
import { parseBankText } from '../src/bank/parse.js';
import { validateQuestion, type ValidateOptions } from '../src/bank/validate.js';
import { FIXTURE_FIGURES_DIR } from './support/app.js';
import { childEnv, runTsx } from './support/spawn.js';

const good = {
  question: '无人机起飞前应检查的项目是',
  option_a: '电池电量',
  option_b: '天气',
  option_c: '空域',
  option_d: '以上都是',
  image_url: '',
  answer: 'D',
  explain: '起飞前需全面检查。',
  type: 2,
  type_name: '单选题',
  car_types: '1,2',
  special: '|1|',
};
const opts: ValidateOptions = { knownChapters: new Set(['1', '2']), existing: new Set(), figuresDir: FIXTURE_FIGURES_DIR };

describe('checking one question', () => {
  it('accepts a good row, normalising blanks, class order and a missing type name', () => {
    expect(
      validateQuestion(
        { ...good, question: '  ' + good.question + ' ', car_types: '2，1', type_name: undefined },
        opts,
        new Set(),
      ),
    ).toMatchObject({
      question: good.question,
      car_types: '1,2',
      classes: ['1', '2'],
      chapters: ['1'],
      type_name: '单选题',
    });
    expect(validateQuestion({ ...good, image_url: '/bank/figures/battery.png' }, opts, new Set())).not.toBeInstanceOf(Array);
    expect(validateQuestion({ ...good, special: '|9|' }, opts, new Set(['9']))).not.toBeInstanceOf(Array);
  });

  it.each([
    ['no stem', { question: '' }, '缺少question'],
    ['an unknown type', { type: 4 }, 'type必须是1'],
    ['a letter outside A-D', { answer: 'E' }, 'answer只能由A到D的字母组成'],
    ['letters out of order', { type: 3, answer: 'DA' }, '按顺序排列'],
    ['an answer on an empty option', { option_d: '', answer: 'D' }, 'answer含D，但option_d为空'],
    ['two answers to a single choice', { answer: 'AB' }, '只能有一个字母'],
    ['one answer to a multiple choice', { type: 3, answer: 'A' }, '至少有两个字母'],
    ['true/false with four options', { type: 1, answer: 'A' }, '判断题只能有两个选项'],
    ['an unknown class', { car_types: '1,4' }, 'car_types只能是1、2、3'],
    ['chapters without bars', { special: '3' }, 'special的格式'],
    ['a chapter nobody has', { special: '|1|7|' }, '章节7不存在'],
    ['a figure that is not shipped', { image_url: '/bank/figures/nope.png' }, '图片nope.png不存在'],
    ['a figure path that climbs out', { image_url: '/bank/figures/../x.png' }, '图片文件名无效'],
    ['an object where text belongs', { explain: { a: 1 } }, 'explain必须是文字'],
    ['an unknown key', { answr: 'A' }, '未知的列：answr'],
    ['two equal options', { option_b: '电池 电量' }, '选项内容重复'],
  ])('refuses %s', (_n, change, reason) => {
    const res = validateQuestion({ ...good, ...change }, opts, new Set());
    expect(res).toBeInstanceOf(Array);
    expect((res as string[]).join('；')).toContain(reason);
  });
});

describe('reading bank files', () => {
  it('parses quoted CSV fields with commas, quotes and line breaks, numbering records by their first line', () => {
    const text = '\ufeffa,b\r\n"x, y","say ""hi"""\r\n"two\nlines",z\n\nlast,1';
    expect(parseCsv(text)).toEqual([
      { line: 1, fields: ['a', 'b'] },
      { line: 2, fields: ['x, y', 'say "hi"'] },
      { line: 3, fields: ['two\nlines', 'z'] },
      { line: 6, fields: ['last', '1'] },
    ]);
    expect(() => parseCsv('a\n"open')).toThrow('第2行：引号没有闭合');
  });

  it.each([
    ['not JSON', '[{', 'json', /不是有效的JSON/],
    ['JSON that is neither list nor object', '"x"', 'json', /必须是题目数组/],
    ['an object without questions', '{"chapters": []}', 'json', /questions必须是数组/],
    ['a bad chapter', '{"chapters": [{"special": "a b", "title": "x"}], "questions": []}', 'json', /special无效/],
    ['a CSV header with an unknown column', 'question,answr\nx,A', 'csv', /表头有未知的列：answr/],
  ])('reports a file that is %s', (_n, text, kind, msg) => {
    expect(parseBankText(text, kind as 'json' | 'csv').fileErrors.join('\n')).toMatch(msg);
  });
});

describe('npm run bank:import and account:grant', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  const db = () => new Database(path.join(dir, 'bank.db'), { readonly: true });
  const count = (sql: string) => {
    const d = db();
    try {
      return (d.prepare(sql).get() as { n: number }).n;
    } finally {
      d.close();
    }
  };
  const write = (name: string, content: unknown) => {
    const p = path.join(dir, name);
    fs.writeFileSync(p, typeof content === 'string' ? content : JSON.stringify(content));
    return p;
  };
  const q = (i: number, extra: object = {}) => ({ ...good, question: `第${i}题：无人机起飞前应检查的项目是`, ...extra });
  const importFile = (...args: string[]) => runTsx('src/cli/bank_import.ts', args, env);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-import-'));
    env = childEnv({ AVIQO_DB: path.join(dir, 'bank.db'), AVIQO_FIGURES_DIR: FIXTURE_FIGURES_DIR });
    // The bank starts with the chapters a seed would have brought.
    const res = await importFile(
      write('chapters.json', {
        chapters: [
          { special: '1', title: '法规' },
          { special: '2', title: '系统' },
        ],
        questions: [q(0)],
      }),
    );
    expect(res.code).toBe(0);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('imports nothing when any row is bad, naming every bad row and its reason', async () => {
    const file = write('bad.json', [q(1), q(2, { answer: 'E' }), q(3), q(4, { special: '|5|' }), q(1)]);
    const res = await importFile(file);
    expect(res.code).toBe(1);
    expect(res.stderr).toContain('导入失败，题库没有任何改动');
    expect(res.stderr).toContain('第2题：answer只能由A到D的字母组成');
    expect(res.stderr).toContain('第4题：章节5不存在');
    expect(res.stderr).toContain('第5题：与第1题的题目重复');
    expect(res.stderr).not.toMatch(/^第[13]题/m);
    expect(count('SELECT count(*) AS n FROM questions')).toBe(1);
  });

  it('imports a CSV file with line numbers in its reasons, and refuses to import it twice', async () => {
    const header = 'question,option_a,option_b,option_c,option_d,answer,explain,type,car_types,special\n';
    const csv =
      header +
      '"夜航灯的作用是",识别,照明,"装饰,美观",,A,便于识别,2,"1,2,3",|1|\n' +
      '多旋翼无人机依靠改变电机转速来控制姿态。,正确,错误,,,A,,1,3,|2|\n';
    const first = await importFile(write('bank.csv', csv));
    expect(first.stderr).toBe('');
    expect(first.stdout).toContain('题目2道');
    expect(count("SELECT count(*) AS n FROM question_classes WHERE car_type = '3'")).toBe(2);
    const again = await importFile(path.join(dir, 'bank.csv'));
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('第2行：题库中已有相同的题目');
    expect(again.stderr).toContain('第3行：题库中已有相同的题目');
    const bad = await importFile(write('short.csv', header + '只有三列,a,b\n'));
    expect(bad.stderr).toContain('第2行：有3列，表头有10列');
  });

  it('replaces the bank with --replace, with new chapters, and drops answers to removed questions', async () => {
    const d = new Database(path.join(dir, 'bank.db'));
    d.prepare("INSERT INTO accounts (login_type, nickname, usable_count, created_at, updated_at) VALUES (2, 'x', 0, 0, 0)").run();
    d.prepare(
      "INSERT INTO choices (account_id, car_type, question_id, choice, is_success, created_at, updated_at) VALUES (1, '1', 1, 'A', 0, 0, 0)",
    ).run();
    d.close();
    const file = write('new.json', {
      chapters: [{ special: '11', title: '新章节' }],
      questions: [q(10, { special: '|11|' }), q(11, { special: '|1|11|' })],
    });
    const res = await importFile(file, '--replace');
    expect(res.stdout).toContain('已替换题库：题目2道，章节1个');
    expect(count('SELECT count(*) AS n FROM questions')).toBe(2);
    expect(count("SELECT count(*) AS n FROM question_chapters WHERE special = '11'")).toBe(2);
    expect(count('SELECT count(*) AS n FROM choices')).toBe(0);
  });

  it.each([
    [[], 2, '用法'],
    [['nope.txt'], 2, '文件必须是.json或.csv'],
    [['missing.json'], 2, '无法读取文件'],
    [['a.json', '--force'], 2, '未知的选项：--force'],
  ])('explains a wrong command line %j', async (args, code, msg) => {
    const res = await importFile(...args);
    expect(res.code).toBe(code);
    expect(res.stderr).toContain(msg);
  });

  it('grants searches or membership days to one account', async () => {
    const grant = (...args: string[]) => runTsx('src/cli/account_grant.ts', args, env);
    const s = await grant('--id', '1', '--searches', '5');
    expect(s.stdout).toContain('剩余搜题次数5');
    const v = await grant('--id=1', '--vip-days', '30');
    expect(v.stdout).toMatch(/会员到期：\d{4}-\d\d-\d\d/);
    const d = db();
    const row = d.prepare('SELECT usable_count, vip_expire_at FROM accounts WHERE id = 1').get() as {
      usable_count: number;
      vip_expire_at: number;
    };
    d.close();
    expect(row.usable_count).toBe(5);
    expect(row.vip_expire_at - Date.now()).toBeGreaterThan(29.9 * 86_400_000);
    expect(await grant('--id', '999', '--searches', '1')).toMatchObject({ code: 1, stderr: '账号999不存在\n' });
    expect((await grant('--id', '1', '--searches', '1', '--vip-days', '1')).stderr).toContain('必须且只能给一个');
    expect((await grant('--id', '1', '--searches', '-3')).stderr).toContain('--searches必须是1到100000之间的整数');
    expect(await grant('--id', '99999999999', '--searches', '1')).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('--id必须是1到2147483647之间的整数'),
    });
  });
});
