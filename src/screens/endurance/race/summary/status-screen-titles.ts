/*
 * Maps a status to the fixed heading of its rider page; a status without a case of its own, such
 * as FINISHED, falls through to a general heading.
 */
import { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';

/** The title of the riders-of-one-status page, shown as written in every language. */
export function riderGroupTitle(status: AthleteStatusType): string {
  switch (status) {
    case AthleteStatusType.READYTOGO:
      return 'Ready To Go';
    case AthleteStatusType.ARRIVED:
      return 'Arrived';
    case AthleteStatusType.FIRSTINSP:
      return '1st Insp';
    case AthleteStatusType.REINSP:
      return 'Re-Insp';
    case AthleteStatusType.REEXAM:
      return 'Re-Exam';
    case AthleteStatusType.ELIMINATED:
      return 'Eliminated';
    // RECOVERY carries the second inspection, matching the dashboard tile that opens this page.
    case AthleteStatusType.RECOVERY:
      return '2nd Insp';
    case AthleteStatusType.ONLOOP:
      return 'On Loop';
    default:
      return 'Rider Status';
  }
}
