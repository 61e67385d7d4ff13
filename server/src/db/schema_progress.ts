import type { Generated } from 'kysely';

/** One finished mock exam of an account. `client_id` is the device's own id of the paper, so a merge adds it once. */
export interface ExamHistoryTable {
  id: Generated<number>;
  account_id: number;
  client_id: string;
  car_type: string;
  score: number;
  right_count: number;
  wrong_count: number;
  used_seconds: number;
  passed: number;
  finished_at: number;
  created_at: number;
}

export interface FavoritesTable {
  account_id: number;
  question_id: number;
  created_at: number;
}

export interface ProgressTables {
  exam_history: ExamHistoryTable;
  favorites: FavoritesTable;
}
