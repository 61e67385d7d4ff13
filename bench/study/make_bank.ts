/**
 * A synthetic bank for the study benchmark: `count` questions of class 1 spread over the ten
 * chapters, mixing true/false, single and multiple choice with explanations of realistic length.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Generates a question bank in which every field follows from the question's index, so the same
 * count and chapter list give the same bank. The chapters come from the shipped data and are
 * passed through unchanged beside the questions. Other code can import the generator, or the file
 * can be run directly to write the bank as JSON.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const chapters = JSON.parse(fs.readFileSync(path.resolve(here, '../../server/data/bank/chapters.json'), 'utf8'));

const STEMS = [
  '多旋翼无人机在悬停状态下',
  '视距内运行时操控员应当',
  '锂聚合物电池在低温环境中',
  '遇到链路中断时',
  '空域申请应当提前',
];
const OPTS = ['保持当前高度并等待信号恢复', '立即执行自动返航程序', '降低飞行速度并观察周边障碍', '关闭动力系统等待人工干预'];

export function makeBank(count: number) {
  const questions = [];
  for (let i = 0; i < count; i++) {
    // The test for 5 comes first, so index 20 is true/false although 4 divides it too. Every 20
    // questions hold 4 true/false, 4 multiple choice and 12 single choice.
    const kind = i % 5 === 0 ? 1 : i % 4 === 0 ? 3 : 2;
    // Stems repeat every five questions; the running number keeps each question text distinct.
    const stem = `${STEMS[i % STEMS.length]}，第${i + 1}题所述情形下最恰当的处置是哪一项？`;
    const base = {
      question: stem,
      image_url: '',
      explain: `第${i + 1}题解析：依据操控员理论考试大纲，处置时应优先保证人员安全，其次保证航空器安全，再考虑任务完成。`,
      car_types: '1',
      special: `|${(i % chapters.length) + 1}|`,
    };
    // True/false questions still carry all four option fields, the last two empty, so every row
    // has the same shape. Index 0 is answered B and index 5 A.
    if (kind === 1) {
      questions.push({
        ...base,
        option_a: '正确',
        option_b: '错误',
        option_c: '',
        option_d: '',
        answer: i % 2 ? 'A' : 'B',
        type: 1,
        type_name: '判断题',
      });
    } else if (kind === 2) {
      questions.push({
        ...base,
        option_a: OPTS[0],
        option_b: OPTS[1],
        option_c: OPTS[2],
        option_d: OPTS[3],
        answer: 'ABCD'[i % 4],
        type: 2,
        type_name: '单选题',
      });
    } else {
      questions.push({
        ...base,
        option_a: OPTS[0],
        option_b: OPTS[1],
        option_c: OPTS[2],
        option_d: OPTS[3],
        answer: 'AC',
        type: 3,
        type_name: '多选题',
      });
    }
  }
  return { chapters, questions };
}

// Holds only when this module is the script being run, so importing makeBank writes no file.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [count = '5000', out = 'bank_5000.json'] = process.argv.slice(2);
  fs.writeFileSync(out, JSON.stringify(makeBank(Number(count))));
}
