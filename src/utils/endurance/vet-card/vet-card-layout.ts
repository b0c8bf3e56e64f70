/*
 * Computes what goes on a rider's printed vet card, and where, without drawing anything itself.
 * groupVetCards first sorts the inspection rows into pre-ride, gate and final lines; layoutVetCard
 * then combines that grouping with race and rider into a flat list of texts and pictures in
 * drawing order. Text widths come from a function the caller supplies, because right-aligned and
 * centred places depend on them. The remaining helpers word the date line, the file name and the
 * share text.
 */
import type { DateTime } from '../../../models/date-time';
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import type { EnduranceRiderVetCardModel } from '../../../models/endurance/rider/endurance-rider-vet-card-model';
import { AthleteStatusType } from '../athlete/athlete-status-type';

/** A rider's inspections sorted into the lines of the vet card form. */
export interface VetCardGrouping {
  /**
   * The first row with gate number 0, or null when there is none.
   */
  readonly preRideCard: EnduranceRiderVetCardModel | null;
  /** Gates 1 to 5, each by inspection type. */
  readonly gateCards: readonly (readonly EnduranceRiderVetCardModel[])[];
  /**
   * The first row with gate number 6 and inspection type 1; other rows of gate 6 are not used.
   */
  readonly finalCard: EnduranceRiderVetCardModel | null;
}

export const emptyVetCardGrouping: VetCardGrouping = {
  preRideCard: null,
  gateCards: [[], [], [], [], []],
  finalCard: null,
};

/** Pre-ride row, the rows of gates 1 to 5 by inspection type, and the first final inspection. */
export function groupVetCards(rows: readonly EnduranceRiderVetCardModel[]): VetCardGrouping {
  // filter makes a new array, so the sort leaves the caller's rows alone. Rows without an
  // inspection type go last, and equal types keep their incoming order: types 2, null, 1 become 1,
  // 2, null.
  const gateCards = [1, 2, 3, 4, 5].map((gate) =>
    rows
      .filter((r) => r.gateNo === gate)
      .sort(
        (a, b) =>
          (a.inspectionType ?? Number.MAX_SAFE_INTEGER) - (b.inspectionType ?? Number.MAX_SAFE_INTEGER),
      ),
  );
  return {
    preRideCard: rows.find((r) => r.gateNo === 0) ?? null,
    gateCards,
    finalCard: rows.find((r) => r.gateNo === 6 && r.inspectionType === 1) ?? null,
  };
}

/** The inspections of gate index i (gate number i + 1); none beyond the fifth gate. */
export function getVetGates(grouping: VetCardGrouping, i: number): readonly EnduranceRiderVetCardModel[] {
  return grouping.gateCards[i] ?? [];
}

/**
 * Indexed by the zero-based month that Date returns, so the order matters.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Reads the fields in UTC for a UTC date and in the device's zone otherwise, so the printed time
 * matches the date's own notion of its clock. The month counts from 0.
 */
function wallClock(d: DateTime): { year: number; month: number; day: number; hour: number; minute: number } {
  const date = new Date(d.instant);
  return d.isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

/** "January 15, 2026 at 6:30 AM - Al Wathba"; empty without a start time or a venue. */
export function getRaceDateAndVenue(race: EnduranceRaceModel | null): string {
  const start = race?.startTime;
  const location = race?.event?.location;
  if (!start || !location) return '';
  const c = wallClock(start);
  // An invalid date yields NaN fields; without this check the header would print "undefined NaN,
  // NaN".
  if (!Number.isFinite(c.year)) return '';
  // Hours 0 and 12 both print as 12: 0 gives 12 AM, 12 gives 12 PM, 18 gives 6 PM.
  const hour12 = c.hour % 12 === 0 ? 12 : c.hour % 12;
  const minute = String(c.minute).padStart(2, '0');
  return `${MONTHS[c.month]} ${c.day}, ${c.year} at ${hour12}:${minute} ${c.hour < 12 ? 'AM' : 'PM'} - ${location}`;
}

/** One thing drawn on the card: bold text by its top-left corner, or a picture in a box (points). */
export type VetCardItem =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly size: number;
      /**
       * The left edge even for right-aligned text, since the alignment is already worked out here.
       */
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'image';
      readonly image: 'template' | 'tick';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };

/** Width in points of a text in the card's bold font at a size. */
export type TextWidth = (text: string, size: number) => number;

export interface VetCardLayoutInput {
  /**
   * The places on the form are absolute points and do not scale with the card. Another width
   * stretches the form picture and shifts what is anchored on the right; another height stretches
   * the picture and moves the ticks.
   */
  readonly width: number;
  readonly height: number;
  readonly grouping: VetCardGrouping;
  readonly race: EnduranceRaceModel | null;
  readonly rider: EnduranceAthlete | null;
  /**
   * Must measure with the font the card is drawn in, or right-aligned and centred texts drift from
   * their places.
   */
  readonly textWidth: TextWidth;
  /** Width over height of the check mark picture. */
  readonly tickAspect: number;
}

/** Height of one line of text, as the PDF writer spaces lines. */
export const lineHeight = (size: number): number => size * 1.15;

/**
 * Distance of each gate block below the first, 215 points apart: index 2 starts at 835 + 430 =
 * 1265.
 */
const GATE_OFFSETS = [0, 215, 430, 645, 860, 1075];
/**
 * Side of the square box that a check mark is fitted into.
 */
const TICK_SIZE = 50;

/**
 * An empty lane gives an empty text as well, so no lone "DOCTOR" is printed.
 */
const doctor = (lane: string | null | undefined): string => (lane ? `DOCTOR ${lane}` : '');
const text = (value: string | null | undefined): string => value ?? '';

/**
 * `right` is the distance from the card's right edge to the right end of the text.
 */
type Anchor = { readonly left: number } | { readonly right: number };

/**
 * Everything drawn on a rider's vet card, in drawing order, at the form's fixed places: the blank
 * form, the header, the pre-ride line, four blocks per vet gate, the final line and the ticks.
 */
