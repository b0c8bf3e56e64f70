/*
 * Checks the vet card on two levels. The first two tests build a real PDF from the pictures on
 * disk and read it back with pdf.js, comparing positions, size and pixels. The others call
 * layoutVetCard directly with a simple width function and look at the list of items to draw, whose
 * coordinates are pixels of the form. Rows, riders and races come from the JSON fixtures with a
 * few fields replaced, so expected texts that a test does not set itself are fixture values.
 */
import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { EnduranceRiderVetCardModel } from '../../../models/endurance/rider/endurance-rider-vet-card-model';
import raceJson from '../../../models/fixtures/race.json';
import vetRow from '../../../models/fixtures/vet-row.json';
import {
  groupVetCards,
  layoutVetCard,
  lineHeight,
  vetCardFileName,
  vetCardShareText,
} from './vet-card-layout';
import { buildVetCardPdf, pngSize } from './vet-card-pdf';

/**
 * The path is taken from the working directory, so the run has to start in the project root. Both
 * pictures are read while the module loads, and pngSize throws on anything without a PNG header,
 * so a bad file stops every test here.
 */
const picture = (path: string) => {
  const bytes = new Uint8Array(readFileSync(path));
  return { bytes, ...pngSize(bytes) };
};
const template = picture('public/assets/Endurance/vet_card/Endurance_Vet_Card.png');
const checkMark = picture('public/assets/Icon/check_mark.png');

/**
 * The extra fields are spread last and win over the fixture row, as well as over the gate and type
 * given here.
 */
const row = (gate: number | null, type: number | null, extra: Record<string, unknown> = {}) =>
  EnduranceRiderVetCardModel.fromJson({ ...vetRow, gate_no: gate, inspection_type: type, ...extra });

const [riderSample] = raceJson.riders;
const riderOf = (extra: Record<string, unknown> = {}) =>
  EnduranceAthlete.fromJson({ ...riderSample, ...extra });
const gateSample = raceJson.racegates[0];
/**
 * Copies the first fixture gate `gates` times, numbered from 1 with ids from 20001; 0 gives a race
 * with an empty gate list.
 */
const raceOf = (gates: number, extra: Record<string, unknown> = {}) =>
  EnduranceRaceModel.fromJson({
    ...raceJson,
    racegates: Array.from({ length: gates }, (_, i) => ({ ...gateSample, id: 20001 + i, gate: i + 1 })),
    ...extra,
  });

// Building, deflating and reading back the full-size form takes seconds on a busy machine.
const PDF_TIMEOUT_MS = 30_000;

// One point per character keeps the arithmetic of a layout readable.
const unitWidth = (text: string, size: number) => text.length * size * 0.5;
/**
 * Lays out on the 3508x2480 form without loading the picture. The width function gives half the
 * font size per character, so 8 characters at size 34 measure 136.
 */
const layout = (rows: EnduranceRiderVetCardModel[], race = raceOf(4), rider = riderOf()) =>
  layoutVetCard({
    width: 3508,
    height: 2480,
    grouping: groupVetCards(rows),
    race,
    rider,
    textWidth: unitWidth,
    tickAspect: 1,
  });
/**
 * Returning an empty array for other kinds both drops them and narrows the item type, which a
 * plain filter would not do here. Drawing order is kept.
 */
const texts = (items: ReturnType<typeof layout>) =>
  items.flatMap((i) => (i.kind === 'text' ? [{ text: i.text, x: i.x, y: i.y, size: i.size }] : []));
const ticks = (items: ReturnType<typeof layout>) =>
  items.flatMap((i) => (i.kind === 'image' && i.image === 'tick' ? [{ x: i.x, y: i.y }] : []));

