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

  /** `id` is the question id as decimal text; SQLite's affinity compares it with the integer column. */
  async findSingleQuestions(carType: string, id: string): Promise<CarQuestionBean | null> {
    const rows = await this.rows('SELECT * FROM CarQuestions WHERE carType = ?1 AND id = ?2', [carType, id]);
    return rows[0] ?? null;
  }

  insert(rows: CarQuestionBean[]): Promise<void> {
    return this.db.batch(rows.map((r) => insertStatement(r, 'IGNORE')));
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
