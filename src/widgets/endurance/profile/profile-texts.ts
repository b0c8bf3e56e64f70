import type { DateTime } from '../../../models/date-time';
import type {
  BestRecovery,
  BestSpeed,
  EliminationGroup,
} from '../../../models/endurance/directory/directory-shared';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { parseRealText } from '../../../models/json-readers';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../utils/endurance/athlete/endurance-athlete-util';
import {
  countryDisplayName,
  getCountryDataByCode,
  isCountryCodeValid,
} from '../../../utils/endurance/country-data';
import { EnduranceHorseUtil } from '../../../utils/endurance/horse/endurance-horse-util';
import { isLastPage, type PageResult } from '../../../utils/paging/paging-controller';

/** What the profile header, Info tab and history read of either kind of profile. */
export interface ProfileSummary {
  readonly name: string;
  /** The avatar address to show, or null for the placeholder. */
  readonly avatar: string | null;
  readonly wins: number;
  readonly topFive: number;
  readonly topTen: number;
  readonly totalRaces: number;
  readonly totalFinishedRaces: number;
  readonly bestRecovery: BestRecovery | null;
  readonly bestSpeed: BestSpeed | null;
  readonly eliminationGroup: readonly EliminationGroup[] | null;
}

function textOfAvatar(avatar: unknown): string | null {
  if (avatar === null || avatar === undefined) return null;
  return typeof avatar === 'string' ? avatar : JSON.stringify(avatar);
}

/** The avatar address, or null when it is hidden, absent or blank. */
export function shownAvatar(avatar: unknown, hideAvatar: number | null): string | null {
  const text = textOfAvatar(avatar);
  if (hideAvatar === 1 || text === null || text.trim() === '') return null;
  return text;
}

export function riderSummary(p: EnduranceUniqueAthleteModel): ProfileSummary {
  return {
    name: p.riderName ?? '',
    avatar: shownAvatar(p.riderAvatar, p.hideAvatar),
    wins: p.noOfWins,
    topFive: p.noOfRunner,
    topTen: p.noOfTopTen,
    totalRaces: p.totalRaces,
    totalFinishedRaces: p.totalFinishedRaces,
    bestRecovery: p.bestRecovery,
    bestSpeed: p.bestSpeed,
    eliminationGroup: p.eliminationGroup,
  };
}

export function horseSummary(p: EnduranceHorseModel): ProfileSummary {
  return {
    name: p.horseName ?? '',
    avatar: shownAvatar(p.horseAvatar, p.hideAvatar),
    wins: p.noOfWins,
    topFive: p.noOfRunner,
    topTen: p.noOfTopTen,
    totalRaces: p.totalRaces,
    totalFinishedRaces: p.totalFinishedRaces,
    bestRecovery: p.bestRecovery,
    bestSpeed: p.bestSpeed,
    eliminationGroup: p.eliminationGroup,
  };
}

/** History filters: the chips' pages ask for one of them, the Rides tab for all. */
export const HistoryFilter = { all: 0, wins: 1, topFive: 2, topTen: 3 } as const;
export type HistoryFilter = (typeof HistoryFilter)[keyof typeof HistoryFilter];

export interface ProfileChip {
  /** Untranslated label and the history page's untranslated title. */
  readonly label: 'Wins : ' | 'Top 5 : ' | 'Top 10 : ';
  readonly title: 'Wins' | 'Top 5' | 'Top 10';
  readonly count: number;
  readonly filter: HistoryFilter;
}

/** The header's chips in order, each only when its count is not 0; empty means no chip row. */
export function profileChips(s: ProfileSummary): ProfileChip[] {
  const all: ProfileChip[] = [
    { label: 'Wins : ', title: 'Wins', count: s.wins, filter: HistoryFilter.wins },
    { label: 'Top 5 : ', title: 'Top 5', count: s.topFive, filter: HistoryFilter.topFive },
    { label: 'Top 10 : ', title: 'Top 10', count: s.topTen, filter: HistoryFilter.topTen },
  ];
  return all.filter((chip) => chip.count !== 0);
}

/** The count shown above a history: the profile's own figure for the filter. */
export function historyCount(s: ProfileSummary, filter: HistoryFilter): number {
  if (filter === HistoryFilter.wins) return s.wins;
  if (filter === HistoryFilter.topFive) return s.topFive;
  if (filter === HistoryFilter.topTen) return s.topTen;
  return s.totalRaces;
}

// ---- Info tab -------------------------------------------------------------------------------------

/** An identity field counts when it is sent, not empty and not "-". */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== '-';
}

