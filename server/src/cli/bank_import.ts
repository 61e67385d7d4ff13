/**
 * Loads a question bank file into the database the server's settings name:
 *   npm run bank:import -- FILE [--replace]
 * FILE is JSON (an array of questions, or {"chapters": [...], "questions": [...]}) or CSV with a header row.
 * Every row is checked first; when any is bad nothing is imported and each bad row is printed with its reason.
 * --replace deletes the bank's questions (and users' answers to them) before loading the file.
 */
import fs from 'node:fs';
import { ImportBusy, importBank } from '../bank/importer.js';
import { kindOfFile, parseBankText } from '../bank/parse.js';
import { fail, openForCli, operatorPath } from './common.js';

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);

const USAGE = '用法：npm run bank:import -- 文件.json|文件.csv [--replace]';

const args = process.argv.slice(2);
const replace = args.includes('--replace');
const files = args.filter((a) => a !== '--replace');
const unknown = files.filter((a) => a.startsWith('--'));
if (unknown.length) fail(`未知的选项：${unknown.join(' ')}\n${USAGE}`);
if (files.length !== 1) fail(USAGE);
const file = operatorPath(files[0]);
const kind = kindOfFile(file);
if (!kind) fail(`文件必须是.json或.csv：${file}`);
let text: string;
try {
  text = fs.readFileSync(file, 'utf8');
} catch (err) {
  fail(`无法读取文件${file}：${(err as Error).message}`);
}

const { config, handle } = await openForCli();
const started = performance.now();
try {
  const res = await importBank(handle.db, parseBankText(text, kind), { replace, figuresDir: config.figuresDir, now: Date.now() });
  if (res.fileErrors.length || res.errors.length) {
    const unit = kind === 'csv' ? '行' : '题';
    const lines = [...res.fileErrors, ...res.errors.map((e) => `第${e.row}${unit}：${e.reason}`)];
    process.stderr.write(`导入失败，题库没有任何改动。问题共${lines.length}处：\n${lines.join('\n')}\n`);
    process.exitCode = 1;
  } else {
    const chapters = res.chapters ? `，章节${res.chapters}个` : '';
    process.stdout.write(
      `${replace ? '已替换题库：' : '已导入：'}题目${res.imported}道${chapters}（用时${seconds(started)}秒）。正在运行的服务会在几秒内用上新题库。\n`,
    );
  }
} catch (err) {
  if (!(err instanceof ImportBusy)) throw err;
  process.stderr.write(`${err.message}\n`);
  process.exitCode = 1;
} finally {
  await handle.close();
}
