import {
  type EnduranceRaceModel,
  GpsStatus,
  RaceStatus,
} from '../../../models/endurance/race/endurance-race-model';
import { t } from '../../../utils/translations';

/** The tab bodies a race screen can show, in the order of their tab set. */
export type RaceTabKind =
  | 'riders'
  | 'incompleteRiders'
  | 'pastRiders'
  | 'liveSummary'
  | 'pastSummary'
  | 'scoreBoard'
  | 'results'
  | 'pastResults'
  | 'startList'
  | 'preRiders'
  | 'preRiderStats';

/** The status whose tab set is shown: a race with the incomplete flag shows its own set. */
export function shownRaceStatusOf(race: EnduranceRaceModel): RaceStatus {
  return race.isIncompleted === 1 ? RaceStatus.incomplete : race.raceStatus;
}

/** The tab bodies of a race, by its shown status and its GPS status. */
export function raceTabKinds(race: EnduranceRaceModel): RaceTabKind[] {
  switch (shownRaceStatusOf(race)) {
    case RaceStatus.incomplete:
      return ['incompleteRiders'];
    case RaceStatus.past:
      return ['pastRiders', 'pastSummary', 'pastResults', 'startList'];
    case RaceStatus.upcoming:
      return ['preRiders', 'preRiderStats'];
    default:
      return race.gpsStatus === GpsStatus.noGps
        ? ['riders', 'liveSummary', 'results', 'startList']
        : ['riders', 'liveSummary', 'scoreBoard', 'results', 'startList'];
  }
}

/** What the results tab's title reads from the race state. */
export interface ResultSelection {
  readonly selectedResultIndex: number;
  readonly isEliminationSelected: boolean;
  readonly isGateSelected: boolean;
}

/** The results tab's title: the eliminations, the chosen gate, or "Gates". */
export function resultTitle(selection: ResultSelection, past: boolean): string {
  if (selection.isEliminationSelected) return past ? t(' Elimination') : t('Elimination');
  if (selection.isGateSelected) return `G${selection.selectedResultIndex + 1} ${t('Result')}`;
  return t('Gates');
}

/** "Start List (n)". */
export function startListTitle(race: EnduranceRaceModel): string {
  return `${t('Start List')} (${race.startListCount})`;
}

/** The title of one tab. */
export function raceTabTitle(
  kind: RaceTabKind,
  race: EnduranceRaceModel,
  selection: ResultSelection,
): string {
  switch (kind) {
    case 'riders':
      return t('Live');
    case 'incompleteRiders':
    case 'pastRiders':
      return t('Final');
    case 'liveSummary':
    case 'pastSummary':
      return t('Summery');
    case 'scoreBoard':
      return t('ScoreBoard');
    case 'results':
      return resultTitle(selection, false);
    case 'pastResults':
      return resultTitle(selection, true);
    case 'startList':
      return startListTitle(race);
    case 'preRiders':
      return t('Entries');
    case 'preRiderStats':
      return t('Pre-Ride Stats');
  }
}