export interface InfoCell {
  /** Untranslated label; "FEI" is shown as written. */
  readonly label: string;
  readonly translateLabel: boolean;
  /** The value the cell was made with (what a copy puts on the clipboard). */
  readonly value: string;
  readonly isCountry: boolean;
  readonly isCopy: boolean;
  /** Odd places (from 1) align to the start edge, even ones to the end edge. */
  readonly alignEnd: boolean;
}

function localFederationId(eefId: string, countryCode: string | null): string {
  return countryCode?.toLowerCase().includes('uae') ? `EEF-ENDH-${eefId}` : eefId;
}

type CellSpec = Omit<InfoCell, 'alignEnd'>;

function cellsInOrder(specs: (CellSpec | null)[]): InfoCell[] {
  return specs
    .filter((c): c is CellSpec => c !== null)
    .map((cell, index) => ({ ...cell, alignEnd: index % 2 === 1 }));
}

function cell(
  label: string,
  value: string | null,
  options: { isCountry?: boolean; isCopy?: boolean; translate?: boolean; shown?: (v: string) => string } = {},
): CellSpec | null {
  if (!isPresent(value)) return null;
  return {
    label,
    translateLabel: options.translate ?? true,
    value: options.shown ? options.shown(value) : value,
    isCountry: options.isCountry ?? false,
    isCopy: options.isCopy ?? false,
  };
}

export function riderInfoCells(p: EnduranceUniqueAthleteModel): InfoCell[] {
  return cellsInOrder([
    cell('Country', p.riderCountryCode, { isCountry: true }),
    cell('FEI', p.riderFeiId, { isCountry: true, isCopy: true, translate: false }),
    cell('Local Federation', p.riderEefId, {
      isCopy: true,
      shown: (v) => localFederationId(v, p.riderCountryCode),
    }),
  ]);
}

export function horseInfoCells(p: EnduranceHorseModel): InfoCell[] {
  const trimmed = (v: string) => v.trim();
  return cellsInOrder([
    cell('Country', p.horseCountryCode, { isCountry: true }),
    cell('FEI', p.horseFeiId, { isCountry: true, isCopy: true, translate: false }),
    cell('Local Federation', p.horseEefId, {
      isCopy: true,
      shown: (v) => localFederationId(v, p.horseCountryCode),
    }),
    cell('Age', p.born, { shown: (v) => EnduranceHorseUtil.extractYear(v) }),
    cell('Gender', p.horseGender, { shown: trimmed }),
    cell('Color', p.horseColor, { shown: trimmed }),
    cell('Breed', p.horseBreed, { shown: trimmed }),
    cell('Owner', p.ownerName, { shown: trimmed }),
    cell('Trainer', p.trainerName, { shown: trimmed }),
  ]);
}

/**
 * What a cell shows: a known country code as the country table's flag picture and the country's name
 * in `language`, like every other screen; anything else as sent, without a flag.
 */
export function shownCell(
  c: Pick<InfoCell, 'value' | 'isCountry'>,
  language: string,
): { text: string; flagPath: string | null } {
  if (c.isCountry && isCountryCodeValid(c.value)) {
    const country = getCountryDataByCode(c.value);
    return { text: countryDisplayName(country, language), flagPath: country.path };
  }
  return { text: c.value, flagPath: null };
}

/** The grid's fixed height: rider rows × 64 + 25, horse rows × 63 + 12; 0 without cells. */
export function infoGridHeight(cellCount: number, kind: 'rider' | 'horse'): number {
  if (cellCount === 0) return 0;
  const rows = Math.ceil(cellCount / 2);
  return kind === 'rider' ? rows * 64 + 25 : rows * 63 + 12;
}

export function bestRecoveryText(best: BestRecovery): string {
  return best.minRecovery === null ? '-' : EnduranceAthleteUtil.formatTimeToMS(best.minRecovery);
}

export function bestSpeedText(best: BestSpeed): string {
  return best.avgSpeed === null ? '-' : best.avgSpeed.toFixed(2);
}

/** One pie slice: its legend label, size, the text drawn on it and its colour (none: the palette's). */
export interface ChartData {
  readonly label: string;
  readonly value: number;
  readonly dataLabel: string;
  readonly color: string | null;
}

export const FINISHED_GREEN = '#08b72f';
export const ELIMINATED_RED = '#fa3e03';

export interface ProfilePies {
  /** Slices with untranslated labels "Finished" and "Eliminated". */
  readonly status: ChartData[];
  /** Null when the profile has no elimination group. */
  readonly eliminations: { readonly slices: ChartData[]; readonly labelsInside: boolean } | null;
}

