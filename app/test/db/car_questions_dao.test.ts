import { beforeEach, describe, expect, it } from 'vitest';
import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { AppDatabase, CREATE_CAR_QUESTIONS, NO_MIGRATION_MESSAGE } from '../../src/db/database/app_database';
import { BetterSqlite3Driver } from '../../src/db/database/better_sqlite3_driver';
import { CarQuestionsDao } from '../../src/db/dao/car_questions_dao';

const q = (over: Record<string, unknown> = {}) => ({
  id: 1,
  question: '无人机是什么？',
  option_a: 'A',
  option_b: 'B',
  option_c: '',
  option_d: '',
  image_url: '',
  answer: 'A',
  explain: '解析',
  type: 2,
  type_name: '单选题',
  is_choice: false,
  special: '|3|7|',
  choice_info: { choice: 'B' },
  ...over,
});

describe('CarQuestionBean.fromJson', () => {
  it.each([
    ['special absent', { special: undefined }, 'specialString', ''],
    ['special null', { special: null }, 'specialString', ''],
    ['choice_info absent', { choice_info: undefined }, 'choiceOptions', ''],
    ['choice_info without choice', { choice_info: {} }, 'choiceOptions', ''],
    ['choice_info with choice', {}, 'choiceOptions', 'B'],
  ])('%s', (_n, over, field, value) => {
    const b = CarQuestionBean.fromJson(q(over), '1') as unknown as Record<string, unknown>;
    expect(b[field]).toBe(value);
    expect(b.index).toBeNull();
    expect(b.carType).toBe('1');
  });

  it('one bad element fails the whole list', () => {
    expect(() => CarQuestionBean.fromJsonList({ list: [q(), q({ id: '2' })] }, '1')).toThrow(/id/);
    expect(() => CarQuestionBean.fromJsonList({ list: [q({ type_name: undefined })] }, '1')).toThrow();
    expect(CarQuestionBean.fromJsonList({ list: [q(), q({ id: 2 })] }, '2')).toHaveLength(2);
  });
});

