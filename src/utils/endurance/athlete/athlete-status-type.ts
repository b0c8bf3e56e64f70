/** Where a rider stands, derived once from the race office's status text. Compared by identity only. */
export const AthleteStatusType = {
  ONLOOP: 'ONLOOP',
  ARRIVED: 'ARRIVED',
  FIRSTINSP: 'FIRSTINSP',
  RECOVERY: 'RECOVERY',
  REINSP: 'REINSP',
  REEXAM: 'REEXAM',
  READYTOGO: 'READYTOGO',
  FINISHED: 'FINISHED',
  ELIMINATED: 'ELIMINATED',
  UNKNOWN: 'UNKNOWN',
} as const;

export type AthleteStatusType = (typeof AthleteStatusType)[keyof typeof AthleteStatusType];

/** "AthleteStatusType." followed by the member name. */
export function athleteStatusTypeText(type: AthleteStatusType): string {
  return `AthleteStatusType.${type}`;
}
