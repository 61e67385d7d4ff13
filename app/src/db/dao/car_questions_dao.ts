import { CarQuestionBean } from '../bean/car_question_bean';
import type { SqlDriver, SqlValue, Statement } from '../database/sql_driver';

const COLUMNS = [
  'index',
  'id',
  'carType',
  'question',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'imageUrl',
  'answer',
  'explain',
  'type',
  'typeName',
  'isChoice',
  'specialString',
  'choiceOptions',
  'answeredAt',
] as const;

function insertSql(onConflict: 'IGNORE' | 'REPLACE'): string {
  return `INSERT OR ${onConflict} INTO \`CarQuestions\` (${COLUMNS.map((c) => '`' + c + '`').join(',')}) VALUES (${COLUMNS.map(() => '?').join(',')})`;
}

function insertStatement(row: CarQuestionBean, onConflict: 'IGNORE' | 'REPLACE'): Statement {
  const r = row.toRow();
  return { sql: insertSql(onConflict), params: COLUMNS.map((c) => r[c] as SqlValue) };
}

/** A question's place in the table and how it was last answered on this device. */
export interface QuestionSlot {
  /** The row's `index` (its key and its place in table order). */
  index: number;
  id: number;
  /** Undefined while unanswered; else whether the stored choice is the answer. */
  right: boolean | undefined;
}

/** SQLite allows 32,766 host parameters; a read of the rows of a few pages stays far below. */
const MAX_KEYS_PER_READ = 500;

export class CarQuestionsDao {
  constructor(private readonly db: SqlDriver) {}

  private async rows(sql: string, params: SqlValue[]): Promise<CarQuestionBean[]> {
    return (await this.db.all(sql, params)).map(CarQuestionBean.fromRow);
  }

  findAllQuestions(carType: string): Promise<CarQuestionBean[]> {
    return this.rows('SELECT * FROM CarQuestions WHERE carType = ?1', [carType]);
  }

  /** `pattern` is "%|" + chapter + "|%". */
  findAllQuestionsBySpecial(carType: string, pattern: string): Promise<CarQuestionBean[]> {
    return this.rows('SELECT * FROM CarQuestions WHERE carType = ?1 AND specialString like ?2', [carType, pattern]);
  }

  findAllAnsweredQuestion(carType: string): Promise<CarQuestionBean[]> {
    return this.rows('SELECT * FROM CarQuestions WHERE carType = ?1 AND isChoice = 1', [carType]);
  }

  findEveryAnswered(): Promise<CarQuestionBean[]> {
    return this.rows('SELECT * FROM CarQuestions WHERE isChoice = 1', []);
  }

  /**
   * Every question of a class (or of its rows matching `pattern`, "%|" + chapter + "|%") in table order, with
   * only what the list needs before its rows: a screen of thousands of questions reads the rest as it pages.
   */
  async findSlots(carType: string, pattern?: string): Promise<QuestionSlot[]> {
    const where = pattern === undefined ? 'carType = ?1' : 'carType = ?1 AND specialString like ?2';
    const rows = await this.db.all(
      `SELECT \`index\` AS k, id, CASE WHEN isChoice = 0 THEN 0 WHEN choiceOptions = answer THEN 1 ELSE 2 END AS s FROM CarQuestions WHERE ${where} ORDER BY \`index\``,
      pattern === undefined ? [carType] : [carType, pattern],
    );
    return rows.map((r) => ({ index: Number(r.k), id: Number(r.id), right: r.s === 0 ? undefined : r.s === 1 }));
  }

  /** The rows with these `index` keys, in no particular order. */
  async findByIndexes(indexes: readonly number[]): Promise<CarQuestionBean[]> {
    const out: CarQuestionBean[] = [];
    for (let i = 0; i < indexes.length; i += MAX_KEYS_PER_READ) {
      const keys = indexes.slice(i, i + MAX_KEYS_PER_READ);
      out.push(...(await this.rows(`SELECT * FROM CarQuestions WHERE \`index\` IN (${keys.map(() => '?').join(',')})`, keys)));
    }
    return out;
  }

  /** The rows of a class with these question ids, in no particular order. */
  async findByIds(carType: string, ids: readonly number[]): Promise<CarQuestionBean[]> {
    const out: CarQuestionBean[] = [];
    for (let i = 0; i < ids.length; i += MAX_KEYS_PER_READ) {
      const keys = ids.slice(i, i + MAX_KEYS_PER_READ);
      out.push(
        ...(await this.rows(`SELECT * FROM CarQuestions WHERE carType = ? AND id IN (${keys.map(() => '?').join(',')})`, [
          carType,
          ...keys,
        ])),
      );
    }
    return out;
  }

  async holdsClass(carType: string): Promise<boolean> {
    return (await this.db.all('SELECT 1 FROM CarQuestions WHERE carType = ?1 LIMIT 1', [carType])).length > 0;
  }

  /** `id` is the question id as decimal text; SQLite's affinity compares it with the integer column. */
  async findSingleQuestions(carType: string, id: string): Promise<CarQuestionBean | null> {
    const rows = await this.rows('SELECT * FROM CarQuestions WHERE carType = ?1 AND id = ?2', [carType, id]);
    return rows[0] ?? null;
  }

  insert(rows: CarQuestionBean[]): Promise<void> {
    return this.db.runMany(
      insertSql('IGNORE'),
      rows.map((row) => {
        const r = row.toRow();
        return COLUMNS.map((c) => r[c] as SqlValue);
      }),
    );
  }

  /** A row read from the table keeps its `index` and so replaces itself. */
  updateQuestionChoice(row: CarQuestionBean): Promise<void> {
    const s = insertStatement(row, 'REPLACE');
    return this.db.run(s.sql, s.params);
  }

  cleanAllAnweredQuestion(rows: CarQuestionBean[]): Promise<void> {
    return this.db.batch(rows.map((r) => insertStatement(r, 'REPLACE')));
  }

  deleteTable(): Promise<void> {
    return this.db.run('DELETE  FROM CarQuestions');
  }
}
