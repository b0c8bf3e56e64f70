import { DateTime } from '../../../models/date-time';
import { parseDecimalIntText } from '../../../models/json-readers';
import type { Color } from '../../app-colors';
import { translateRuleText } from '../rule-translation';
import { AthleteStatusType } from './athlete-status-type';

const STATUS_ICON_DIR = 'assets/Endurance/status/';

const GREEN: Color = 0xff4caf50;
const RED: Color = 0xfff44336;

/** The whole run of decimal digits at the very end of a text; none when the last character is no digit. */
export function trailingNumber(text: string): number | null {
  const match = /(\d+)$/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The race rules: rider status, titles, colours, loop and gate numbers, heart rates, times, speeds,
 * positions, grouping, search and gate results. Stateless; every rule answers a value and never throws.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class EnduranceAthleteUtil {
  /** The status type of a status text (trimmed, lower-cased, matched by containment, then by equality). */
  static getAthleteStatusType(statusText: string): AthleteStatusType {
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
  static getAthleteStatusTitleFromAthleteStatus(statusText: string | null | undefined): string {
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

  /** The title of a status type; "Eliminated" and "Finished" come back translated. */
  static getAthleteStatusTitleFromAthleteStatusType(type: AthleteStatusType | null | undefined): string {
    switch (type) {
      case AthleteStatusType.ONLOOP:
        return 'On Loop';
      case AthleteStatusType.RECOVERY:
      case AthleteStatusType.REINSP:
        return 'Re-Insp';
      case AthleteStatusType.FIRSTINSP:
        return '1st-Insp';
      case AthleteStatusType.ARRIVED:
        return 'Arrived';
      case AthleteStatusType.REEXAM:
        return 'Re-Exam';
      case AthleteStatusType.ELIMINATED:
        return translateRuleText('Eliminated');
      case AthleteStatusType.FINISHED:
        return translateRuleText('Finished');
      default:
        return 'Ready to go';
    }
  }

  /** The colour of a status type; black for a missing one. */
  static getStatusColorFromAthleteStatus(type: AthleteStatusType | null | undefined): Color {
    switch (type) {
      case AthleteStatusType.ONLOOP:
        return 0xff795548;
      case AthleteStatusType.RECOVERY:
        return 0xff7986cb;
      case AthleteStatusType.FIRSTINSP:
        return 0xffff9800;
      case AthleteStatusType.ARRIVED:
        return 0xff3f51b5;
      case AthleteStatusType.REEXAM:
        return 0xffbdbdbd;
      case AthleteStatusType.REINSP:
        return 0xff9e9e9e;
      case AthleteStatusType.READYTOGO:
      case AthleteStatusType.UNKNOWN:
        return 0xffffea00;
      case AthleteStatusType.ELIMINATED:
        return RED;
      case AthleteStatusType.FINISHED:
        return 0xff08b72f;
      default:
        return 0xff000000;
    }
  }

  /** The icon asset of a status type. */
  static getAthleteStatusImagePath(type: AthleteStatusType | null | undefined): string {
    switch (type) {
      case AthleteStatusType.RECOVERY:
      case AthleteStatusType.REINSP:
        return `${STATUS_ICON_DIR}recovery.png`;
      case AthleteStatusType.FIRSTINSP:
        return `${STATUS_ICON_DIR}new_InVet.png`;
      case AthleteStatusType.ARRIVED:
        return `${STATUS_ICON_DIR}arrived.png`;
      case AthleteStatusType.REEXAM:
        return `${STATUS_ICON_DIR}reExam.png`;
      case AthleteStatusType.ELIMINATED:
        return `${STATUS_ICON_DIR}eliminated.png`;
      case AthleteStatusType.FINISHED:
        return `${STATUS_ICON_DIR}finished.png`;
      default:
        return `${STATUS_ICON_DIR}onLoop.png`;
    }
  }

  /** (title, colour, icon) of a status type. */
  static getAthleteStatusTitleAndColorFromAthleteStatus(
    type: AthleteStatusType | null | undefined,
  ): readonly [title: string, color: Color, icon: string] {
    return [
      EnduranceAthleteUtil.getAthleteStatusTitleFromAthleteStatusType(type),
      EnduranceAthleteUtil.getStatusColorFromAthleteStatus(type),
      EnduranceAthleteUtil.getAthleteStatusImagePath(type),
    ];
  }

  /** The loop or gate number a rider is at, from its status and, when eliminated, its location. */
  static getGateNumber(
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

  /**
   * The loop number in a status or location text. "Ready to go n" is the rider about to start loop n,
   * who has completed loop n - 1, so it gives n - 1 (never below 1).
   */
  static extractLoopInteger(text: string | null | undefined): number {
    if (text === null || text === undefined || text === '') return 1;
    const lower = text.trim().toLowerCase();
    const firstRun = /\d+/.exec(text);
    if (lower.includes('ready to go')) {
      const following = /ready to go\s*(\d+)/.exec(lower);
      const n = following ? Number(following[1]) : firstRun ? Number(firstRun[0]) : null;
      if (n === null) return 1;
      return Math.max(1, n - 1);
    }
    if (!firstRun) return 1;
    const n = Number(firstRun[0]);
    return n === 0 ? 1 : n;
  }

  /** The heart rate of a gate record: the second number of "a/b", else the number; 0 when none reads. */
  static finalModifiedHeartBeat(text: string | null | undefined): number {
    if (text === null || text === undefined || text === '' || text.trim() === '-') return 0;
    const part = text.includes('/') ? (text.split('/')[1] ?? '') : text;
    return parseDecimalIntText(part) ?? 0;
  }

  /** The heart-rate text shown: "-" for nothing or "0", the second part of "a/b", else the text. */
  static heartBeatSpliter(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '' || text.trim() === '-' || text === '0') return '-';
    if (text.includes('/')) return text.split('/')[1] ?? '';
    return text;
  }

  /** Green below the gate's maximum heart rate, red at or above it; none when either is missing. */
  static getHeartBeatColor(
    rate: number | null | undefined,
    maxHeartRate: string | null | undefined,
  ): Color | null {
    if (rate === null || rate === undefined || rate === 0) return null;
    if (maxHeartRate === null || maxHeartRate === undefined) return null;
    const max = parseDecimalIntText(maxHeartRate);
    if (max === null) return null;
    return rate < max ? GREEN : RED;
  }

  /** The date-time of an ISO-8601 text; none for no text, an empty one or one that does not read. */
  static validateAndFormatDate(text: string | null | undefined): DateTime | null {
    if (text === null || text === undefined || text === '') return null;
    return DateTime.tryParse(text);
  }
}
