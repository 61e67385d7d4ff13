import { asObject, readInt, readText, requireKey, RecordFormatError, type JsonObject } from './json_reader';

const R = 'ExamRecord';

/** One finished mock exam, as the device keeps it and the server's history paths carry it. */
export class ExamRecord {
  constructor(
    /** The device's own id of the paper: the server adds a paper once however often it is sent. */
    readonly clientId: string,
    readonly carType: string,
    /** Points of 100, as the paper gives them (quarters for a 40-question class). */
    readonly score: number,
    readonly rightCount: number,
    readonly wrongCount: number,
    readonly usedSeconds: number,
    readonly passed: boolean,
    /** Epoch milliseconds of the hand-in or the time-out. */
    readonly finishedAt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ExamRecord {
    const j = asObject(R, value);
    for (const k of ['client_id', 'car_type', 'score', 'finished_at']) requireKey(R, j, k);
    const score = j.score;
    if (typeof score !== 'number' || !Number.isFinite(score)) throw new RecordFormatError(R, 'score', 'a number');
    return new ExamRecord(
      readText(R, j, 'client_id', ''),
      readText(R, j, 'car_type', ''),
      score,
      readInt(R, j, 'right_count', 0),
      readInt(R, j, 'wrong_count', 0),
      readInt(R, j, 'used_seconds', 0),
      readInt(R, j, 'passed', 0) === 1,
      readInt(R, j, 'finished_at', 0),
    );
  }

  toJson(): JsonObject {
    return {
      client_id: this.clientId,
      car_type: this.carType,
      score: this.score,
      right_count: this.rightCount,
      wrong_count: this.wrongCount,
      used_seconds: this.usedSeconds,
      passed: this.passed ? 1 : 0,
      finished_at: this.finishedAt,
    };
  }
}
