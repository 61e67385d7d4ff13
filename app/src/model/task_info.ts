import { asObject, readInt, requireKey } from './json_reader';

/** Today's task progress ("/task/todayInfo"); every key is required. */
export class TaskInfo {
  constructor(
    /** Points earned today by reward videos. */
    readonly showVideoGiveScore: number,
    /** Points earned today by shares. */
    readonly shareGiveScore: number,
    /** New-user gift marker, kept for the record. */
    readonly isNewGive: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TaskInfo {
    const R = 'TaskInfo';
    const json = asObject(R, value);
    for (const k of ['showVideoGiveScore', 'shareGiveScore', 'isNewGive']) requireKey(R, json, k);
    return new TaskInfo(
      readInt(R, json, 'showVideoGiveScore', 0),
      readInt(R, json, 'shareGiveScore', 0),
      readInt(R, json, 'isNewGive', 0),
    );
  }

  toJson() {
    return { showVideoGiveScore: this.showVideoGiveScore, shareGiveScore: this.shareGiveScore, isNewGive: this.isNewGive };
  }
}
