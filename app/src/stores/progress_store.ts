import type { CarriedAnswerWire, CarriedFavoritesWire } from '@aviqo/wire';
import { addChoice, carryTourist, listExamHistory, mergeExamHistory, setFavorite } from '../api';
import type { CarQuestionBean } from '../db/bean/car_question_bean';
import { afterAnswer, dueIds, type ReviewState } from '../domain/progress/spaced_review';
import { ExamRecord } from '../model/exam_record';
import { LogUtil } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';

/** Preference keys of what the device keeps of the user's progress. */
export const ProgressKeys = {
  /** Papers the server does not have yet: a tourist's, or a logged-in user's that could not be sent. */
  examHistory: 'exam_history',
  favorites: (carType: string) => `favorite_ids_${carType}`,
  reviewSchedule: (carType: string) => `review_schedule_${carType}`,
  /** Tourist work waiting to be carried into the logged-in account (a carry that has not reached the server). */
  touristCarry: 'tourist_carry',
  /** Ids of tourist accounts already carried: the server takes each once. */
  carriedTourists: 'carried_tourists',
} as const;

/** The licence classes whose favourites the device may keep. */
const CLASS_CODES = ['1', '2', '3'] as const;

/** The device keeps at most this many papers (the newest); the server's merge takes as many at once. */
export const MAX_DEVICE_PAPERS = 500;

const isLoggedIn = () => {
  try {
    return UserUtil.getUserInfo()?.isSignedIn ?? false;
  } catch {
    return false;
  }
};

function readJsonList(key: string): unknown[] {
  const text = SpUtil.getString(key);
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch (err) {
    LogUtil.e(`preference ${key} is damaged: ${String(err)}`);
    return [];
  }
}

/** Mock-exam history: on the device for a tourist, on the server after the WeChat login, merged once. */
export const ExamHistory = {
  devicePapers(): ExamRecord[] {
    const out: ExamRecord[] = [];
    for (const raw of readJsonList(ProgressKeys.examHistory)) {
      try {
        out.push(ExamRecord.fromJson(raw));
      } catch (err) {
        LogUtil.e(`skipping an unreadable stored paper: ${String(err)}`);
      }
    }
    return out;
  },

  async _saveDevice(papers: ExamRecord[]): Promise<void> {
    const newest = [...papers].sort((a, b) => b.finishedAt - a.finishedAt).slice(0, MAX_DEVICE_PAPERS);
    await SpUtil.putString(ProgressKeys.examHistory, JSON.stringify(newest.map((p) => p.toJson())));
  },

  /**
   * Keeps a finished paper. It is written to the device first, so a failed request or a closed tab loses
   * nothing; for a logged-in user it then goes to the server with whatever else the device still holds.
   */
  async record(paper: ExamRecord): Promise<void> {
    const held = ExamHistory.devicePapers().filter((p) => p.clientId !== paper.clientId);
    await ExamHistory._saveDevice([paper, ...held]);
    if (isLoggedIn()) await ExamHistory.sendDevicePapers();
  },

  /** Hands the device's papers to the logged-in account; they leave the device only once the server has them. */
  async sendDevicePapers(): Promise<boolean> {
    if (!isLoggedIn()) return false;
    const held = ExamHistory.devicePapers();
    if (held.length === 0) return true;
    const res = await mergeExamHistory({ records: JSON.stringify(held.map((p) => p.toJson())) });
    if (!res.isSuccess) return false;
    // Papers finished while the request was out stay for the next send.
    const sent = new Set(held.map((p) => p.clientId));
    await ExamHistory._saveDevice(ExamHistory.devicePapers().filter((p) => !sent.has(p.clientId)));
    return true;
  },

  /** Every paper of the user (of one class when given), newest first. */
  async list(carType?: string): Promise<ExamRecord[]> {
    const local = ExamHistory.devicePapers().filter((p) => !carType || p.carType === carType);
    if (!isLoggedIn()) return local.sort((a, b) => b.finishedAt - a.finishedAt);
    await ExamHistory.sendDevicePapers();
    const server: ExamRecord[] = [];
    for (let page = 1; page <= 10; page++) {
      const res = await listExamHistory({ ...(carType ? { carType } : {}), page, pageSize: 100 });
      if (!res.isSuccess) break;
      const rows: unknown[] = Array.isArray(res.data?.list) ? res.data.list : [];
      for (const raw of rows) {
        try {
          server.push(ExamRecord.fromJson(raw));
        } catch (err) {
          LogUtil.e(`skipping an unreadable paper: ${String(err)}`);
        }
      }
      if (rows.length < 100) break;
    }
    const byId = new Map<string, ExamRecord>();
    for (const p of [...server, ...ExamHistory.devicePapers().filter((p) => !carType || p.carType === carType)]) {
      byId.set(p.clientId, p);
    }
    return [...byId.values()].sort((a, b) => b.finishedAt - a.finishedAt);
  },
};

