/**
 * The licence class. Its code travels to the server as "carType"; study, chapters and the mock
 * exam are all driven by it. Pass marks and points per question live with the exam engine.
 */
export enum PracticeType {
  snj = 'snj',
  csj = 'csj',
  jy = 'jy',
}

interface ClassFigures {
  carName: string;
  carType: string;
  duration: number;
  number: number;
}

const FIGURES: Record<PracticeType, ClassFigures> = {
  [PracticeType.snj]: { carName: '视距内', carType: '1', duration: 120, number: 100 },
  [PracticeType.csj]: { carName: '超视距', carType: '2', duration: 120, number: 100 },
  [PracticeType.jy]: { carName: '教员', carType: '3', duration: 60, number: 40 },
};

/** Members in declaration order: the i-th class shown on the practice tab gets the i-th icon. */
export const PRACTICE_TYPES: readonly PracticeType[] = [PracticeType.snj, PracticeType.csj, PracticeType.jy];

export const PracticeTypeExt = {
  carName: (t: PracticeType) => FIGURES[t].carName,
  carType: (t: PracticeType) => FIGURES[t].carType,
  /** Class icon, a full asset path. */
  agi: (t: PracticeType) => `assets/images/practice/icon_type_${t}.png`,
  /** Mock exam length in minutes. */
  duration: (t: PracticeType) => FIGURES[t].duration,
  /** Questions in a mock exam. */
  number: (t: PracticeType) => FIGURES[t].number,
  durationDescribe: (t: PracticeType) => `${FIGURES[t].duration}分钟`,
  numberDescribe: (t: PracticeType) => `${FIGURES[t].number}题`,
  /** The class with this code, or none. */
  fromCarType: (carType: string): PracticeType | undefined => PRACTICE_TYPES.find((t) => FIGURES[t].carType === carType),
  isPracticeType: (v: unknown): v is PracticeType => typeof v === 'string' && (PRACTICE_TYPES as readonly string[]).includes(v),
};
