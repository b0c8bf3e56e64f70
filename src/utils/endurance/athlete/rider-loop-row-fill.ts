/*
 * Turns a rider's gate records and the race's gates into the display texts, colours and flags of
 * one loop-table row. Row i pairs the rider's record i with the race's gate i, and either may be
 * missing. A value stored in the record comes first; several cells are otherwise computed from the
 * times and distance, and a dash stands for what cannot be known. riderLoopCount tells how many
 * loops a rider has started, and a separate function supplies the single row for an empty gate
 * list. Nothing is stored between calls, so rows can be filled in any order.
 */
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import { realText } from '../../../models/json-readers';
import type { Color } from '../../app-colors';
import { pad2 } from '../date-format';
import { speedCellText, timeCellText } from '../row-figures';
import { AthleteStatusType } from './athlete-status-type';
import { EnduranceAthleteUtil } from './endurance-athlete-util';

/** The texts and flags of one loop row of a rider's race. */
export interface RiderLoopRowFill {
  /**
   * White when the race has no gate at this position, in which case gateColorName is null.
   */
  readonly stripColor: Color;
  readonly gateColorName: string | null;
  /**
   * Counted from 1, while the index passed to the fill function counts from 0.
   */
  readonly gateNumber: number;
  /** Already written ("40.0"); null leaves its place empty. */
  readonly distance: string | null;
  /**
   * The stored value "9999" is shown as a dash, not as a rank.
   */
  readonly rank: string;
  readonly recovery: string;
  /**
   * A reading of 0 is shown as a dash, the same as no reading.
   */
  readonly heartRate: string;
  /** Null: the icon keeps its own colours. */
  readonly heartRateColor: Color | null;
  readonly phaseSpeed: string;
  readonly loopSpeed: string;
  readonly departure: string;
  readonly arrival: string;
  readonly vetInTime: string;
  readonly phaseTime: string;
  readonly loopTime: string;
  readonly phaseTotalTime: string;
  /**
   * Runs from the first loop to this one; a stored total takes precedence over the computed sum.
   */
  readonly loopTotalTime: string;
  readonly phaseAvgSpeed: string;
  readonly loopAvgSpeed: string;
  readonly trailBy: string;
  readonly penalty: string;
  /**
   * Decides which badge a row may carry, so it must agree with the number of rows really shown.
   */
  readonly isLastGate: boolean;
  /**
   * Filled on every row, not just the last; isLastGate tells a view where it belongs.
   */
  readonly overallLoopAvgSpeed: string;
  readonly overallPhaseAvgSpeed: string;
  /**
   * Kept off the last row, where isBestSpeed applies instead, so one row never has both flags set.
   */
  readonly isBestRecovery: boolean;
  readonly isBestSpeed: boolean;
}

/**
 * Colours are 32-bit numbers with the opacity in the top byte, so 0xff at the front means opaque.
 */
const WHITE: Color = 0xffffffff;
const GREY: Color = 0xff9e9e9e;

// Each plain palette colour before its accent shade; the first equal entry names the colour.
const GATE_COLOUR_NAMES: readonly (readonly [Color, string])[] = [
  [0xffffc107, 'AMBER'],
  [0xffffd740, 'AMBER'],
  [0xff000000, 'BLACK'],
  [0xff2196f3, 'BLUE'],
  [0xff448aff, 'BLUE'],
  [0xff607d8b, 'BLUEGREY'],
  [0xff795548, 'BROWN'],
  [0xff00bcd4, 'CYAN'],
  [0xff18ffff, 'CYAN'],
  [0xffff5722, 'DEEPORANGE'],
  [0xffff6e40, 'DEEPORANGE'],
  [0xff673ab7, 'DEEPPURPLE'],
  [0xff7c4dff, 'DEEPPURPLE'],
  [0xff4caf50, 'GREEN'],
  [0xff69f0ae, 'GREEN'],
  [0xff9e9e9e, 'GREY'],
  [0xff3f51b5, 'INDIGO'],
  [0xff536dfe, 'INDIGO'],
  [0xff03a9f4, 'LIGHTBLUE'],
  [0xff40c4ff, 'LIGHTBLUE'],
  [0xff8bc34a, 'LIGHTGREEN'],
  [0xffb2ff59, 'LIGHTGREEN'],
  [0xffcddc39, 'LIME'],
  [0xffeeff41, 'LIME'],
  [0xffff9800, 'ORANGE'],
  [0xffffab40, 'ORANGE'],
  [0xffe91e63, 'PINK'],
  [0xffff4081, 'PINK'],
  [0xff9c27b0, 'PURPLE'],
  [0xffe040fb, 'PURPLE'],
  [0xfff44336, 'RED'],
  [0xffff5252, 'RED'],
  [0xff009688, 'TEAL'],
  [0xff64ffda, 'TEAL'],
  [0x00000000, 'TRANSPARENT'],
  [0xffffffff, 'WHITE'],
  [0x1affffff, 'WHITE'],
  [0x1fffffff, 'WHITE'],
  [0x3dffffff, 'WHITE'],
  [0x4dffffff, 'WHITE'],
  [0x62ffffff, 'WHITE'],
  [0x8affffff, 'WHITE'],
  [0x99ffffff, 'WHITE'],
  [0xb3ffffff, 'WHITE'],
  [0xffffeb3b, 'YELLOW'],
  [0xffffff00, 'YELLOW'],
];