/** Starred questions: ids on the device for a tourist, on the server for a logged-in user. */
export const Favorites = {
  deviceIds(carType: string): number[] {
    return readJsonList(ProgressKeys.favorites(carType)).filter((v): v is number => Number.isInteger(v));
  },

  /** Sets or clears the star; answers whether the star is now set as asked. */
  async set(carType: string, questionId: number, on: boolean): Promise<boolean> {
    if (isLoggedIn()) {
      const res = await setFavorite({ carType, topicId: questionId, favorite: on ? 1 : 0 });
      return res.isSuccess;
    }
    const ids = Favorites.deviceIds(carType).filter((id) => id !== questionId);
    if (on) ids.unshift(questionId);
    await SpUtil.putString(ProgressKeys.favorites(carType), JSON.stringify(ids));
    return true;
  },
};

interface PendingCarry {
  touristId: number;
  touristToken: string;
  answers: CarriedAnswerWire[];
  favorites: CarriedFavoritesWire;
}

function pendingCarries(): PendingCarry[] {
  return readJsonList(ProgressKeys.touristCarry).filter(
    (v): v is PendingCarry =>
      typeof v === 'object' &&
      v !== null &&
      typeof (v as PendingCarry).touristToken === 'string' &&
      Array.isArray((v as PendingCarry).answers) &&
      typeof (v as PendingCarry).favorites === 'object',
  );
}

function carriedTouristIds(): number[] {
  return readJsonList(ProgressKeys.carriedTourists).filter((v): v is number => Number.isInteger(v));
}

/** The newest of two answers of one question; an answer with a time beats one without (0). */
function mergeAnswers(a: CarriedAnswerWire[], b: CarriedAnswerWire[]): CarriedAnswerWire[] {
  const byKey = new Map<string, CarriedAnswerWire>();
  for (const x of [...a, ...b]) {
    const key = `${x[0]}:${x[1]}`;
    const held = byKey.get(key);
    if (!held || x[3] >= held[3]) byKey.set(key, x);
  }
  return [...byKey.values()];
}

/**
 * What a tourist did on this device (the answers of the local table, the device's stars) on its way into the
 * WeChat account at login. It is written to the preferences before the login empties the table, and leaves
 * them only once the server has taken it (or has answered that it never will), so a failed request loses
 * nothing: the next start or return to the app sends it again.
 */
export const TouristCarry = {
  pending(): PendingCarry[] {
    return pendingCarries();
  },

  /** Keeps the tourist's answered rows and stars for the carry, and takes the stars off the device. */
  async keep(touristId: number, touristToken: string, answered: readonly CarQuestionBean[]): Promise<void> {
    if (touristToken === '' || carriedTouristIds().includes(touristId)) return;
    const answers: CarriedAnswerWire[] = answered
      .filter((r) => r.isChoice && r.choiceOptions !== '')
      .map((r) => [r.carType, r.id, r.choiceOptions, r.answeredAt ?? 0]);
    const favorites: CarriedFavoritesWire = {};
    for (const c of CLASS_CODES) {
      const ids = Favorites.deviceIds(c);
      if (ids.length > 0) favorites[c] = ids;
    }
    const held = pendingCarries();
    const same = held.find((p) => p.touristId === touristId);
    const others = held.filter((p) => p !== same);
    const next: PendingCarry = same
      ? {
          touristId,
          touristToken,
          answers: mergeAnswers(same.answers, answers),
          favorites: Object.fromEntries(
            CLASS_CODES.map((c) => [c, [...new Set([...(favorites[c] ?? []), ...(same.favorites[c] ?? [])])]]).filter(
              ([, ids]) => ids.length > 0,
            ),
          ),
        }
      : { touristId, touristToken, answers, favorites };
    await SpUtil.putString(ProgressKeys.touristCarry, JSON.stringify([...others, next]));
    for (const c of CLASS_CODES) if (favorites[c]) await SpUtil.remove(ProgressKeys.favorites(c));
  },

  /**
   * Sends what is waiting to the logged-in account. Answers whether anything was carried now (the caller then
   * reloads what the account shows); what could not be sent stays.
   */
  send(): Promise<boolean> {
    // A return to the app during the login's own carry joins it rather than sending the same work twice.
    sending ??= sendPending().finally(() => {
      sending = undefined;
    });
    return sending;
  },
};

