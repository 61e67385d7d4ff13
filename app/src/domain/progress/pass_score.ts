import { PracticeType } from '../../model/practice_type';

/** The points of 100 a paper of the class needs to pass. */
const PASS_SCORE: Record<PracticeType, number> = {
  [PracticeType.snj]: 70,
  [PracticeType.csj]: 80,
  [PracticeType.jy]: 80,
};

export const passScoreOf = (t: PracticeType) => PASS_SCORE[t];
