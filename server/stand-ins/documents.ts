/*
 * Serves race and team documents as PDFs generated on request, plus the blank vet card form as a
 * PNG. The document route accepts only an address that the race itself lists at the current sim
 * instant, then turns the race's full record into table rows and hands them to the PDF renderer.
 * Team documents reuse the race tables, built once per stable from that stable's riders. Rendered
 * PDFs are kept in a small cache that a reset empties, while the vet card is encoded once and
 * kept.
 */
import type { FastifyInstance } from 'fastify';
import type { jsPDF } from 'jspdf';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { encodeRaster } from '../media/encode';
import { Raster } from '../media/raster';
import { Lru } from './lru';
import { type PdfTable, renderPdf } from './pdf';

type Json = Record<string, unknown>;

/**
 * Missing values become blank cells instead of the words "null" or "undefined"; zero still prints
 * as "0".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Anything but a plain object, arrays included, reads as an empty record, so property lookups on
 * it give undefined instead of throwing.
 */
const obj = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
/**
 * Items that aren't objects become empty records rather than being dropped, so positions hold. The
 * loop tables rely on this when they pick a gate by index.
 */
const arr = (v: unknown): Json[] => (Array.isArray(v) ? v.map(obj) : []);

export type DocKind = 'race' | 'team';

/**
 * The route refuses any name outside this list. Being on it isn't enough, since the race must also
 * list the document.
 */
export const docNames = [
  'start',
  ...Array.from({ length: 10 }, (_, i) => `loop-${i + 1}`),
  'finish',
  'eliminations',
  'fact-sheet',
  'official-list',
] as const;

/** Table rows of one document, from the race's full record at the instant. */
export function tables(doc: string, race: Json): PdfTable[] {
  const riders = arr(race.riders);
  const gates = arr(race.racegates);
  // Start numbers may arrive as strings, so they are compared as numbers: "10" comes after "9".
  const byNumber = (a: Json, b: Json) => Number(a.start_no) - Number(b.start_no);
  if (doc === 'start') {
    return [
      {
        columns: ['No.', 'Rider', 'Nat.', 'Horse', 'Stable'],
        widths: [1, 4, 1, 4, 4],
        rows: [...riders]
          .sort(byNumber)
          .map((r) => [
            str(r.start_no),
            str(r.rider_name),
            str(r.rider_natio),
            str(r.horse_name),
            str(r.stable_name),
          ]),
      },
    ];
  }
  const loop = /^loop-(\d+)$/.exec(doc);
  if (loop) {
    const k = Number(loop[1]);
    // Gates are numbered from 1 and stored from 0, so loop-2 reads index 1. Riders with no such
    // gate, or no arrival time at it, are left out.
    const rows = riders
      .map((r) => ({ r, g: arr(r.rider_race_gates)[k - 1] }))
      .filter(
        (x): x is { r: Json; g: Json } =>
          x.g !== undefined && x.g.arrival_time !== null && x.g.arrival_time !== undefined,
      )
      .sort((a, b) => {
        // 9999 stands for "no rank" and a missing rank is treated alike, so both sort last. Equal
        // ranks fall back to arrival time, where text order matches time order as long as the
        // times are zero-padded, as in 08:05:00.
        const ra = Number(a.g.rank ?? 9999);
        const rb = Number(b.g.rank ?? 9999);
        return ra - rb || str(a.g.arrival_time).localeCompare(str(b.g.arrival_time));
      })
      .map(({ r, g }) => [
        str(g.rank) === '9999' ? '-' : str(g.rank),
        str(r.start_no),
        str(r.rider_name),
        str(r.horse_name),
        str(g.arrival_time),
        str(g.recovery),
        str(g.speed),
        str(g.trail_by),
      ]);
    return [
      {
        heading: `Gate ${k}`,
        columns: ['Rank', 'No.', 'Rider', 'Horse', 'Arrival', 'Recovery', 'Speed', 'Trail by'],
        widths: [1, 1, 4, 4, 2, 2, 1.5, 2],
        rows,
      },
    ];
  }
  // Places are compared as numbers, which works because only finished riders get this far; for an
  // eliminated rider final_pos holds a code such as FTQ-GA.
  if (doc === 'finish') {
    return [
      {
        columns: ['Place', 'No.', 'Rider', 'Horse', 'Ride time', 'Avg speed'],
        widths: [1, 1, 4, 4, 2, 2.5],
        rows: riders
          .filter((r) => r.athlete_status === 'Finished')
          .sort((a, b) => Number(a.final_pos) - Number(b.final_pos))
          .map((r) => [
            str(r.final_pos),
            str(r.start_no),
            str(r.rider_name),
            str(r.horse_name),
            str(r.final_tot_ride_time),
            str(r.final_avg_speed).replace('|', ' / '),
          ]),
      },
    ];
  }
  if (doc === 'eliminations') {
    return [
      {
        columns: ['No.', 'Rider', 'Horse', 'Code', 'Location'],
        widths: [1, 4, 4, 2, 2.5],
        rows: riders
          .filter((r) => r.athlete_status === 'Eliminated')
          .sort(byNumber)
          .map((r) => [
            str(r.start_no),
            str(r.rider_name),
            str(r.horse_name),
            str(r.final_pos),
            str(r.failed_location),
          ]),
      },
    ];
  }
  // This table comes from the gates alone, not the riders. An absent hold time or compulsory exam
  // prints "-", but a hold time of 0 still prints "0".
  if (doc === 'fact-sheet') {
    return [
      {
        columns: [
          'Gate',
          'Colour',
          'Distance (km)',
          'Total (km)',
          'Present in (min)',
          'Hold (min)',
          'Compulsory',
        ],
        rows: gates.map((g) => [
          str(g.gate),
          str(g.color),
          str(g.distance),
          str(g.total_distance),
          str(g.present_in),
          str(g.hold_time) || '-',
          str(g.compulsory_exam) || '-',
        ]),
      },
    ];
  }
  // The officials are invented once per race, from its id.
  const id = Number(race.id);
  const family = ['Haddad', 'Moreau', 'Rossi', 'Clarke', 'Silva', 'Nasser', 'Keller', 'Ortega'];
  // The steps of 5 and 3 share no factor with the 16 letters and 8 names, so the six roles get six
  // different family names. For race id 10, role 1 takes letter 15 and name 5: "Dr. S. Nasser".
  const person = (n: number) =>
    `Dr. ${'ABCDEFGHJKLMNPRS'[(id + n * 5) % 16]}. ${family[(id + n * 3) % family.length]}`;
  // Reached by any name not handled above, not just official-list; the route's name check keeps
  // unknown names away.
  return [
    {
      columns: ['Role', 'Name'],
      widths: [2, 3],
      rows: [
        ['President of the ground jury', person(1)],
        ['Member of the ground jury', person(2)],
        ['President of the veterinary commission', person(3)],
        ['Veterinary delegate', person(4)],
        ['Technical delegate', person(5)],
        ['Chief steward', person(6)],
      ],
    },
  ];
}