/** The upper-case palette name of a gate colour; null for no colour or one outside the table. */
export function getGateColor(color: Color | null | undefined): string | null {
  if (color === null || color === undefined) return null;
  // The unsigned shift binds tighter than the comparison and turns a colour held as a negative
  // 32-bit number into the table's form: -1 becomes 0xffffffff and is named WHITE. Equality is
  // exact, opacity included, so another opacity of a listed colour needs its own entry.
  for (const [value, name] of GATE_COLOUR_NAMES) if (value === color >>> 0) return name;
  return null;
}

/**
 * How many loops a rider has started: every gate of the race when finished, the loop of its
 * elimination place when eliminated, else the loop of its status text.
 */
export function riderLoopCount(rider: EnduranceAthlete, race: EnduranceRaceModel | null): number {
  if (rider.statusType === AthleteStatusType.FINISHED) {
    // A missing race, a missing gate list and an empty one all lead to 1, so a finished rider
    // still has a row.
    const gates = race?.racegates?.length ?? 0;
    return gates === 0 ? 1 : gates;
  }
  // The number is read from the place, not the status: "At Gate 4" and "Before Gate 4" both give
  // 4.
  if (rider.statusType === AthleteStatusType.ELIMINATED)
    return EnduranceAthleteUtil.extractLoopInteger(rider.failedLocation);
  return EnduranceAthleteUtil.extractLoopInteger(rider.athleteStatus);
}

/**
 * Covers the empty string too, which the ?? operator would let through as a blank cell.
 */
const dash = (text: string | null | undefined): string =>
  text === null || text === undefined || text === '' ? '-' : text;

/** Minutes and seconds, with the hours in front when there are any. */
function recoveryText(gate: RiderRaceGate | undefined): string {
  // Tests the parsed time, not the raw text, so a recovery that yields no parsed time also shows a
  // dash.
  return gate?.recoveryParsedTime
    ? timeCellText(EnduranceAthleteUtil.getFormattedRecoveryTime(gate.recoveryParsedTime))
    : '-';
}