describe('CarQuestionsDao on SQLite', () => {
  let driver: BetterSqlite3Driver;
  let dao: CarQuestionsDao;
  const row = (id: number, carType = '1', special = '') => CarQuestionBean.fromJson(q({ id, special }), carType);

  beforeEach(async () => {
    driver = new BetterSqlite3Driver(':memory:');
    dao = (await AppDatabase.open(driver)).carQuestionsDao;
  });

  it('creates version 2 with the table, and refuses another version', async () => {
    expect((await driver.all('PRAGMA user_version'))[0].user_version).toBe(2);
    driver.db.pragma('user_version = 3');
    await expect(AppDatabase.open(driver)).rejects.toThrow(NO_MIGRATION_MESSAGE);
  });

  it('moves a version-1 table to version 2, keeping its answers, which then have no time', async () => {
    const old = new BetterSqlite3Driver(':memory:');
    old.db.exec(CREATE_CAR_QUESTIONS.replace(', `answeredAt` INTEGER', ''));
    old.db.pragma('user_version = 1');
    const oldDao = new CarQuestionsDao(old);
    // A version-1 row has no answeredAt column: written by hand as the old app wrote it.
    old.db
      .prepare(
        "INSERT INTO CarQuestions (id, carType, question, optionA, optionB, optionC, optionD, imageUrl, answer, explain, type, typeName, isChoice, specialString, choiceOptions) VALUES (7, '1', 'q', 'A', 'B', '', '', '', 'A', '', 2, '单选题', 1, '', 'B')",
      )
      .run();
    const dao2 = (await AppDatabase.open(old)).carQuestionsDao;
    expect((await old.all('PRAGMA user_version'))[0].user_version).toBe(2);
    const [kept] = await dao2.findAllAnsweredQuestion('1');
    expect([kept.id, kept.choiceOptions, kept.answeredAt]).toEqual([7, 'B', null]);
    await dao2.updateQuestionChoice(kept.copy({ choiceOptions: 'A', answeredAt: 1_800_000_000_000 }));
    expect((await oldDao.findEveryAnswered()).map((r) => r.answeredAt)).toEqual([1_800_000_000_000]);
  });

  it('finds by class, by chapter pattern, answered, and a single id given as text', async () => {
    await dao.insert([row(123, '1', '|3|7|'), row(124, '1', '|13|'), row(125, '2', '|3|')]);
    expect((await dao.findAllQuestions('1')).map((r) => r.id)).toEqual([123, 124]);
    expect((await dao.findAllQuestionsBySpecial('1', '%|3|%')).map((r) => r.id)).toEqual([123]);
    const one = await dao.findSingleQuestions('1', '123');
    expect(one?.id).toBe(123);
    expect(await dao.findSingleQuestions('2', '123')).toBeNull();
    expect(await dao.findAllAnsweredQuestion('1')).toEqual([]);
  });

  it('REPLACE of a read row keeps its place; clearing answers rewrites them; deleteTable empties', async () => {
    await dao.insert([row(1), row(2), row(3)]);
    const second = (await dao.findSingleQuestions('1', '2'))!;
    await dao.updateQuestionChoice(second.copy({ isChoice: true, choiceOptions: 'A' }));
    const all = await dao.findAllQuestions('1');
    expect(all.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(all[1]).toMatchObject({ isChoice: true, choiceOptions: 'A', index: second.index });
    const answered = await dao.findAllAnsweredQuestion('1');
    expect(answered.map((r) => r.id)).toEqual([2]);
    await dao.cleanAllAnweredQuestion(answered.map((r) => r.copy({ isChoice: false, choiceOptions: '' })));
    expect(await dao.findAllAnsweredQuestion('1')).toEqual([]);
    expect(await dao.findAllQuestions('1')).toHaveLength(3);
    await dao.deleteTable();
    expect(await dao.findAllQuestions('1')).toEqual([]);
  });

  it('a batch is one transaction: a failing row leaves nothing behind', async () => {
    const bad = row(9);
    (bad as unknown as { question: null }).question = null; // NOT NULL without a default: REPLACE aborts
    await expect(dao.cleanAllAnweredQuestion([row(7), row(8), bad])).rejects.toThrow();
    expect(await dao.findAllQuestions('1')).toEqual([]);
  });

  it('one statement over many rows is one transaction: a failing row leaves nothing behind', async () => {
    await driver.run('CREATE TABLE t (a INTEGER NOT NULL)');
    await expect(driver.runMany('INSERT INTO t (a) VALUES (?)', [[1], [2], [null]])).rejects.toThrow(/NOT NULL/);
    expect(await driver.all('SELECT a FROM t')).toEqual([]);
    await driver.runMany('INSERT INTO t (a) VALUES (?)', [[1], [2]]);
    expect(await driver.all('SELECT a FROM t')).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it("lists a class's (or a chapter's) places in table order with each answer's outcome, and reads rows by place or id", async () => {
    await dao.insert([row(30, '1', '|3|'), row(10, '1', '|4|'), row(20, '1', '|3|'), row(10, '2', '|3|')]);
    const [a, b, c] = await dao.findAllQuestions('1');
    await dao.updateQuestionChoice(a.copy({ isChoice: true, choiceOptions: 'A' })); // the answer
    await dao.updateQuestionChoice(c.copy({ isChoice: true, choiceOptions: 'B' }));
    // A stored choice without the answered flag is no answer (cleared rows keep nothing, but old rows may).
    await dao.updateQuestionChoice(b.copy({ isChoice: false, choiceOptions: 'A' }));
    const slots = await dao.findSlots('1');
    expect(slots).toEqual([
      { index: a.index, id: 30, right: true },
      { index: b.index, id: 10, right: undefined },
      { index: c.index, id: 20, right: false },
    ]);
    expect((await dao.findSlots('1', '%|3|%')).map((x) => x.id)).toEqual([30, 20]);
    expect(await dao.findSlots('3')).toEqual([]);

    const byPlace = await dao.findByIndexes([c.index!, a.index!]);
    expect(byPlace.map((r) => r.id).sort()).toEqual([20, 30]);
    expect(byPlace.find((r) => r.id === 20)).toMatchObject({ isChoice: true, choiceOptions: 'B', question: '无人机是什么？' });
    expect((await dao.findByIds('2', [10, 30])).map((r) => [r.carType, r.id])).toEqual([['2', 10]]);
    expect([await dao.holdsClass('1'), await dao.holdsClass('3')]).toEqual([true, false]);
  });

  it('reads more places or ids than one statement may bind', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => row(i + 1));
    await dao.insert(many);
    const slots = await dao.findSlots('1');
    expect(slots).toHaveLength(1200);
    expect((await dao.findByIndexes(slots.map((x) => x.index))).length).toBe(1200);
    expect(
      (
        await dao.findByIds(
          '1',
          slots.map((x) => x.id),
        )
      ).length,
    ).toBe(1200);
  });

  it('inserting the same questions again adds duplicates (rows never collide on index)', async () => {
    await dao.insert([row(1)]);
    await dao.insert([row(1)]);
    expect(await dao.findAllQuestions('1')).toHaveLength(2);
  });
});
