import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { html, renderPage, type SafeHtml, sendPage } from './html';

const width = 1000;
const height = 700;

/** Stroke colours of the loop colour names the world uses. */
const strokes: Record<string, string> = {
  red: '#c0392b',
  blue: '#2e86c1',
  green: '#229954',
  yellow: '#d4ac0d',
  orange: '#e67e22',
  purple: '#7d3c98',
  teal: '#148f77',
  pink: '#e91e63',
  amber: '#ffc107',
  cyan: '#00bcd4',
  indigo: '#3f51b5',
  brown: '#795548',
  deeporange: '#ff5722',
  deeppurple: '#673ab7',
  lightblue: '#03a9f4',
  lightgreen: '#8bc34a',
  lime: '#cddc39',
  redaccent: '#ff5252',
  blueaccent: '#448aff',
  black: '#111111',
  white: '#ffffff',
};

type Box = [number, number, number, number];

function boxOf(points: { lat: number; lng: number }[]): Box {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const pad = 0.01;
  return [Math.min(...lngs) - pad, Math.min(...lats) - pad, Math.max(...lngs) + pad, Math.max(...lats) + pad];
}

const project = (box: Box, lat: number, lng: number) => [
  Math.round(((lng - box[0]) / (box[2] - box[0])) * width * 10) / 10,
  Math.round(((box[3] - lat) / (box[3] - box[1])) * height * 10) / 10,
];

/** A race's web race map: courses and riders in an SVG, refreshed by its own script or by reloading. */
export function raceMapRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const gpsRace = (text: string) => {
    if (!/^\d{1,9}$/.test(text)) throw new ApiError(404, 'Not found');
    const race = ctx.world.race(Number(text));
    if (!race || race.gpsEnabled === 0 || race.courses.length === 0) throw new ApiError(404, 'Not found');
    return race;
  };

  app.get<{ Params: { raceId: string } }>('/sites/race-map/:raceId/fixes.json', async (request, reply) => {
    const race = gpsRace(request.params.raceId);
    // The page asks for these from its sandboxed frame, whose origin is "null". They are the same
    // public fixes the live channel sends to anyone, read without credentials, so any origin may
    // read them; allowing "null" as an app origin would instead trust every sandboxed page.
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
    return { data: ctx.world.fixes(race.id, ctx.clock.nowMs()) };
  });

  app.get<{ Params: { raceId: string } }>('/sites/race-map/:raceId', async (request, reply) => {
    const race = gpsRace(request.params.raceId);
    const t = ctx.clock.nowMs();
    const box = boxOf(race.courses.flatMap((c) => c.points));
    const lines: SafeHtml[] = race.courses.map((c, i) => {
      const colour = race.gates[i]?.colour ?? 'red';
      const points = c.points.map((p) => project(box, p.lat, p.lng).join(',')).join(' ');
      return html`<polyline fill="none" stroke-width="4" stroke="${strokes[colour] ?? '#555555'}" points="${points}"/>`;
    });
    const fixes = ctx.world.fixes(race.id, t);
    const dots = fixes.flatMap((f) => {
      if (typeof f.lat !== 'number' || typeof f.lng !== 'number') return [];
      const [x, y] = project(box, f.lat, f.lng);
      return [
        f.start_number !== undefined
          ? html`<circle cx="${x ?? 0}" cy="${y ?? 0}" r="7" fill="#deb96c" stroke="#1d1d1b" stroke-width="2"/>`
          : html`<circle cx="${x ?? 0}" cy="${y ?? 0}" r="5" fill="#2e86c1"/>`,
      ];
    });
    const items = fixes
      .filter((f) => f.start_number !== undefined)
      .map(
        (f) => html`<li>#${String(f.start_number)} ${String(f.status ?? '')} - ${String(f.distance)} km</li>`,
      );
    const name = `${race.distance} km ${race.kind} - ${race.event.nameEn}`;
    const page = renderPage({
      title: name,
      body: html`<header><h1>${name}</h1></header><main>
<svg id="race-map" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="Race map">
<g id="courses">${lines}</g><g id="riders">${dots}</g></svg>
<ol id="rider-list">${items}</ol>
<p><a href="tel:+97140000001">Call the race office</a> - <a href="mailto:raceoffice@example.org">raceoffice@example.org</a></p>
</main>`,
      // site.js tells the framing app of each link tap, so the app decides what opens.
      scripts: ['/sites/assets/race-map.js', '/sites/assets/site.js'],
      data: {
        fixes: `/sites/race-map/${race.id}/fixes.json`,
        box: JSON.stringify(box),
        'app-origins': JSON.stringify(ctx.settings.appOrigins),
      },
    });
    return sendPage(reply.header('Refresh', '10'), ctx.settings.appOrigins, page);
  });
}
