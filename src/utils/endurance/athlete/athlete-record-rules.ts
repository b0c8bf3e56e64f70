import { DateTime } from '../../../models/date-time';
import { parseDecimalIntText } from '../../../models/json-readers';
import { MONTH_ABBREVIATIONS } from '../date-format';
import { translateRuleText } from '../rule-translation';
import { AthleteStatusType } from './athlete-status-type';

// The rules a rider's record needs while it is read, and Home's cards; kept apart from the race
// screens' rules so the start-up script carries only these.

/** The whole run of decimal digits at the very end of a text; none when the last character is no digit. */
export function trailingNumber(text: string): number | null {
  const match = /(\d+)$/.exec(text);
  return match ? Number(match[1]) : null;
}

/** The status type of a status text (trimmed, lower-cased, matched by containment, then by equality). */
export function getAthleteStatusType(statusText: string): AthleteStatusType {
  let text = statusText.toLowerCase().trim();
  if (text.includes('in vet') || text.includes('in-vet')) text = 'in-vet';
  else if (text.includes('re-insp') || text.includes('re insp')) text = 're-insp';
  else if (text.includes('re-exam') || text.includes('re exam')) text = 're-exam';
  else if (text.includes('arrived')) text = 'arrived';
  else if (text.includes('recovery')) text = 'recovery';
  else if (text.includes('ready to go')) text = 'ready to go';
  else if (text.includes('on loop')) text = 'on loop';
  switch (text) {
    case 'eliminated':
      return AthleteStatusType.ELIMINATED;
    case 'in-vet':
      return AthleteStatusType.FIRSTINSP;
    case 're-insp':
      return AthleteStatusType.REINSP;
    case 're-exam':
      return AthleteStatusType.REEXAM;
    case 'arrived':
      return AthleteStatusType.ARRIVED;
    case 'recovery':
      return AthleteStatusType.RECOVERY;
    case 'ready to go':
      return AthleteStatusType.READYTOGO;
    case 'finished':
      return AthleteStatusType.FINISHED;
    case 'on loop':
      return AthleteStatusType.ONLOOP;
    default:
      return AthleteStatusType.UNKNOWN;
  }
}

/** The status title a rider row shows for a status text; unmatched texts come back translated. */
export function getAthleteStatusTitleFromAthleteStatus(statusText: string | null | undefined): string {
  if (statusText === null || statusText === undefined) return 'Ready to go 1';
  const text = statusText.toLowerCase();
  if (text.includes('on loop')) return 'On Loop';
  if (text.includes('recovery')) return 'Re-Insp';
  if (text.includes('in vet') || text.includes('in-vet')) return '1st-Insp';
  if (text.includes('arrived')) return 'Arrived';
  if (text.includes('re-exam')) return 'Re-Exam';
  if (text.includes('re-insp') || text.includes('re insp')) return 'Re-Insp';
  if (statusText === '') return 'Ready to go 1';
  return translateRuleText(statusText);
}

/** The loop or gate number a rider is at, from its status and, when eliminated, its location. */
export function getGateNumber(
  gateCount: number,
  type: AthleteStatusType | null | undefined,
  statusText: string | null | undefined,
  failedLocation: string | null | undefined,
): number {
  switch (type) {
    case AthleteStatusType.FINISHED:
      return gateCount;
    case AthleteStatusType.ELIMINATED: {
      if (failedLocation === null || failedLocation === undefined || failedLocation === '') return 1;
      const n = trailingNumber(failedLocation.trim()) ?? 1;
      if (failedLocation.toLowerCase().includes('before')) return n === 1 ? 1 : n - 1;
      return n;
    }
    case AthleteStatusType.UNKNOWN:
      return 1;
    default:
      return statusText === null || statusText === undefined ? 1 : (trailingNumber(statusText.trim()) ?? 1);
  }
}

/** The heart rate of a gate record: the second number of "a/b", else the number; 0 when none reads. */
export function finalModifiedHeartBeat(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '' || text.trim() === '-') return 0;
  const part = text.includes('/') ? (text.split('/')[1] ?? '') : text;
  return parseDecimalIntText(part) ?? 0;
}

/** The date-time of an ISO-8601 text; none for no text, an empty one or one that does not read. */
export function validateAndFormatDate(text: string | null | undefined): DateTime | null {
  if (text === null || text === undefined || text === '') return null;
  return DateTime.tryParse(text);
}

/** The English three-letter month of a date; "Unknown" for none. */
export function getMonthString(date: DateTime | null | undefined): string {
  if (!date) return 'Unknown';
  return MONTH_ABBREVIATIONS[date.month - 1] ?? 'Unknown';
}