/** The departure-to-arrival time of records 0 to i, the last loop included; "-" when one lacks a time. */
function totalRideTime(gates: readonly RiderRaceGate[], i: number): string {
  if (i >= gates.length) return '-';
  let seconds = 0;
  for (let k = 0; k <= i; k++) {
    const gate = gates[k];
    // One incomplete loop voids the total for its own row and for every later computed one, since
    // a partial sum would look like a complete time.
    if (!gate?.departureParsedTime || !gate.arrivalParsedTime) return '-';
    // The gap counts as positive whichever time is later, so no loop can lower the running total.
    seconds += Math.abs(gate.departureParsedTime.totalSeconds - gate.arrivalParsedTime.totalSeconds);
  }
  // For 12600 seconds this gives 3 hours and 1800 left over, which is 30 minutes: "03:30:00".
  // Hours do not wrap at 24, so 90000 seconds reads "25:00:00".
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

function overallLoopAverage(rider: EnduranceAthlete, loopCount: number): string {
  // A final speed outranks the average worked out from the records; of a paired text such as
  // "15.10|16.25" the second figure, 16.25, is shown.
  if (rider.finalAvgSpeed !== null && rider.finalAvgSpeed !== '')
    return EnduranceAthleteUtil.spliter(rider.finalAvgSpeed);
  return EnduranceAthleteUtil.getOverAllLoopAvgSpeed(rider.riderRaceGates, loopCount);
}

/**
 * Gives undefined for a null race, a missing gate list or an index past its end, so callers need
 * one check for all three.
 */
function raceGateOf(race: EnduranceRaceModel | null, i: number) {
  return race?.racegates?.[i];
}

/** Row i (from 0) of a rider's loop table. */
export function fillRiderLoopRow(
  rider: EnduranceAthlete,
  race: EnduranceRaceModel | null,
  i: number,
  loopCount: number,
  rowCount: number | null,
): RiderLoopRowFill {
  const gates = rider.riderRaceGates ?? [];
  // The record and the race gate are looked up separately: a rider can have a record where the
  // course has no gate, and the reverse.
  const g = gates[i];
  const rg = raceGateOf(race, i);
  // A record's own loop length when it has one; the course's otherwise.
  let distance: string | null = null;
  // The last branch applies without a race gate when the record's length is not above zero; that
  // length is then written as it stands. With neither source the distance stays null.
  if (g && g.loopDistance > 0) distance = realText(g.loopDistance);
  else if (rg) distance = realText(rg.distance);
  else if (g) distance = realText(g.loopDistance);
  // Zero stands for "no reading" in the text below, while the colour lookup receives null if there
  // is no record at all.
  const heartNumber = g?.heartRateValue ?? 0;
  // A null row count matches no row, so no row is then last and the best-speed badge never
  // appears.
  const isLastGate = rowCount === i + 1;
  // Both null checks matter: without them a rider lacking an id would match a race that names no
  // best rider.
  const isBest = (id: number | null) => id !== null && rider.id !== null && id === rider.id;
  // For loop speed, loop time, total and average, ?? computes a value just when the stored one is
  // null or undefined; an empty stored text is passed on unchanged. The heart colour compares each
  // row with the maximum of the first race gate, not of the row's own gate. The average is asked
  // for with i + 1 because that function takes a loop number, not an index.
  return {
    stripColor: rg ? rg.color : WHITE,
    gateColorName: rg ? getGateColor(rg.color) : null,
    gateNumber: i + 1,
    distance,
    rank: !g || g.rank === null || g.rank === '9999' ? '-' : g.rank,
    recovery: recoveryText(g),
    heartRate: g && heartNumber !== 0 ? String(heartNumber) : '-',
    heartRateColor: EnduranceAthleteUtil.getHeartBeatColor(
      g ? heartNumber : null,
      raceGateOf(race, 0)?.maxHeartRate ?? null,
    ),
    phaseSpeed: speedCellText(dash(g?.speed)),
    loopSpeed: speedCellText(
      g?.loopspeed ??
        EnduranceAthleteUtil.getAverageLoopSpeed(
          g?.departureParsedTime,
          g?.arrivalParsedTime,
          g?.loopDistance,
        ),
    ),
    departure: timeCellText(dash(g?.departure)),
    arrival: timeCellText(dash(g?.arrivalTime)),
    vetInTime: timeCellText(dash(g?.inspectionTime)),
    phaseTime: timeCellText(dash(g?.phaseTime)),
    loopTime: timeCellText(
      g?.looptime ??
        EnduranceAthleteUtil.calculateAverageLoopSpeedTime(g?.departureParsedTime, g?.arrivalParsedTime),
    ),
    phaseTotalTime: timeCellText(dash(g?.totTime)),
    loopTotalTime: timeCellText(g?.looptotaltime ?? (g ? totalRideTime(gates, i) : '-')),
    phaseAvgSpeed: speedCellText(dash(g?.avgSpeed)),
    loopAvgSpeed: speedCellText(
      g?.loopavgspeed ?? EnduranceAthleteUtil.getLoopAverageSpeed(rider.riderRaceGates, i + 1),
    ),
    trailBy: timeCellText(dash(g?.trailBy)),
    penalty: timeCellText(dash(g?.penalty)),
    isLastGate,
    overallLoopAvgSpeed: speedCellText(overallLoopAverage(rider, loopCount)),
    overallPhaseAvgSpeed: speedCellText(
      EnduranceAthleteUtil.getOverAllPhaseAvgSpeed(rider.riderRaceGates, loopCount),
    ),
    isBestRecovery: isBest(race?.bestRecoveryRider ?? null) && !isLastGate,
    isBestSpeed: isBest(race?.bestSpeedRider ?? null) && isLastGate,
  };
}

/** The one row of a rider whose gate list is empty: the race's first gate, every value "-". */
export function fillPlaceholderLoopRow(
  race: EnduranceRaceModel | null,
  rowCount: number | null,
): RiderLoopRowFill {
  // Without a first gate the strip turns white and both the colour name and the distance are null.
  const rg = raceGateOf(race, 0);
  // The heart is grey here, whereas a filled row leaves its colour to the heart-rate lookup. Both
  // badges stay off whoever the race's best riders are, since no rider is passed in.
  return {
    stripColor: rg ? rg.color : WHITE,
    gateColorName: rg ? getGateColor(rg.color) : null,
    gateNumber: 1,
    distance: rg ? realText(rg.distance) : null,
    rank: '-',
    recovery: '-',
    heartRate: '-',
    heartRateColor: GREY,
    phaseSpeed: '-',
    loopSpeed: '-',
    departure: '-',
    arrival: '-',
    vetInTime: '-',
    phaseTime: '-',
    loopTime: '-',
    phaseTotalTime: '-',
    loopTotalTime: '-',
    phaseAvgSpeed: '-',
    loopAvgSpeed: '-',
    trailBy: '-',
    penalty: '-',
    isLastGate: rowCount === 1,
    overallLoopAvgSpeed: '-',
    overallPhaseAvgSpeed: '-',
    isBestRecovery: false,
    isBestSpeed: false,
  };
}
