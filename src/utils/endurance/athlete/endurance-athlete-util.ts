import { DateTime } from '../../../models/date-time';
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceRacegate } from '../../../models/endurance/race/endurance-racegate';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { EndurancePreRider } from '../../../models/endurance/rider/endurance-pre-rider';
import type { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { parseDecimalIntText, parseRealText } from '../../../models/json-readers';
import { ParsedTime } from '../../../models/parsed-time';
import type { Color } from '../../app-colors';
import { formatTime24, pad2 } from '../date-format';
import { translateRuleText } from '../rule-translation';
import { venueSecondsOfDay } from '../venue-clock';
import {
  finalModifiedHeartBeat,
  getAthleteStatusTitleFromAthleteStatus,
  getAthleteStatusType,
  getGateNumber,
  getMonthString,
  trailingNumber,
  validateAndFormatDate,
} from './athlete-record-rules';
import { AthleteStatusType } from './athlete-status-type';

export { trailingNumber };

const STATUS_ICON_DIR = 'assets/Endurance/status/';

const GREEN: Color = 0xff4caf50;
const RED: Color = 0xfff44336;

/**
 * The race rules: rider status, titles, colours, loop and gate numbers, heart rates, times, speeds,
 * positions, grouping, search and gate results. Stateless; every rule answers a value and never throws.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the rules by their class
export class EnduranceAthleteUtil {
  static getAthleteStatusType = getAthleteStatusType;

  static getAthleteStatusTitleFromAthleteStatus = getAthleteStatusTitleFromAthleteStatus;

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

  static getGateNumber = getGateNumber;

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

  static finalModifiedHeartBeat = finalModifiedHeartBeat;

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

  static validateAndFormatDate = validateAndFormatDate;

  // ---- time and speed arithmetic ----

  /** The duration between two clock times, never wrapping round midnight. */
  static calculateAverageLoopSpeedParsedTime(
    a: ParsedTime | null | undefined,
    b: ParsedTime | null | undefined,
  ): ParsedTime | null {
    if (!a || !b) return null;
    return ParsedTime.fromTotalSeconds(Math.abs(a.totalSeconds - b.totalSeconds));
  }

  /** The duration between two clock times as HH:MM:SS; "-" when either is missing. */
  static calculateAverageLoopSpeedTime(
    a: ParsedTime | null | undefined,
    b: ParsedTime | null | undefined,
  ): string {
    if (!a || !b) return '-';
    return durationText(Math.abs(a.totalSeconds - b.totalSeconds));
  }

  /** Distance over the duration between two clock times, km/h; "-" when unusable. */
  static getAverageLoopSpeed(
    a: ParsedTime | null | undefined,
    b: ParsedTime | null | undefined,
    distance: number | null | undefined,
  ): string {
    if (!a || !b || distance === null || distance === undefined) return '-';
    const seconds = Math.abs(a.totalSeconds - b.totalSeconds);
    return seconds === 0 ? '-' : speedText(distance, seconds);
  }

  /** Average speed of the first n loops by arrival and departure. */
  static getLoopAverageSpeed(gates: readonly RiderRaceGate[] | null | undefined, n: number): string {
    if (!gates || gates.length === 0) return '-';
    let seconds = 0;
    let km = 0;
    for (let i = 0; i < n; i++) {
      const gate = gates[i];
      if (n > gates.length || !gate?.departureParsedTime || !gate.arrivalParsedTime) return '-';
      seconds += Math.abs(gate.departureParsedTime.totalSeconds - gate.arrivalParsedTime.totalSeconds);
      km += gate.loopDistance;
    }
    return seconds === 0 ? '-' : speedText(km, seconds);
  }

  /** Average speed of the first n loops by phase time; a gate without one is left out, but not the first. */
  static getOverAllPhaseAvgSpeed(gates: readonly RiderRaceGate[] | null | undefined, n: number): string {
    if (!gates || gates.length === 0) return '-';
    let seconds = 0;
    let km = 0;
    for (let i = 0; i < n; i++) {
      if (n > gates.length) return '-';
      const phase = gates[i]?.phaseParsedTime;
      if (!phase) {
        if (i === 0) return '-';
        continue;
      }
      seconds += Math.abs(phase.totalSeconds);
      km += gates[i]?.loopDistance ?? 0;
    }
    return seconds === 0 ? '-' : speedText(km, seconds);
  }

  /** Average speed of the first n loops by loop time, else by arrival and departure. */
  static getOverAllLoopAvgSpeed(gates: readonly RiderRaceGate[] | null | undefined, n: number): string {
    if (!gates || gates.length === 0) return '-';
    let seconds = 0;
    let km = 0;
    for (let i = 0; i < n; i++) {
      if (n > gates.length) return '-';
      const gate = gates[i];
      const time =
        gate?.loopParsedTime ??
        EnduranceAthleteUtil.calculateAverageLoopSpeedParsedTime(
          gate?.departureParsedTime,
          gate?.arrivalParsedTime,
        );
      if (!time) {
        if (i === 0) return '-';
        continue;
      }
      seconds += time.totalSeconds;
      km += gate?.loopDistance ?? 0;
    }
    return seconds === 0 ? '-' : speedText(km, seconds);
  }

  /** Total ride time as HH:MM:SS over at most n + 1 gates, never the last record of the list. */
  static calculateAverageTotalLoopSpeedTime(
    gates: readonly RiderRaceGate[] | null | undefined,
    n: number,
  ): string {
    if (!gates || gates.length === 0) return '-';
    let seconds = 0;
    let taken = 0;
    for (let i = 0; i <= n && i < gates.length - 1; i++) {
      const gate = gates[i];
      if (!gate?.departureParsedTime || !gate.arrivalParsedTime) return '-';
      seconds += Math.abs(gate.departureParsedTime.totalSeconds - gate.arrivalParsedTime.totalSeconds);
      taken++;
    }
    return taken === 0 ? '-' : durationText(seconds);
  }

  /** The mean of the gates' own speed figures, two decimals; "-" when none reads. */
  static calculateAverageOverAllPhaseSpeed(gates: readonly RiderRaceGate[] | null | undefined): string {
    const speeds = (gates ?? [])
      .map((g) => g.speed)
      .filter((s): s is string => s !== null && s !== '-' && s !== '')
      .map((s) => parseRealText(s))
      .filter((v): v is number => v !== null && Number.isFinite(v));
    if (speeds.length === 0) return '-';
    return (speeds.reduce((sum, v) => sum + v, 0) / speeds.length).toFixed(2);
  }

  /** The second part of a pair "a|b"; a text without "|" unchanged; "-" for nothing. */
  static spliter(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '' || text.trim() === '-') return '-';
    if (!text.includes('|')) return text;
    return text.split('|')[1] ?? '';
  }

  /** A recovery time shown MM:SS, or HH:MM:SS when it has hours. */
  static getFormattedRecoveryTime(time: ParsedTime | null | undefined): string {
    if (!time) return '-';
    const ms = `${pad2(time.minutes)}:${pad2(time.seconds)}`;
    return time.hours !== 0 ? `${pad2(time.hours)}:${ms}` : ms;
  }

  /** An H:M:S text without its first part ('01:23:45' gives '23:45'). */
  static formatTimeToMS(text: string | null | undefined): string {
    if (text === null || text === undefined) return '-';
    return text.split(':').slice(1).join(':');
  }

  /**
   * A H:M:S or M:S text as a duration in seconds; none when it has one part or a part is no
   * integer (the charts then skip the point).
   */
  static parseTimeString(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const parts = text.split(':');
    if (parts.length < 2) return null;
    const numbers = (parts.length < 3 ? ['0', ...parts.slice(0, 2)] : parts.slice(0, 3)).map((p) =>
      parseDecimalIntText(p),
    );
    const [h, m, s] = numbers;
    if (h === null || m === null || s === null || h === undefined || m === undefined || s === undefined)
      return null;
    return h * 3600 + m * 60 + s;
  }

  static getMonthString = getMonthString;

  // ---- live ranking and display times ----

  /** The position text and its colour on a rider's row. */
  static getLiveRanking(
    rider: EnduranceAthlete,
    race: Pick<EnduranceRaceModel, 'racegates'> | null | undefined,
  ): readonly [string, Color] {
    const gates = rider.riderRaceGates ?? [];
    const r = raceGateCount(race);
    const type = rider.statusType;
    const g =
      type === AthleteStatusType.FINISHED
        ? r
        : EnduranceAthleteUtil.getGateNumber(r, type, rider.athleteStatus, rider.failedLocation);
    const rankAt = (index: number) => rankText(gates[index]?.rank ?? null);
    switch (type) {
      case AthleteStatusType.ELIMINATED:
        return [rider.finalPos ?? '', ELIMINATED_RED];
      case AthleteStatusType.ARRIVED:
        return g === r ? [rankAt(g - 1), GREY] : [String(rider.serial), GREY];
      case AthleteStatusType.READYTOGO:
        return [String(rider.serial), BLACK];
      case AthleteStatusType.FINISHED:
        return [rankAt(g - 1), BLACK];
      case AthleteStatusType.REINSP:
        return ['-', GREY];
      default:
        return [String(rider.serial), GREY];
    }
  }

  /** The colour of the position figure from the status text. */
  static getRankColorFromAthleteStatus(statusText: string | null | undefined): Color {
    if (statusText === null || statusText === undefined || statusText === '') return GREY;
    const lower = statusText.toLowerCase();
    return lower.includes('finished') || lower.includes('ready to go') || lower.includes('eliminated')
      ? BLACK
      : GREY;
  }

  /**
   * Mode 0: the row's time text; mode 1: its countdown, measured on the venue's clock (the race's
   * offset, or the device's own time without one); other modes: none.
   */
  static getDepartureAndReExamTime(
    rider: EnduranceAthlete,
    raceGateTotal: number,
    raceGates: readonly EnduranceRacegate[] | null | undefined,
    timeZoneOffset: number | null | undefined,
    mode: number,
    nowMs: number = Date.now(),
  ): string | null {
    const gates = rider.riderRaceGates;
    if (!gates || gates.length === 0) return null;
    const n = gates.length;
    const type = rider.statusType;
    const i = type === AthleteStatusType.FINISHED ? raceGateTotal : rider.currentLoop - 1;
    const at = (index: number) => (index >= 0 && index < n ? gates[index] : undefined);
    if (mode === 0) {
      switch (type) {
        case AthleteStatusType.FIRSTINSP:
          if (i + 1 >= n) return '-';
          if (i === raceGateTotal - 1) return null;
          return at(i + 1)?.departure ?? null;
        case AthleteStatusType.REEXAM:
          return at(i + 1)?.departure ?? '-';
        case AthleteStatusType.ARRIVED:
          return at(i)?.arrivalTime ?? '-';
        case AthleteStatusType.ONLOOP:
          return at(i)?.departure ?? '-';
        case AthleteStatusType.REINSP:
          return at(i + 1)?.departure ?? null;
        case AthleteStatusType.RECOVERY:
          return at(i)?.departure ?? null;
        case AthleteStatusType.READYTOGO:
          return (rider.currentLoop < n ? at(i) : at(n - 1))?.departure ?? null;
        case AthleteStatusType.UNKNOWN: {
          const date = rider.raceDate === null ? null : DateTime.tryParse(rider.raceDate);
          return date === null ? '-' : formatTime24(date);
        }
        case AthleteStatusType.FINISHED:
          return at(raceGateTotal - 1)?.arrivalTime ?? '-';
        case AthleteStatusType.ELIMINATED: {
          const code = rider.finalPos?.trim().toLowerCase();
          if (code === undefined || WITHDRAWAL_MARKS.some((mark) => code.includes(mark))) return null;
          return at(i)?.arrivalTime ?? '-';
        }
        default:
          return null;
      }
    }
    if (mode !== 1) return null;
    if (type === AthleteStatusType.ARRIVED) {
      const raceGate = raceGates && i >= 0 ? raceGates[i] : undefined;
      const arrival = at(i)?.arrivalParsedTime;
      if (!raceGate || !arrival) return null;
      const presentIn = raceGate.presentIn === null ? 0 : (parseDecimalIntText(raceGate.presentIn) ?? 0);
      const left = arrival.totalSeconds + presentIn * 60 - venueSecondsOfDay(timeZoneOffset, nowMs);
      if (left < 0) return translateRuleText(' 00:00 ');
      return ` ${pad2(Math.floor(left / 60))}:${pad2(left % 60)} `;
    }
    if (type === AthleteStatusType.REEXAM) {
      const seconds = readClockSeconds(at(rider.currentLoop)?.departure);
      if (seconds === null) return '-';
      return ` RE ${clockText((((seconds - 900) % DAY) + DAY) % DAY)} `;
    }
    return null;
  }

  /**
   * The estimated arrival at the end of the loop, on the venue's clock; "" once it has passed,
   * "--:--:--" when it cannot be formed. Hours are not reduced below 24.
   */
  static calculateETA(
    speed: number | null | undefined,
    departure: ParsedTime | null | undefined,
    distance: number,
    timeZoneOffset: number | null | undefined = null,
    nowMs: number = Date.now(),
  ): string {
    if (speed === null || speed === undefined || speed === 0 || !departure || distance === 0)
      return '--:--:--';
    const h = distance / speed;
    const hours = Math.trunc(h);
    const minutes = Math.trunc((h - hours) * 60);
    const seconds = Math.trunc(((h - hours) * 60 - minutes) * 60);
    const eta = hours * 3600 + minutes * 60 + seconds + departure.totalSeconds;
    if (!Number.isFinite(eta) || eta < venueSecondsOfDay(timeZoneOffset, nowMs)) return '';
    return ` ETA ${pad2(Math.trunc(eta / 3600))}:${pad2(Math.trunc((eta % 3600) / 60))}:${pad2(eta % 60)} `;
  }

  /** Mode 0: the average-speed text of a row; mode 1: its trail-by text; other modes: none. */
  static getAvgAndTrialBy(rider: EnduranceAthlete, mode: number): string | null {
    const gates = rider.riderRaceGates ?? [];
    const n = gates.length;
    const loop = rider.currentLoop;
    const i = loop - 1;
    const at = (index: number) => (index >= 0 && index < n ? gates[index] : undefined);
    const phaseAverage = () => EnduranceAthleteUtil.getOverAllPhaseAvgSpeed(gates, loop);
    const trail = (index: number) => EnduranceAthleteUtil.trailby(at(index)?.trailBy);
    const type = rider.statusType;
    let average: string | null = null;
    let trailText: string | null = null;
    if (i === n) {
      if (type === AthleteStatusType.ONLOOP) {
        average = phaseAverage();
        trailText = i > 1 ? trail(i - 2) : null;
      } else if (type === AthleteStatusType.ELIMINATED) {
        average = '-';
        trailText = '-';
      } else {
        average = rider.finalAvgSpeed === null ? '-' : EnduranceAthleteUtil.spliter(rider.finalAvgSpeed);
        trailText = n === 0 ? null : trail(n - 1);
      }
    } else {
      switch (type) {
        case AthleteStatusType.FIRSTINSP: {
          average = at(i)?.avgSpeed ?? null;
          if ((average === null || average === '-') && i > 1) average = at(i - 2)?.avgSpeed ?? null;
          trailText = trail(i);
          break;
        }
        case AthleteStatusType.REINSP:
        case AthleteStatusType.REEXAM:
          average = at(i)?.avgSpeed ?? null;
          trailText = trail(i);
          break;
        case AthleteStatusType.READYTOGO:
          average = at(i - 1)?.avgSpeed ?? null;
          trailText = trail(i - 1);
          break;
        case AthleteStatusType.ONLOOP:
          average = phaseAverage();
          if (rider.finalTotRideTime !== null)
            trailText = EnduranceAthleteUtil.trailby(rider.finalTotRideTime);
          else trailText = i >= 1 ? trail(i - 1) : null;
          break;
        case AthleteStatusType.ARRIVED:
          average = phaseAverage();
          break;
        default:
          break;
      }
    }
    if (type === AthleteStatusType.FINISHED) {
      average = phaseAverage();
      trailText = trail(loop - 1);
    } else if (type === AthleteStatusType.ELIMINATED) {
      average = phaseAverage();
    }
    if (mode === 0) return average;
    if (mode === 1) return trailText;
    return null;
  }

  /** A trail-by duration shown "+MM:SS", or "+HH:MM:SS" with hours; none when it does not read. */
  static trailby(text: string | null | undefined): string | null {
    const seconds = readClockSeconds(text);
    if (seconds === null) return null;
    const hours = Math.floor(seconds / 3600);
    const ms = `${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
    return hours !== 0 ? `+${pad2(hours)}:${ms}` : `+${ms}`;
  }

  /** An arrival time shown MM:SS, or HH:MM:SS with hours. */
  static getArrivalTime(time: ParsedTime | null | undefined): string | null {
    if (!time) return null;
    const ms = `${pad2(time.minutes)}:${pad2(time.seconds)}`;
    return time.hours === 0 ? ms : `${pad2(time.hours)}:${ms}`;
  }

  // ---- grouping, search, gate results and elimination data ----

  /** Riders grouped by stable name, groups in order of first appearance. */
  static groupAthletesByStable(riders: readonly EnduranceAthlete[]): CustomEnduranceAtheleteGroupModel[] {
    return groupBy(riders, (a) => a.stableName ?? 'Unknown', true);
  }

  /** Riders grouped by nationality code, groups in order of first appearance. */
  static groupAthletesByCountry(riders: readonly EnduranceAthlete[]): CustomEnduranceAtheleteGroupModel[] {
    return groupBy(riders, (a) => a.riderNatio ?? 'Unknown', true);
  }

  /** The riders of one status grouped by status title and loop ('On Loop 2'). */
  static groupAthletesByStatus(
    riders: readonly EnduranceAthlete[],
    type: AthleteStatusType,
  ): CustomEnduranceAtheleteGroupModel[] {
    const kept = riders.filter(
      (a) => (a.statusType ?? AthleteStatusType.UNKNOWN) === type && a.statusTitle !== null,
    );
    return groupBy(kept, (a) => `${a.statusTitle} ${a.currentLoop}`, false);
  }

  /** Riders whose names, ids, owner, trainer, start number or final position contain the query. */
  static updateFilteredRiders(riders: readonly EnduranceAthlete[], query: string): EnduranceAthlete[] {
    const q = query.toLowerCase();
    return riders.filter((a) =>
      [
        a.riderName,
        a.horseName,
        a.riderFeiId,
        a.horseFeiId,
        a.ownerName,
        a.trainerName,
        a.startNo,
        a.finalPos,
      ].some((field) => (field ?? '').toLowerCase().includes(q)),
    );
  }

  /** Pre-ride entries matching the query; the empty query matches none. */
  static filterPreRider(entries: readonly EndurancePreRider[], query: string): EndurancePreRider[] {
    if (query === '') return [];
    const q = query.toLowerCase();
    return entries.filter((p) =>
      [
        p.riderName,
        p.riderNatio,
        p.riderFei,
        p.riderEef,
        p.horseName,
        p.horseEef,
        p.horseFei,
        p.ownerName,
        p.stableName,
        p.startNo,
        p.trainerName,
      ].some((field) => (field ?? '').toLowerCase().includes(q)),
    );
  }

  /** For each of c gates the riders that completed it, and every eliminated rider. */
  static loadGateResults(riders: readonly EnduranceAthlete[], gateCount: number): GateResults {
    const perGate: EnduranceAthlete[][] = Array.from({ length: Math.max(0, gateCount) }, () => []);
    const eliminated: EnduranceAthlete[] = [];
    const addTo = (rider: EnduranceAthlete, lastIndex: number) => {
      for (let k = 0; k <= lastIndex && k < perGate.length; k++) {
        const list = perGate[k];
        if (list && !list.includes(rider)) list.push(rider);
      }
    };
    for (const rider of riders) {
      const type = rider.statusType;
      if (type === AthleteStatusType.ELIMINATED) {
        eliminated.push(rider);
        const location = rider.failedLocation ?? '';
        if (NO_GATE_LOCATIONS.has(location) || location.includes('On Loop 1')) continue;
        const e = trailingNumber(location.trim()) ?? 1;
        addTo(rider, location.includes('Before Gate') ? e - 3 : e - 2);
      } else if (type === AthleteStatusType.FINISHED) {
        addTo(rider, gateCount - 1);
      } else {
        const g =
          type === AthleteStatusType.UNKNOWN || type === null
            ? 0
            : EnduranceAthleteUtil.getGateNumber(gateCount, type, rider.athleteStatus, rider.failedLocation);
        if (g === 1) {
          if (type === AthleteStatusType.READYTOGO) addTo(rider, 0);
        } else if (g > 1) {
          addTo(rider, g - 2);
        }
      }
    }
    return [perGate, eliminated];
  }

  /**
   * Each gate's riders by their rank at that gate (the caller's lists are sorted in place too);
   * riders without a rank there follow the ranked ones, by start number.
   */
  static fomateGateResultsByRank(perGate: EnduranceAthlete[][], gateCount: number): EnduranceAthlete[][] {
    const answer: EnduranceAthlete[][] = [];
    for (let b = 0; b < gateCount; b++) {
      const list = perGate[b];
      if (!list) {
        answer.push([]);
        continue;
      }
      const rankOf = (a: EnduranceAthlete) => {
        const record = a.riderRaceGates?.[b];
        return record && record.rank !== null ? record.rankValue : null;
      };
      list.sort((x, y) => {
        const rx = rankOf(x);
        const ry = rankOf(y);
        if (rx !== null && ry !== null) return rx - ry;
        if (rx !== null) return -1;
        if (ry !== null) return 1;
        return x.startNumber - y.startNumber;
      });
      answer.push([...list]);
    }
    return answer;
  }

  /** Eliminated riders counted by elimination code, codes in order of first appearance. */
  static generateGateData(riders: readonly EnduranceAthlete[]): GateData[] {
    const counts = new Map<string, number>();
    for (const rider of riders) {
      if (rider.statusType !== AthleteStatusType.ELIMINATED || !rider.finalPos) continue;
      counts.set(rider.finalPos, (counts.get(rider.finalPos) ?? 0) + 1);
    }
    return [...counts].map(([label, count]) => new GateData(label, count));
  }

  /** True when every gate record can be charted (also for none); false for an absent list. */
  static validateRaceGatesForChart(gates: readonly RiderRaceGate[] | null | undefined): boolean {
    return gates ? gates.every(isChartable) : false;
  }

  /** (some record can be charted, how many can). */
  static validateRaceGatesForChartMod(
    gates: readonly RiderRaceGate[] | null | undefined,
  ): readonly [boolean, number] {
    if (!gates || gates.length === 0) return [false, 0];
    const usable = gates.filter(isChartable).length;
    return [usable > 0, usable];
  }
}

/** One group of riders: by stable, by country, or by status title and loop. */
export class CustomEnduranceAtheleteGroupModel {
  constructor(
    readonly groupKey: string,
    public eliminatedCount = 0,
    public totalCount = 0,
    public finishedCount = 0,
    readonly athletes: EnduranceAthlete[] = [],
  ) {}
}

/** One bar of the eliminations chart. */
export class GateData {
  constructor(
    readonly label: string,
    readonly count: number,
  ) {}
}

/** (per-gate lists, index 0 the first gate; every eliminated rider). */
export type GateResults = readonly [perGate: EnduranceAthlete[][], eliminated: EnduranceAthlete[]];

const GREY: Color = 0xff9e9e9e;
const BLACK: Color = 0xff000000;
const ELIMINATED_RED: Color = 0xfffa3e03;
const DAY = 86_400;
const WITHDRAWAL_MARKS = ['wd', 'ret', 'ftc'];
const NO_GATE_LOCATIONS = new Set(['Before Gate 1', 'At Pre-Ride', 'Pre Ride', 'Before Start', 'At Gate 1']);

function raceGateCount(race: Pick<EnduranceRaceModel, 'racegates'> | null | undefined): number {
  const count = race?.racegates?.length ?? 0;
  return count === 0 ? 1 : count;
}

function rankText(rank: string | null): string {
  if (rank === null) return '';
  return rank === '9999' ? '-' : rank;
}

function durationText(totalSeconds: number): string {
  return `${pad2(Math.floor(totalSeconds / 3600))}:${pad2(Math.floor((totalSeconds % 3600) / 60))}:${pad2(totalSeconds % 60)}`;
}

function clockText(seconds: number): string {
  return durationText(seconds);
}

function speedText(km: number, seconds: number): string {
  const value = km / (seconds / 3600);
  return Number.isFinite(value) ? value.toFixed(2) : '-';
}

/** A 24-hour "HH:mm:ss" text as seconds of the day; none when it does not read. */
function readClockSeconds(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const match = /^\s*(\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (h > 23 || m > 59 || s > 59) return null;
  return h * 3600 + m * 60 + s;
}

function isChartable(gate: RiderRaceGate): boolean {
  return [gate.speed, gate.departure, gate.arrivalTime, gate.recovery].every(
    (text) => text !== null && text !== '' && text !== '-',
  );
}

function groupBy(
  riders: readonly EnduranceAthlete[],
  keyOf: (rider: EnduranceAthlete) => string,
  countOutcomes: boolean,
): CustomEnduranceAtheleteGroupModel[] {
  const groups = new Map<string, CustomEnduranceAtheleteGroupModel>();
  for (const rider of riders) {
    const key = keyOf(rider);
    let group = groups.get(key);
    if (!group) {
      group = new CustomEnduranceAtheleteGroupModel(key);
      groups.set(key, group);
    }
    group.totalCount++;
    if (countOutcomes && rider.statusType === AthleteStatusType.ELIMINATED) group.eliminatedCount++;
    if (countOutcomes && rider.statusType === AthleteStatusType.FINISHED) group.finishedCount++;
    group.athletes.push(rider);
  }
  return [...groups.values()];
}