/** The same tables, one block per stable (team documents). */
function teamTables(doc: string, race: Json): PdfTable[] {
  const riders = arr(race.riders);
  // Stables are compared as text, so riders without a stable name share one group.
  const stables = [...new Set(riders.map((r) => str(r.stable_name)))].sort((a, b) => a.localeCompare(b));
  return stables.flatMap((stable) => {
    // The copy narrows the riders to one stable and keeps the rest of the record, so gate data is
    // unchanged. Stables left with no rows are dropped, for example those without eliminations,
    // and a loop heading becomes "Stable: Gate 2".
    const own = { ...race, riders: riders.filter((r) => str(r.stable_name) === stable) };
    return tables(doc, own)
      .filter((t) => t.rows.length > 0)
      .map((t) => ({ ...t, heading: t.heading ? `${stable}: ${t.heading}` : stable }));
  });
}

/**
 * Loop documents have no entry here because the route builds their title from the loop number.
 */
const titles: Record<string, string> = {
  start: 'Start list',
  finish: 'Final results',
  eliminations: 'Eliminations',
  'fact-sheet': 'Fact sheet',
  'official-list': 'Officials',
};

/** Draws the loop courses of the race, scaled into a box, for the fact sheet. */
function courseSketch(courses: { points: { lat: number; lng: number }[] }[], colours: string[]) {
  // Returns a callback, so the sketch is drawn only once the renderer knows how far down the page
  // the tables reach.
  return (doc: jsPDF, top: number) => {
    const all = courses.flatMap((c) => c.points);
    if (all.length === 0) return;
    const lats = all.map((p) => p.lat);
    const lngs = all.map((p) => p.lng);
    const [minLat, maxLat, minLng, maxLng] = [
      Math.min(...lats),
      Math.max(...lats),
      Math.min(...lngs),
      Math.max(...lngs),
    ];
    const box = { x: 40, y: top, w: 515, h: 230 };
    // One scale serves both axes, so the course fits the box without being stretched. Spans of
    // 0.10 in longitude and 0.05 in latitude give 5150 and 4600; 4600 wins and the sketch is 460
    // wide. The fallback to 1 avoids dividing by zero when the points share a latitude or
    // longitude.
    const scale = Math.min(box.w / (maxLng - minLng || 1), box.h / (maxLat - minLat || 1));
    doc.setDrawColor(160, 160, 160);
    doc.rect(box.x, box.y, box.w, box.h);
    const palette: Record<string, [number, number, number]> = {
      red: [200, 40, 40],
      blue: [40, 80, 200],
      green: [30, 140, 60],
      yellow: [210, 180, 20],
      orange: [230, 120, 20],
      purple: [120, 50, 150],
      black: [20, 20, 20],
    };
    courses.forEach((c, i) => {
      // Courses and gate colours are paired by position. A missing colour, or one outside the
      // palette, is drawn in grey.
      const [r, g, b] = palette[colours[i] ?? ''] ?? [90, 90, 90];
      doc.setDrawColor(r, g, b);
      doc.setLineWidth(1.2);
      // Long courses are thinned to keep the PDF small: 1000 points give a step of 8 and 124
      // segments, while fewer than 240 points are all used.
      const step = Math.max(1, Math.floor(c.points.length / 120));
      for (let j = step; j < c.points.length; j += step) {
        const p0 = c.points[j - step];
        const p1 = c.points[j];
        if (!p0 || !p1) continue;
        doc.line(
          box.x + (p0.lng - minLng) * scale,
          box.y + box.h - (p0.lat - minLat) * scale,
          box.x + (p1.lng - minLng) * scale,
          box.y + box.h - (p1.lat - minLat) * scale,
        );
      }
    });
    // Line width persists in the jsPDF document, so it is set back for whatever is drawn next.
    doc.setLineWidth(1);
  };
}