let sending: Promise<boolean> | undefined;

async function sendPending(): Promise<boolean> {
  if (!isLoggedIn()) return false;
  let carried = false;
  for (const p of pendingCarries()) {
    const res = await carryTourist({
      touristToken: p.touristToken,
      answers: JSON.stringify(p.answers),
      favorites: JSON.stringify(p.favorites),
    });
    // "409": carried before (an earlier answer that never arrived); "403": the proof names no tourist any
    // more. Neither will ever succeed, so neither is kept.
    const done = res.isSuccess || res.code === '409' || res.code === '403';
    if (!done) continue;
    carried ||= res.isSuccess;
    if (res.code !== '403') {
      await SpUtil.putString(ProgressKeys.carriedTourists, JSON.stringify([...carriedTouristIds(), p.touristId]));
    }
    await SpUtil.putString(
      ProgressKeys.touristCarry,
      JSON.stringify(pendingCarries().filter((q) => q.touristId !== p.touristId)),
    );
  }
  return carried;
}

/** The spaced schedule of wrong answers, per class, on the device. */
export const ReviewSchedule = {
  states(carType: string): Map<number, ReviewState> {
    const out = new Map<number, ReviewState>();
    const text = SpUtil.getString(ProgressKeys.reviewSchedule(carType));
    if (!text) return out;
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        for (const [id, s] of Object.entries(v as Record<string, unknown>)) {
          if (Array.isArray(s) && Number.isInteger(s[0]) && Number.isFinite(s[1]))
            out.set(Number(id), { step: s[0], dueDay: s[1] });
        }
      }
    } catch (err) {
      LogUtil.e(`review schedule of class ${carType} is damaged: ${String(err)}`);
    }
    return out;
  },

  async recordAnswer(carType: string, questionId: number, right: boolean, now = Date.now()): Promise<void> {
    const states = ReviewSchedule.states(carType);
    const next = afterAnswer(states.get(questionId), right, now);
    if (next) states.set(questionId, next);
    else if (!states.delete(questionId)) return;
    const json: Record<string, [number, number]> = {};
    for (const [id, s] of states) json[id] = [s.step, s.dueDay];
    await SpUtil.putString(ProgressKeys.reviewSchedule(carType), JSON.stringify(json));
  },

  dueIds(carType: string, now = Date.now()): number[] {
    return dueIds(ReviewSchedule.states(carType), now);
  },
};

/** The history entry of a paper that has just ended (handed in or timed out). */
export function finishedPaper(p: {
  paperId: string;
  carType: string;
  rightCount: number;
  wrongCount: number;
  pointsPerQuestion: number;
  usedSeconds: number;
  passed: boolean;
  now?: number;
}): ExamRecord {
  const score = Math.round(p.rightCount * p.pointsPerQuestion * 100) / 100;
  return new ExamRecord(
    p.paperId,
    p.carType,
    score,
    p.rightCount,
    p.wrongCount,
    Math.max(0, Math.round(p.usedSeconds)),
    p.passed,
    p.now ?? Date.now(),
  );
}

/**
 * The user's progress: the answers sent to the account, the starred questions, the mock-exam history and the
 * review schedule. The answers kept on the device live in the bank's local table.
 */
export class ProgressStore {
  readonly history = ExamHistory;
  readonly favorites = Favorites;
  readonly reviews = ReviewSchedule;
  readonly touristCarry = TouristCarry;

  /** A logged-in user's answer goes to the account; a failure is toasted by the pipeline and logged. */
  async sendChoice(carType: string, topicId: string, choice: string): Promise<boolean> {
    const res = await addChoice({ carType, topicId, choice });
    if (!res.isSuccess) LogUtil.e(`message questionChoice onError:${res.code} ${res.msg ?? ''}`);
    return res.isSuccess;
  }
}