/** The pie row, or null when the profile has no group list, no finish or no race. */
export function profilePies(s: ProfileSummary): ProfilePies | null {
  const groups = s.eliminationGroup;
  const f = s.totalFinishedRaces;
  const total = s.totalRaces;
  if (groups === null || f === 0 || total === 0) return null;
  const finished = (f / total) * 100;
  const eliminated = ((total - f) / total) * 100;
  const status: ChartData[] = [
    { label: 'Finished', value: finished, dataLabel: `${Math.round(finished)}%`, color: FINISHED_GREEN },
    {
      label: 'Eliminated',
      value: eliminated,
      dataLabel: `${Math.round(eliminated)}%`,
      color: ELIMINATED_RED,
    },
  ];
  if (groups.length === 0) return { status, eliminations: null };
  const slices = groups.map((g) => {
    const value = Math.round((g.count / total) * 100);
    return { label: (g.finalPos ?? '').toUpperCase(), value, dataLabel: `${value}%`, color: null };
  });
  return { status, eliminations: { slices, labelsInside: groups.length <= 3 } };
}

// ---- Race history -----------------------------------------------------------------------------------

/** One page of a history as the list keeps it: the last page is counted with 20 races a page. */
export function historyPage<T>(pageKey: number, page: { list: T[]; total: number }): PageResult<T> {
  return { items: page.list, isLast: isLastPage(pageKey, page.total) };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd-mm-yyyy", or "" without a date. */
export function historyDateText(date: DateTime | null): string {
  if (date === null) return '';
  return `${twoDigits(date.day)}-${twoDigits(date.month)}-${date.year}`;
}

export interface RaceCardValues {
  readonly position: string;
  readonly eliminated: boolean;
  readonly raceName: string;
  readonly date: string;
  readonly raceId: number | null;
  readonly averageSpeed: string;
  readonly failedLocation: string;
  readonly partnerName: string;
  /** The partner's profile id, or null when the entry has no link to it. */
  readonly partnerId: number | null;
  readonly gates: readonly RiderRaceGate[];
}

/** A history card's values; on a rider's card the partner is the horse, on a horse's the rider. */
export function raceCardValues(item: EnduranceAthlete, kind: 'rider' | 'horse'): RaceCardValues {
  const gates = item.riderRaceGates ?? [];
  const partner = kind === 'rider' ? item.uniqueHorse : item.uniqueRider;
  return {
    position: item.finalPos ?? '-',
    eliminated: item.statusType === AthleteStatusType.ELIMINATED,
    raceName: item.raceName ?? '-',
    date: historyDateText(item.raceDateTime),
    raceId: item.raceId,
    averageSpeed:
      item.riderRaceGates === null ? '-' : EnduranceAthleteUtil.calculateAverageOverAllPhaseSpeed(gates),
    failedLocation: item.failedLocation ?? '-',
    partnerName: (kind === 'rider' ? item.horseName : item.riderName) ?? '-',
    partnerId: partner?.id ?? null,
    gates,
  };
}

/** The position shown in a card's head: "NQ" when eliminated, "-" for the placeholder place 9999. */
export function shownPosition(position: string, eliminated: boolean): string {
  if (eliminated) return 'NQ';
  return position.trim() === '9999' ? '-' : position;
}

/** A gate table row: gate number, distance, speed, recovery time as sent, heart rate. */
export function gateRowCells(gate: RiderRaceGate, index: number): [string, string, string, string, string] {
  const speed = gate.speed;
  let speedText = '-';
  if (speed !== null && speed !== '' && speed !== '-') {
    const value = parseRealText(speed.trim());
    // A speed that is no number is shown as sent.
    speedText = value === null ? speed : value.toFixed(1);
  }
  return [
    String(index + 1),
    gate.loopDistance === 0 ? '-' : gate.loopDistance.toFixed(1),
    speedText,
    gate.reexamTime ?? '-',
    EnduranceAthleteUtil.heartBeatSpliter(gate.heartRate),
  ];
}

export interface RaceCardLayout {
  readonly chartAvailable: boolean;
  readonly chartGateCount: number;
  readonly expandedHeight: number;
}

export const CARD_COLLAPSED_HEIGHT = 90;

/** Whether the chart shows, of how many gates, and the open card's height. */
export function raceCardLayout(gates: readonly RiderRaceGate[]): RaceCardLayout {
  const [chartAvailable, chartGateCount] = EnduranceAthleteUtil.validateRaceGatesForChartMod(gates);
  if (gates.length === 0) return { chartAvailable, chartGateCount, expandedHeight: 130 };
  const expandedHeight = (chartAvailable ? 320 : 0) + 30 * (gates.length + 1) + CARD_COLLAPSED_HEIGHT;
  return { chartAvailable, chartGateCount, expandedHeight };
}

/** The card index open after a tap on card `tapped`: that card, or none when it was open. */
export function toggledCard(openIndex: number, tapped: number): number {
  return openIndex === tapped ? -1 : tapped;
}
