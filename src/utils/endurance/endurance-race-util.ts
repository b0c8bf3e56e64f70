import type { DateTime } from '../../models/date-time';
import { type EnduranceRaceModel, RaceStatus } from '../../models/endurance/race/endurance-race-model';
import { realText } from '../../models/json-readers';
import { formatDayMonthYear, formatTime12 } from './date-format';
import { translateRuleText } from './rule-translation';

const GAP = '     ';

/** One row of the race results' gate picker. */
export class CustomRaceGateModel {
  constructor(
    readonly title: string,
    readonly riderCount: number,
  ) {}
}

/** Texts of the race screen: its ticker and its start date and time. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class EnduranceRaceUtil {
  /** The ticker text of a race; empty for no race or a race without gates. */
  static setMarqueeText(race: EnduranceRaceModel | null | undefined): string {
    const gates = race?.racegates;
    if (!race || !gates || gates.length === 0) return '';
    const time = EnduranceRaceUtil.formateTime(race.startTime);
    const date = EnduranceRaceUtil.formateDate(race.startTime);
    const startTime = `${translateRuleText('Start Time')}: ${time}${GAP}`;
    if (race.raceStatus === RaceStatus.upcoming) return `${startTime}${date}${GAP}`;
    const last = gates[gates.length - 1];
    const distance = last ? realText(last.totalDistance) : '';
    const base = `${startTime}${distance}Km${GAP}${last?.gate ?? 'null'} ${translateRuleText('Gates')}${GAP}${date}${GAP}`;
    const finished = `${translateRuleText('Finished')}: `;
    const eliminated = `${translateRuleText('Eliminated')}: `;
    if (race.raceStatus === RaceStatus.past) {
      return `${date}${GAP}${finished}${race.finishedCount}${GAP}${eliminated}${race.eliminatedCount}`;
    }
    if (race.raceStatus !== RaceStatus.live) return base;
    const parts: ReadonlyArray<readonly [string, number, string]> = [
      [finished, race.finishedCount, GAP],
      [eliminated, race.eliminatedCount, GAP],
      ['On Loop: ', race.onloop, GAP],
      ['Arrived: ', race.arrived, GAP],
      ['Recovery: ', race.recovery, GAP],
      ['1st-Insp: ', race.invet, GAP],
      ['Re-Insp: ', race.reinsp, GAP],
      ['Re-Exam: ', race.reexam, GAP],
      ['Ready to go: ', race.readytogo, '    '],
    ];
    return base + parts.map(([label, count, gap]) => (count > 0 ? `${label}${count}${gap}` : '')).join('');
  }

  /** "dd MMM yyyy"; empty for no date. */
  static formateDate(date: DateTime | null | undefined): string {
    return date ? formatDayMonthYear(date) : '';
  }

  /** "hh:mm a", upper-cased; empty for no time. */
  static formateTime(date: DateTime | null | undefined): string {
    return date ? formatTime12(date).toUpperCase() : '';
  }
}