/**
 * The blank vet card form the app draws its vet cards on: labels and lines sit just beside the
 * points where the app writes each value (header fields, the pre-ride line, five gate groups of three
 * lines, the final line and the outcome boxes).
 */
export function vetCardTemplate(): Raster {
  const W = 2800;
  const H = 2400;
  const r = new Raster(W, H, [255, 255, 255]);
  const ink: [number, number, number] = [40, 40, 40];
  const faint: [number, number, number] = [200, 200, 200];
  const gold: [number, number, number] = [222, 185, 108];
  r.rect(0, 0, W, 150, gold);
  r.text('ENDURANCE VET CARD', 80, 50, 8, ink);

  const label = (text: string, x: number, y: number) => r.text(text, x, y, 3, ink);
  // Takes both end points, whereas rect wants a width, hence the subtraction.
  const underline = (x0: number, x1: number, y: number) => r.rect(x0, y, x1 - x0, 3, faint);
  label('HORSE', 80, 208);
  underline(500, 1700, 245);
  label('RIDER', 80, 348);
  underline(400, 1700, 390);
  label('FEI ID', 80, 438);
  underline(400, 1700, 480);
  label('TRAINER', 80, 508);
  underline(700, 1700, 550);
  label('HORSE FEI ID', 2140, 348);
  underline(2400, 2750, 390);
  label('DATE AND VENUE', 1800, 222);
  underline(1800, 2750, 300);
  label('START NO', 80, 640);
  r.frame(280, 575, 420, 150, 4, ink);

  const columns: [string, number][] = [
    ['TIMES', 470],
    ['PULSE', 720],
    ['MUCOUS', 1000],
    ['CAP', 1220],
    ['DEHYD', 1400],
    ['GUT', 1560],
    ['GIRTH', 1730],
    ['BACK', 1900],
    ['GAIT', 2050],
    ['STATUS', 2330],
    ['LANE', 2380],
    ['DOCTOR', 2480],
  ];
  // LANE starts only 50 pixels after STATUS, so it and DOCTOR sit on a higher line to keep the
  // headings from running together.
  for (const [text, x] of columns) r.text(text, x, text === 'LANE' || text === 'DOCTOR' ? 700 : 735, 3, ink);

  const band = (top: number, height: number, name: string) => {
    r.frame(60, top, W - 120, height, 3, ink);
    label(name, 80, top + 12);
  };
  band(760, 72, 'PRE-RIDE');
  // Offsets of the five gate groups. Steps of 215 with frames 212 high leave 3 pixels between
  // them; the last ends at 1907, above the FINAL band at 1935.
  const gaps = [0, 215, 430, 645, 860];
  gaps.forEach((d, i) => {
    const top = 835 + d;
    band(top, 212, `GATE ${i + 1}`);
    // Two lines split each gate group into its three rows.
    for (let k = 1; k < 3; k++) r.rect(700, top + k * 66 + 2, W - 770, 2, faint);
  });
  band(1935, 80, 'FINAL');

  // Outcome boxes where the app puts its check marks (50 × 50, 290 above the bottom edge).
  const boxTop = H - 290 - 50;
  // Each entry pairs the label lines with the left edge of the box. Those written as W - n - 50
  // are placed by their distance n from the right edge: MI lands at 2800 - 1755 - 50 = 995. Moving
  // a box here parts it from the check mark the app draws.
  const boxes: [string[], number][] = [
    [['FINISHED'], 675],
    [['ME'], 915],
    [['MI'], W - 1755 - 50],
    [['GA'], 1155],
    [['OT LP', 'FTC WD'], W - 1515 - 50],
    [['RET'], W - 1195 - 50],
    [['DSQ'], W - 1015 - 50],
  ];
  label('OUTCOME', 80, boxTop + 14);
  for (const [lines, x] of boxes) {
    r.frame(x, boxTop, 50, 50, 4, ink);
    lines.forEach((line, j) => {
      r.centredText(line, x + 25, boxTop + 80 + j * 30, 2, ink);
    });
  }
  return r;
}

