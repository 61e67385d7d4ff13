/** `practice`: the user answers and taps count; `recite`: every card shows its answer, taps do nothing. */
export enum StudyType {
  practice = 'practice',
  recite = 'recite',
}
