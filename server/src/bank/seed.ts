/*
 * Fills a database whose question table is empty from bank files on disk, and uses a marker row in
 * meta to keep later starts from doing it again. The folder is first merged into one BankFile with
 * continuous row numbers, which goes to importBank together with a claim callback that tries to
 * insert the marker. Row errors that come back are translated to a file name and position through
 * rowLabel. Bad content ends in an exception, while an already seeded or empty source just answers
 * seeded: false.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { importBank, type ImportResult } from './importer.js';
import { parseBankText, type BankFile } from './parse.js';
import { validateChapters } from './validate.js';

const SEED_KEY = 'bank_seeded';

export interface SeedResult {
  seeded: boolean;
  imported: number;
}

/** Reads the shipped bank: chapters.json plus every questions_*.json, in name order, as one file. */
export function readShippedBank(bankDir: string): { file: BankFile; rowLabel: (row: number) => string } {
  const chaptersPath = path.join(bankDir, 'chapters.json');
  const file: BankFile = { kind: 'json', chapters: [], questions: [], fileErrors: [] };
  if (fs.existsSync(chaptersPath)) {
    const c = validateChapters(JSON.parse(fs.readFileSync(chaptersPath, 'utf8')));
    file.chapters = c.chapters;
    file.fileErrors.push(...c.errors.map((e) => `chapters.json：${e}`));
  }
  // The default sort compares names as strings, so questions_10.json is read before
  // questions_2.json.
  const names = fs.existsSync(bankDir)
    ? fs
        .readdirSync(bankDir)
        .filter((n) => /^questions_.*\.json$/.test(n))
        .sort()
    : [];
  const labels: string[] = [];
  for (const name of names) {
    const one = parseBankText(fs.readFileSync(path.join(bankDir, name), 'utf8'), 'json');
    file.fileErrors.push(...one.fileErrors.map((e) => `${name}：${e}`));
    // The first definition of a chapter id wins: chapters.json goes ahead of the question files,
    // and those follow in name order.
    file.chapters.push(...one.chapters.filter((c) => !file.chapters.some((x) => x.special === c.special)));
    for (const q of one.questions) {
      labels.push(`${name} 第${q.row}题`);
      // Rows are renumbered across files so that each is unique: after a first file with 2
      // questions, the next file's first question becomes row 3, and its label sits at labels[2].
      file.questions.push({ ...q, row: labels.length });
    }
  }
  return { file, rowLabel: (row) => labels[row - 1] ?? `第${row}题` };
}

/**
 * Loads the shipped bank into a database that has no questions yet. Several processes starting at once
 * on one database seed it once: the first to insert the seed marker wins, the others skip.
 */
export async function seedBankIfEmpty(db: Kysely<DB>, bankDir: string, figuresDir: string, now: number): Promise<SeedResult> {
  const has = await db.selectFrom('questions').select('id').limit(1).executeTakeFirst();
  if (has) return { seeded: false, imported: 0 };
  const marker = await db.selectFrom('meta').select('value').where('key', '=', SEED_KEY).executeTakeFirst();
  if (marker) return { seeded: false, imported: 0 };
  const { file, rowLabel } = readShippedBank(bankDir);
  // Returning before importBank leaves the marker unwritten, so a later start can still seed once
  // files are there.
  if (file.questions.length === 0 && file.fileErrors.length === 0) return { seeded: false, imported: 0 };
  let res: ImportResult;
  try {
    res = await importBank(db, file, {
      replace: false,
      figuresDir,
      now,
      claim: async (trx) => {
        const n = await trx
          .insertInto('meta')
          .values({ key: SEED_KEY, value: String(now) })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        // The count is a bigint, hence Number(); a conflict on the key inserts nothing and gives
        // 0, which means another process holds the claim.
        return Number(n.numInsertedOrUpdatedRows ?? 0) === 1;
      },
    });
  } catch (err) {
    // Another process committed its seed between our check and our insert.
    if (/unique|duplicate/i.test(String(err))) return { seeded: false, imported: 0 };
    throw err;
  }
  if (res.skipped) return { seeded: false, imported: 0 };
  const problems = [...res.fileErrors, ...res.errors.map((e) => `${rowLabel(e.row)}：${e.reason}`)];
  if (problems.length) throw new Error(`the shipped question bank has bad rows, nothing was seeded:\n${problems.join('\n')}`);
  return { seeded: true, imported: res.imported };
}