describe('the vet card drawing', () => {
  it(
    'draws the page at the size of the form, with the header values where the form has them',
    async () => {
      // The lane of the gate 0 row supplies the "DOCTOR 4" looked up below, and the gate 1 row the
      // pulse 61.
      const rows = [row(0, 1, { lane: '4' }), row(1, 1, { horse_pulse_1: '61' })];
      const bytes = buildVetCardPdf({
        template,
        checkMark,
        grouping: groupVetCards(rows),
        race: raceOf(4),
        rider: riderOf(),
      });
      const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
      const page = await pdf.getPage(1);
      // One point per pixel is what lets the positions below be compared with form pixels without
      // scaling.
      expect(page.view).toEqual([0, 0, template.width, template.height]);
      const content = await page.getTextContent();
      const at = (text: string) => {
        const item = content.items.find((i) => 'str' in i && i.str === text);
        if (!item || !('transform' in item)) throw new Error(`${text} is not on the card`);
        // The text matrix holds six numbers: for upright text the first is the font size, and the
        // last two are x and the baseline. PDF heights count up from the bottom edge, so the
        // baseline is subtracted from the page height to get a distance from the top.
        const [size, , , , x, baseline] = item.transform as number[];
        return { size, x, top: template.height - (baseline ?? 0) };
      };
      const horse = at('Desert Wind');
      expect(horse.size).toBe(28);
      expect(horse.x).toBeCloseTo(500, 3);
      // The layout gives the top of the text while the PDF stores its baseline, which lies lower
      // by less than the font size. Hence a range, here 200 to 228, and not an exact value.
      expect(horse.top).toBeGreaterThan(200);
      expect(horse.top).toBeLessThan(200 + 28);
      const startNo = at('12');
      expect(startNo.size).toBe(164);
      expect(startNo.x).toBeCloseTo(300, 3);
      expect(startNo.top).toBeGreaterThan(590);
      expect(startNo.top).toBeLessThan(590 + 164);
      // Right-anchored texts end at their anchor.
      const doctor = content.items.find((i) => 'str' in i && i.str === 'DOCTOR 4');
      if (!doctor || !('width' in doctor)) throw new Error('no doctor text');
      // Start plus width is the right edge of the text, which belongs 200 in from the right side
      // of the page. Zero decimals allows a difference below half a point, as the width comes from
      // font metrics.
      expect(((doctor.transform as number[])[4] ?? 0) + doctor.width).toBeCloseTo(template.width - 200, 0);
      expect(at('61').x).toBeCloseTo(720, 0);
    },
    PDF_TIMEOUT_MS,
  );

  it(
    'stays small enough to share, with the form drawn pixel for pixel',
    async () => {
      const bytes = buildVetCardPdf({
        template,
        checkMark,
        grouping: groupVetCards([row(0, 1, { lane: '4' })]),
        race: raceOf(4),
        rider: riderOf({ final_pos: 'FTQ-GA', athlete_status: 'Eliminated' }),
      });
      // Uncompressed RGB would take 3508 × 2480 × 3 = 26,099,520 bytes, so this limit fails as
      // soon as the form is no longer deflated. The length is read before getDocument, which may
      // take over the buffer.
      expect(bytes.byteLength).toBeLessThanOrEqual(1_000_000);
      const page = await (await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise).getPage(
        1,
      );
      const ops = await page.getOperatorList();
      // The operator list keeps functions and arguments in two parallel arrays, and the first
      // argument of an image operation is the id of the image. The form has to be painted before
      // the tick, because names[0] is taken as the form.
      const names = ops.fnArray.flatMap((fn, i) =>
        fn === OPS.paintImageXObject ? [String((ops.argsArray[i] as unknown[])[0])] : [],
      );
      const drawn = await new Promise<{ width: number; height: number; data: Uint8ClampedArray }>((resolve) =>
        page.objs.get(names[0] ?? '', resolve),
      );
      const png = decode(readFileSync('public/assets/Endurance/vet_card/Endurance_Vet_Card.png'));
      expect([drawn.width, drawn.height]).toEqual([png.width, png.height]);
      // pdf.js hands the pixels back as RGBA or RGB; compare each pixel's colour.
      const step = drawn.data.length / (drawn.width * drawn.height);
      // Each side is stepped by its own number of channels. The break counts a pixel once however
      // many of its colours differ, and zero can be demanded because deflating loses nothing.
      let differing = 0;
      for (let p = 0; p < png.width * png.height; p++)
        for (let c = 0; c < 3; c++)
          if (drawn.data[p * step + c] !== png.data[p * png.channels + c]) {
            differing++;
            break;
          }
      expect(differing).toBe(0);
    },
    PDF_TIMEOUT_MS,
  );

  it('fills the first line of each gate and leaves the others empty', () => {
    const items = texts(
      layout([
        row(0, 1),
        row(1, 1, { horse_pulse_1: '61' }),
        row(2, 1, { horse_pulse_1: '62' }),
        row(6, 1, { horse_pulse_1: '63' }),
      ]),
    );
    const pulse = (value: string) => items.filter((i) => i.text === value);
    expect(pulse('61').map((i) => i.y)).toEqual([835]);
    // Gate groups are 215 apart, so gate g starts at 835 + (g - 1) × 215, which is 1050 for gate
    // 2. Gate 6 stands outside that series, at its own place on the form.
    expect(pulse('62').map((i) => i.y)).toEqual([835 + 215]);
    expect(pulse('63').map((i) => [i.x, i.y])).toEqual([[730, 1950]]);
    // Pre-ride pulse, and nothing drawn on the second and third lines.
    expect(pulse('56').map((i) => i.y)).toEqual([770]);
    // The band runs from below the first line of gate 1 to the top of gate 2, in the columns from
    // x 720 on.
    expect(items.filter((i) => i.x >= 720 && i.y >= 835 + lineHeight(34) + 32 && i.y < 835 + 215)).toEqual(
      [],
    );
  });

  it('orders a gate by inspection type, draws at most three, and keeps other rows off the card', () => {
    // Sorted by type, gate 3 reads t1, t2a, t2b, t3, and the limit of three drops t3. The last
    // three rows are a second-type row of gate 6, a gate 7 row and one without a gate; none of
    // them may appear.
    const rows = [
      row(3, 3, { horse_pulse_1: 't3' }),
      row(3, 1, { horse_pulse_1: 't1' }),
      row(3, 2, { horse_pulse_1: 't2a' }),
      row(3, 2, { horse_pulse_1: 't2b' }),
      row(6, 2, { horse_pulse_1: 'final2' }),
      row(7, 1, { horse_pulse_1: 'seven' }),
      row(null, 1, { horse_pulse_1: 'none' }),
    ];
    const drawn = texts(layout(rows, raceOf(5))).map((i) => i.text);
    // Gate 3 is the third group: 835 + 2 × 215 = 1265.
    const top = 835 + 430;
    const lines = texts(layout(rows, raceOf(5))).filter((i) => i.x === 720 || i.text.startsWith('t'));
    expect(lines.filter((i) => i.text.startsWith('t')).map((i) => i.text)).toHaveLength(3);
    expect(lines.find((i) => i.text === 't1')?.y).toBe(top);
    expect(drawn).not.toContain('t3');
    expect(drawn).not.toContain('final2');
    expect(drawn).not.toContain('seven');
    expect(drawn).not.toContain('none');
  });

  // There is one group fewer than gates, and never a negative number: races of 0 and 1 gates both
  // give none.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [7, 6],
  ])('a race of %i gates draws %i gate line groups', (gates, groups) => {
    const rider = riderOf({ rider_race_gates: [] });
    // Rows exist for gates 1 to 5 only, so a race of seven gates shows five statuses although it
    // has six groups.
    const rows = [1, 2, 3, 4, 5].map((g) => row(g, 1, { status: `S${g}` }));
    const statuses = texts(layout(rows, raceOf(gates), rider)).filter((i) => i.text.startsWith('S'));
    expect(statuses).toHaveLength(Math.min(groups, 5));
    if (gates === 7) {
      // The sixth group sits at the last offset with empty lines.
      const doctors = texts(layout(rows, raceOf(gates), rider)).filter((i) => i.text.startsWith('DOCTOR'));
      // 1075 is 5 × 215, the top of the sixth group, so no doctor text may stand there.
      expect(Math.max(...doctors.map((d) => d.y))).toBeLessThan(835 + 1075);
    }
  });

  it('takes the times from the rider gate records, empty where the rider has none', () => {
    const gates = (riderSample?.rider_race_gates ?? []).slice(0, 2);
    const rows = [3, 4, 5].map((g) => row(g, 1, { horse_pulse_1: `pulse${g}` }));
    const items = texts(layout(rows, raceOf(6), riderOf({ rider_race_gates: gates })));
    // Collects the texts left of x 720 within one 215-high group. The index counts from 0, so
    // timesAt(2) looks at gate 3, the first gate without a rider record.
    const timesAt = (i: number) =>
      items.filter((t) => t.x < 720 && t.y >= 835 + i * 215 && t.y < 835 + (i + 1) * 215).map((t) => t.text);
    expect(timesAt(0)).toEqual([gates[0]?.arrival_time, gates[0]?.inspection_time, gates[0]?.recovery]);
    expect(timesAt(1)).toHaveLength(3);
    for (const i of [2, 3, 4]) expect(timesAt(i)).toEqual([]);
    // The inspections of those gates are drawn all the same.
    expect(items.filter((t) => t.text.startsWith('pulse')).map((t) => t.y)).toEqual([1265, 1480, 1695]);
  });

  // Boxes on the right are measured from the page edge: 3508 - 1515 - 50 = 1943. FTC-OT expects
  // the same point twice, so the number of ticks drawn matters as well as their place.
  it.each([
    ['FTQ-GA', 'Eliminated', [[1155, 2140]]],
    [
      'FTC-OT',
      'Eliminated',
      [
        [3508 - 1515 - 50, 2140],
        [3508 - 1515 - 50, 2140],
      ],
    ],
    [null, 'Finished', [[675, 2140]]],
    ['RET', 'Eliminated', [[3508 - 1195 - 50, 2140]]],
  ])('ticks the boxes of %s', (finalPos, status, expected) => {
    const rider = riderOf({ final_pos: finalPos, athlete_status: status });
    expect(ticks(layout([], raceOf(4), rider)).map((t) => [t.x, t.y])).toEqual(expected);
  });

  it('writes the doctor only with a lane, and the date and venue only with both', () => {
    const noLane = texts(layout([row(0, 1, { lane: null })])).map((i) => i.text);
    expect(noLane.some((t) => t.startsWith('DOCTOR'))).toBe(false);
    const withVenue = texts(layout([])).map((i) => i.text);
    // The match is on a whole item, so date and venue have to be drawn as one text.
    expect(withVenue).toContain('January 15, 2026 at 6:30 AM - Dubai Endurance Park');
    const noStart = texts(layout([], raceOf(4, { start_time: null }))).map((i) => i.text);
    expect(noStart.some((t) => t.includes(' at '))).toBe(false);
  });

  it('names the file after the rider and race, never as a path', () => {
    // The slash becomes a hyphen in the file name but stays in the share text, and a missing
    // number leaves its place blank.
    expect(vetCardFileName('12', '100 km / Open')).toBe(
      'QIRV Endurance App - Rider No 12, 100 km - Open.pdf',
    );
    expect(vetCardFileName(null, 'Open')).toBe('QIRV Endurance App - Rider No , Open.pdf');
    expect(vetCardShareText('12', '100 km / Open')).toBe('QIRV Endurance App - Rider No 12, 100 km / Open');
  });
});