export function layoutVetCard(input: VetCardLayoutInput): VetCardItem[] {
  const { width: W, height: H, grouping, race, rider, textWidth } = input;
  // The form picture comes first because later items are drawn over it.
  const items: VetCardItem[] = [{ kind: 'image', image: 'template', x: 0, y: 0, width: W, height: H }];
  const put = (value: string, size: number, anchor: Anchor, top: number) => {
    if (value === '') return;
    // With a width of 3000, a right anchor of 400 and a text 600 wide, x is 3000 - 400 - 600 =
    // 2000.
    const x = 'left' in anchor ? anchor.left : W - anchor.right - textWidth(value, size);
    items.push({ kind: 'text', text: value, size, x, y: top });
  };

  put(text(rider?.horseName), 28, { left: 500 }, 200);
  put(text(rider?.riderName), 34, { left: 400 }, 340);
  put(text(rider?.riderFeiId), 34, { left: 400 }, 430);
  put(text(rider?.trainerName), 34, { left: 700 }, 500);
  put(text(rider?.horseFeiId), 34, { left: 2400 }, 340);
  put(getRaceDateAndVenue(race), 34, { left: 1800 }, 250);
  put(text(race?.name), 44, { right: 400 }, 180);
  put(text(rider?.startNo), 164, { left: 300 }, 590);

  const pre = grouping.preRideCard;
  put(text(pre?.horsePulse1), 34, { left: 770 }, 770);
  put(text(pre?.mucous), 34, { left: 1000 }, 770);
  put(text(pre?.capillary), 34, { left: 1220 }, 770);
  put(text(pre?.dehydration), 34, { left: 1400 }, 770);
  put(text(pre?.gutSounds), 34, { left: 1560 }, 770);
  put(text(pre?.girthBack), 34, { left: 1730 }, 770);
  put(text(pre?.girthBack), 34, { left: 1900 }, 770);
  put(text(pre?.gait), 34, { left: 2050 }, 770);
  put(text(pre?.status), 34, { left: 2370 }, 770);
  put(text(pre?.lane), 30, { right: 380 }, 775);
  put(doctor(pre?.lane), 30, { right: 200 }, 775);

  const gateCount = race?.racegates?.length ?? 0;
  // One block per gate except the last: three gates give indexes 0 and 1, and a race with one gate
  // or none gives no block.
  const gateIndexes = Array.from({ length: Math.max(0, gateCount - 1) }, (_, i) => i);
  const offset = (i: number) => GATE_OFFSETS[Math.min(i, GATE_OFFSETS.length - 1)] ?? 0;
  const inspections = (i: number) => {
    // Beyond the fifth gate the form has no lines of its own: they stay empty.
    const rows = i < 5 ? getVetGates(grouping, i) : [];
    // Padding to three rows keeps each column at three lines, so a missing inspection leaves its
    // line blank and the lines below it stay put. Further rows are not drawn.
    return [rows[0] ?? null, rows[1] ?? null, rows[2] ?? null];
  };

  // A column of lines, each centred on the widest, starting at top and spaced by gap(k).
  const column = (
    lines: readonly (readonly { value: string; gapAfter: number }[])[],
    size: number,
    anchor: Anchor,
    top: number,
    gapBefore: (k: number) => number,
  ) => {
    // An empty value still adds its gap, so a missing figure does not pull the whole line
    // together.
    const widths = lines.map((line) =>
      line.reduce((sum, p) => sum + textWidth(p.value, size) + p.gapAfter, 0),
    );
    const widest = Math.max(0, ...widths);
    const left = 'left' in anchor ? anchor.left : W - anchor.right - widest;
    let y = top;
    lines.forEach((line, k) => {
      // The gap grows with k. For inspections at size 34 a line is 39.1 high, so the tops fall at
      // 835, 835 + 39.1 + 32 = 906.1 and 906.1 + 39.1 + 64 = 1009.2.
      if (k > 0) y += lineHeight(size) + gapBefore(k);
      // Half of the spare width goes in front: a line of 1110 under a widest of 1200 starts 45
      // further right.
      let x = left + (widest - (widths[k] ?? 0)) / 2;
      for (const part of line) {
        put(part.value, size, { left: x }, y);
        // x advances even when put drops an empty value, so the parts after it keep their gaps.
        x += textWidth(part.value, size) + part.gapAfter;
      }
    });
  };

  const inspectionGap = (k: number) => 32 * k;
  for (const i of gateIndexes) {
    const [a, b, c] = inspections(i);
    column(
      [a, b, c].map((r) => {
        const girth = text(r?.girthBack);
        return [
          { value: text(r?.horsePulse1), gapAfter: 50 },
          { value: text(r?.horsePulse2), gapAfter: 145 },
          { value: text(r?.mucous), gapAfter: 195 },
          { value: text(r?.capillary), gapAfter: 165 },
          { value: text(r?.dehydration), gapAfter: 140 },
          { value: text(r?.gutSounds), gapAfter: 145 },
          { value: girth, gapAfter: 145 },
          { value: girth, gapAfter: 125 },
          { value: text(r?.gait), gapAfter: 0 },
        ];
      }),
      34,
      { left: 720 },
      835 + offset(i),
      inspectionGap,
    );
  }
  for (const i of gateIndexes) {
    column(
      inspections(i).map((r) => [{ value: doctor(r?.lane), gapAfter: 0 }]),
      30,
      { right: 190 },
      835 + offset(i),
      inspectionGap,
    );
  }
  for (const i of gateIndexes) {
    column(
      inspections(i).map((r) => [{ value: text(r?.status), gapAfter: 0 }]),
      34,
      { right: 1000 },
      835 + offset(i),
      inspectionGap,
    );
  }
  for (const i of gateIndexes) {
    // Times come from the rider's own gate entries, not from the inspection rows, so they can
    // appear for a gate that has no inspection yet.
    const g = rider?.riderRaceGates?.[i];
    column(
      [text(g?.arrivalTime), text(g?.inspectionTime), text(g?.recovery)].map((value) => [
        { value, gapAfter: 0 },
      ]),
      34,
      { left: 470 },
      835 + offset(i),
      () => 20,
    );
  }

  const fin = grouping.finalCard;
  // Each entry is the text, its size and the gap after it. The gaps accumulate, so changing one
  // moves everything to its right.
  const finalParts: readonly [string, number, number][] = [
    [text(fin?.horsePulse1), 34, 50],
    [text(fin?.horsePulse2), 34, 145],
    [text(fin?.mucous), 34, 195],
    [text(fin?.capillary), 34, 165],
    [text(fin?.dehydration), 34, 140],
    [text(fin?.gutSounds), 34, 145],
    [text(fin?.girthBack), 34, 145],
    [text(fin?.girthBack), 34, 125],
    [text(fin?.gait), 34, 295],
    [text(fin?.status), 34, 610],
    [text(fin?.lane), 30, 15],
    [doctor(fin?.lane), 30, 0],
  ];
  let x = 730;
  const rowHeight = lineHeight(34);
  for (const [value, size, gap] of finalParts) {
    // Smaller texts are centred in the row of size 34: at size 30 the shift is (39.1 - 34.5) / 2 =
    // 2.3 points.
    put(value, size, { left: x }, 1950 + (rowHeight - lineHeight(size)) / 2);
    x += textWidth(value, size) + gap;
  }

  const finalPos = rider?.finalPos?.trim() ?? null;
  // Looks for the mark anywhere in the text, case-sensitively, so one final position can tick
  // several boxes: "FTC-GA" ticks both GA and FTC.
  const has = (mark: string) => finalPos?.includes(mark) ?? false;
  const ticks: Anchor[] = [];
  if (rider?.statusType === AthleteStatusType.FINISHED) ticks.push({ left: 675 });
  if (has('ME')) ticks.push({ left: 915 });
  if (has('GA')) ticks.push({ left: 1155 });
  if (has('DSQ')) ticks.push({ right: 1015 });
  if (has('RET')) ticks.push({ right: 1195 });
  // These four marks share one box on the form.
  for (const mark of ['OT', 'LP', 'FTC', 'WD']) if (has(mark)) ticks.push({ right: 1515 });
  if (has('MI')) ticks.push({ right: 1755 });
  // A zero, negative or NaN ratio falls back to a square, which also avoids dividing by zero
  // below.
  const aspect = input.tickAspect > 0 ? input.tickAspect : 1;
  // The longer side fills the box and the other shrinks: a ratio of 2 gives 50 by 25, centred by a
  // shift of 12.5 down.
  const w = aspect >= 1 ? TICK_SIZE : TICK_SIZE * aspect;
  const h = aspect >= 1 ? TICK_SIZE / aspect : TICK_SIZE;
  for (const anchor of ticks) {
    const boxLeft = 'left' in anchor ? anchor.left : W - anchor.right - TICK_SIZE;
    const boxTop = H - 290 - TICK_SIZE;
    items.push({
      kind: 'image',
      image: 'tick',
      x: boxLeft + (TICK_SIZE - w) / 2,
      y: boxTop + (TICK_SIZE - h) / 2,
      width: w,
      height: h,
    });
  }
  return items;
}

/** The card's file name: the start number and race name as file-name text, never a path. */
export function vetCardFileName(startNo: string | null, raceName: string | null): string {
  // Slashes and backslashes become hyphens before the name is put together, so "Day 1/2" reads
  // "Day 1-2"; null becomes an empty text.
  const plain = (value: string | null) => (value ?? '').replaceAll('/', '-').replaceAll('\\', '-');
  return `${vetCardShareText(plain(startNo), plain(raceName))}.pdf`;
}

/** The text shared with the card. */
export function vetCardShareText(startNo: string | null, raceName: string | null): string {
  return `QIRV Endurance App - Rider No ${startNo ?? ''}, ${raceName ?? ''}`;
}