/** Race and team documents generated from the race at the sim instant; the blank vet card form. */
export function documentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const cache = new Lru<Buffer>(60);
  let template: Promise<Buffer> | null = null;
  // Only the PDFs depend on the simulated world, so the encoded vet card survives a reset.
  ctx.onReset(() => cache.clear());

  app.get<{ Params: { kind: string; raceId: string; file: string } }>(
    '/docs/:kind/:raceId/:file',
    async (request, reply) => {
      const { kind, raceId, file } = request.params;
      const notFound = () => new ApiError(404, 'Document not found');
      if ((kind !== 'race' && kind !== 'team') || !/^\d{1,9}$/.test(raceId)) throw notFound();
      const m = /^([a-z0-9-]+)\.pdf$/.exec(file);
      const doc = m?.[1] ?? '';
      if (!(docNames as readonly string[]).includes(doc)) throw notFound();
      const id = Number(raceId);
      // The clock is read once, so the listing, the record, the cache key and the creation date
      // all describe the same instant.
      const t = ctx.clock.nowMs();
      const world = ctx.world;
      const listed = world.documents(id, t)?.[kind === 'race' ? 'racepdf' : 'teampdf'];
      // The id is rebuilt from its number, so "0042" still finds race 42. The address must match
      // the listed one exactly, public URL included, so a change to its form has to be made where
      // the world lists documents too.
      const address = `${ctx.settings.publicUrl}/docs/${kind}/${id}/${doc}.pdf`;
      if (!listed || !Object.values(listed).includes(address)) throw notFound();
      const record = world.race(id);
      if (!record) throw notFound();
      // The key names what the bytes depend on. It includes the instant, so a PDF is reused only
      // while the clock reads the same millisecond.
      const key = `${world.seed}:${kind}:${id}:${doc}:${t}:${world.raceKey(record, t)}`;
      const bytes = cache.get(key, () => {
        const race = obj(world.raceFullJson(id, t));
        const event = obj(race.event);
        const loop = /^loop-(\d+)$/.exec(doc);
        // For example, loop-2 for a team gives "Gate 2 results by stable".
        const title = `${loop ? `Gate ${loop[1]} results` : titles[doc]}${kind === 'team' ? ' by stable' : ''}`;
        const courses = doc === 'fact-sheet' ? record.courses : [];
        return renderPdf({
          title: `${str(race.name)}: ${title}`,
          subtitle: [
            str(event.name_en),
            `${str(event.location)}, ${str(event.country)}`,
            `${str(race.start_time).replace('T', ' ')}${race.status === 2 ? ' - Provisional' : ''}`,
          ],
          tables: kind === 'team' ? teamTables(doc, race) : tables(doc, race),
          drawAfter:
            courses.length > 0
              ? courseSketch(
                  courses,
                  arr(race.racegates).map((g) => str(g.color)),
                )
              : undefined,
          createdAt: new Date(t),
        });
      });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${doc}.pdf"`)
        .header('Cache-Control', 'no-cache')
        .send(bytes);
    },
  );

  app.get('/media/vet-card-template.png', async (_request, reply) => {
    // The promise is stored before it is awaited, so requests arriving together share one
    // encoding.
    template ??= encodeRaster(vetCardTemplate(), 'png');
    const bytes = await template;
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
