/*
 * Serves results sites for two sports in English and Arabic, a map search, a store page and
 * sponsor pages. Meeting results are not stored: they are computed from the site and the meeting
 * number through hashes, so a meeting's page, PDF and CSV agree. Meeting numbers from addresses
 * pass one range check before use. HTML pages are built with the shared page renderer and sent
 * with its common headers, while the results PDFs are kept in a cache.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { parseRawQuery } from '../http/query';
import { hashText, unitFrom } from './hash';
import { html, renderPage, type SafeHtml, sendPage, siteCss } from './html';
import { Lru } from './lru';
import { renderPdf } from './pdf';
import { tileSize } from './tiles';

/**
 * Paths are resolved from this module, not from the working directory. The read is synchronous and
 * throws when the file is absent.
 */
const asset = (name: string) => readFileSync(new URL(`./assets/${name}`, import.meta.url), 'utf8');

type Lang = 'en' | 'ar';

interface Site {
  /** Path of the home page below `/sites`. */
  home: (lang: Lang) => string;
  /**
   * The English name also feeds each meeting's hash and the PDF cache key, so changing it can
   * change venues and times, and no two sites may share one.
   */
  name: Record<Lang, string>;
  meetingWord: Record<Lang, string>;
  /**
   * The venue is picked by hash modulo the list's length, so adding or removing one can move
   * existing meetings to other venues.
   */
  venues: string[];
  runners: string[];
}

const sites: Record<'flat' | 'camel', Site> = {
  flat: {
    // This path is both the prefix of the site's routes and the base of its links, so the two
    // cannot drift apart.
    home: (lang) => `/sites/flat/${lang}/ae/fp`,
    name: { en: 'Flat Racing Results', ar: 'نتائج سباقات الخيل' },
    meetingWord: { en: 'Meeting', ar: 'اجتماع' },
    venues: ['Sand Dune Park', 'Palm Crescent Course', 'Golden Mile Oval', 'Falcon Ridge Track'],
    runners: ['Desert Comet', 'Silver Qamar', 'Night Harbour', 'Amber Wind', 'Royal Dune', 'Swift Oasis'],
  },
  camel: {
    home: (lang) => `/sites/camel/${lang}/mobile`,
    name: { en: 'Camel Racing Results', ar: 'نتائج سباقات الهجن' },
    meetingWord: { en: 'Meeting', ar: 'اجتماع' },
    venues: ['Red Sands Track', 'Oasis Valley Track', 'Dune Sea Circuit'],
    runners: ['Shaheen', 'Zahra', 'Barq', 'Noor', 'Sahab', 'Ghazal'],
  },
};

/**
 * Bounds the home list, the accepted meeting numbers and the link to the next meeting. The address
 * patterns take two digits, so a value above 99 would need them widened too.
 */
const meetings = 12;

/**
 * Depends on nothing but its arguments: the same site and number give the same venue, date and
 * results on every call, which lets callers compute them afresh.
 */
function meetingOf(site: Site, n: number) {
  const h = hashText(`${site.name.en}:${n}`);
  const venue = site.venues[h % site.venues.length] ?? '';
  // JavaScript counts months from zero, so 9 is October. Meeting 1 falls 7 days after the base
  // date and meeting 12 falls 84 days after it.
  const date = new Date(Date.UTC(2025, 9, 1) + n * 7 * 86_400_000).toISOString().slice(0, 10);
  // The copy keeps the sort from reordering the site's shared list. The sort value mixes the
  // runner's hash with the meeting number, so the order can differ between meetings but is stable
  // for each.
  const results = [...site.runners]
    .sort((a, b) => unitFrom(hashText(a), n) - unitFrom(hashText(b), n))
    .map((runner, i) => ({
      place: i + 1,
      runner,
      time: `${1 + (i % 2)}:${String(10 + i * 3 + (h % 7)).padStart(2, '0')}.${(h + i) % 10}`,
    }));
  return { venue, date, results };
}

/**
 * The PDF and CSV addresses here must match the patterns in `siteRoutes`. The query on the third
 * link does not affect the match, as a route parameter holds only the path segment.
 */
function links(base: string, n: number): SafeHtml {
  return html`<ul class="links">
<li><a href="${base}/docs/results-${n}.pdf">Results (PDF)</a></li>
<li><a href="${base}/docs/RESULTS-${n}.PDF">RESULTS (PDF, capitals)</a></li>
<li><a href="${base}/docs/results-${n}.pdf?lang=en">Results (PDF with a query)</a></li>
<li><a href="${base}/download/results-${n}.csv" download>Results (CSV download)</a></li>
<li><a href="tel:+97140000000">Call the results office</a></li>
<li><a href="mailto:results@example.org">results@example.org</a></li>
<li><a href="intent://scan/#Intent;scheme=zxing;end">Scan with an app</a></li>
<li><a href="javascript:void(0)">Script link</a></li>
<li><a href="file:///example.pdf">File link</a></li>
<li><a href="data:text/html,hello">Data link</a></li>
</ul>
<p><button id="scan-ticket" type="button">Scan ticket</button> <span id="scan-status" class="muted"></span></p>`;
}

/**
 * A null meeting gives the home page with the list of meetings; a number must already have passed
 * `parseMeeting`, since it is not checked again here.
 */
function sitePage(
  site: Site,
  lang: Lang,
  base: string,
  origins: readonly string[],
  meeting: number | null,
): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const word = site.meetingWord[lang];
  let content: SafeHtml;
  if (meeting === null) {
    const rows = Array.from({ length: meetings }, (_, i) => {
      const m = meetingOf(site, i + 1);
      return html`<li><a href="${base}/meeting/${i + 1}">${word} ${i + 1}</a> <span class="muted">${m.venue}, ${m.date}</span></li>`;
    });
    // The home page has no meeting of its own, so its document links point to meeting 1.
    content = html`<h2>${lang === 'ar' ? 'الاجتماعات' : 'Meetings'}</h2><ul>${rows}</ul>${links(base, 1)}`;
  } else {
    const m = meetingOf(site, meeting);
    const rows = m.results.map(
      (r) => html`<tr><td>${r.place}</td><td>${r.runner}</td><td>${r.time}</td></tr>`,
    );
    // The link to the next meeting is left out on the last one, where it would lead to a 404. The
    // nested pieces are `SafeHtml` and go in unescaped, while plain texts such as the venue are
    // escaped.
    content = html`<p><a href="${base}">${lang === 'ar' ? 'الرئيسية' : 'Home'}</a></p>
<h2>${word} ${meeting}: ${m.venue}</h2><p class="muted">${m.date}</p>
<table><tr><th>#</th><th>${lang === 'ar' ? 'المشارك' : 'Runner'}</th><th>${lang === 'ar' ? 'الزمن' : 'Time'}</th></tr>${rows}</table>
${meeting < meetings ? html`<p><a href="${base}/meeting/${meeting + 1}">${word} ${meeting + 1}</a></p>` : ''}
${links(base, meeting)}`;
  }
  return renderPage({
    title: site.name[lang],
    lang,
    dir,
    body: html`<header><h1>${site.name[lang]}</h1></header><main>${content}</main>`,
    scripts: ['/sites/assets/site.js'],
    data: { 'app-origins': JSON.stringify(origins) },
  });
}

/**
 * Accepts 1 to 12, also with a leading zero: "07" gives 7, while "0", "13" and "100" give a 404.
 */
function parseMeeting(text: string): number {
  if (!/^\d{1,2}$/.test(text)) throw new ApiError(404, 'Not found');
  const n = Number(text);
  if (n < 1 || n > meetings) throw new ApiError(404, 'Not found');
  return n;
}

/** Parses "lat,lng" of the maps search. */
export function parseCoordinates(query: string | undefined): { lat: number; lng: number } | null {
  if (query === undefined) return null;
  // Up to three whole digits and ten decimals, with spaces allowed around each number: "25.2,
  // 55.3" matches, "25.,55" and "1e2,5" do not.
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,10})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,10})?)\s*$/.exec(query);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // The limit on latitude keeps the Mercator formula of the map search finite; it grows without
  // bound towards the poles.
  if (Math.abs(lat) > 85 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The flat and camel results sites, the maps search, the store page and the sponsor pages. */
export function siteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const origins = ctx.settings.appOrigins;
  // At most 24 keys occur, two sites by twelve meetings, because both languages share one PDF. The
  // bytes depend only on site and number, so a reset of the service needs no clearing here.
  const pdfs = new Lru<Buffer>(50);
  // Read once at registration, so an edited script is served only after a restart.
  const scripts: Record<string, string> = {
    'site.js': asset('site.js'),
    'race-map.js': asset('race-map.js'),
  };

  app.get<{ Params: { name: string } }>('/sites/assets/:name', async (request, reply) => {
    const { name } = request.params;
    if (name === 'site.css')
      return reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(siteCss);
    // The own-property check keeps a name such as `constructor` from finding an inherited member
    // of the object.
    const script = Object.hasOwn(scripts, name) ? scripts[name] : undefined;
    if (script === undefined) throw new ApiError(404, 'Not found');
    return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script);
  });

  // Title and column heads are English for both languages: `renderPdf` replaces characters outside
  // Latin-1, so Arabic would come out as question marks. The creation instant comes from the
  // meeting's date, which keeps the bytes the same when the cache has to build them again.
  const resultsPdf = (site: Site, n: number, reply: FastifyReply) => {
    const m = meetingOf(site, n);
    const bytes = pdfs.get(`${site.name.en}:${n}`, () =>
      renderPdf({
        title: `${site.name.en}: Meeting ${n}`,
        subtitle: [m.venue, m.date],
        tables: [
          {
            columns: ['Place', 'Runner', 'Time'],
            widths: [1, 4, 2],
            rows: m.results.map((r) => [String(r.place), r.runner, r.time]),
          },
        ],
        createdAt: new Date(`${m.date}T18:00:00Z`),
      }),
    );
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="results-${n}.pdf"`)
      .send(bytes);
  };

  // Registers four routes for each pair of site and language, sixteen in all. `base` is a new
  // constant in each pass, so every handler keeps its own.
  for (const site of Object.values(sites)) {
    for (const lang of ['en', 'ar'] as const) {
      const base = site.home(lang);
      app.get(base, async (_request, reply) =>
        sendPage(reply, origins, sitePage(site, lang, base, origins, null)),
      );
      app.get<{ Params: { n: string } }>(`${base}/meeting/:n`, async (request, reply) =>
        sendPage(reply, origins, sitePage(site, lang, base, origins, parseMeeting(request.params.n))),
      );
      app.get<{ Params: { file: string } }>(`${base}/docs/:file`, async (request, reply) => {
        const m = /^(results|RESULTS)-(\d{1,2})\.(pdf|PDF)$/.exec(request.params.file);
        // The case of name and extension must agree: `results-3.pdf` and `RESULTS-3.PDF` are
        // served, `results-3.PDF` is a 404.
        if (!m || (m[1] === 'results') !== (m[3] === 'pdf')) throw new ApiError(404, 'Not found');
        return resultsPdf(site, parseMeeting(m[2] ?? ''), reply);
      });
      app.get<{ Params: { file: string } }>(`${base}/download/:file`, async (request, reply) => {
        const m = /^results-(\d{1,2})\.csv$/.exec(request.params.file);
        if (!m) throw new ApiError(404, 'Not found');
        const n = parseMeeting(m[1] ?? '');
        // Values are joined without quoting, so runner names must hold no comma, quote or line
        // break.
        const rows = meetingOf(site, n).results.map((r) => `${r.place},${r.runner},${r.time}`);
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="results-${n}.csv"`)
          .send(`place,runner,time\n${rows.join('\n')}\n`);
      });
    }
  }

  app.get('/maps/search/', async (request, reply) => {
    const query = parseRawQuery(request.url);
    // Of a repeated parameter only the first value counts.
    const at = parseCoordinates(query.get('query')?.[0]);
    if (query.get('api')?.[0] !== '1' || !at) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send('Invalid query: use api=1 and query=LAT,LNG');
    }
    const z = 15;
    // The number of tiles along each side of the map at this zoom: 32768.
    const n = 2 ** z;
    // Column and row as fractions of the tile grid, counted from the west and north edges in Web
    // Mercator. Latitude 0 and longitude 0 give 16384 for both, the middle of the grid.
    const fx = ((at.lng + 180) / 360) * n;
    const latRad = (at.lat * Math.PI) / 180;
    const fy = ((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n;
    const token = encodeURIComponent(ctx.settings.tileToken ?? 'stand-in');
    const tiles: SafeHtml[] = [];
    // Nine tiles around the point, row by row from the north-west, the order in which the page's
    // three-column grid places them.
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        // Clamped to the grid: longitude 180 gives column 32768, one past the last, and becomes
        // 32767. At an edge the same tile is therefore repeated, not wrapped to the other side.
        const x = Math.min(n - 1, Math.max(0, Math.floor(fx) + dx));
        const y = Math.min(n - 1, Math.max(0, Math.floor(fy) + dy));
        tiles.push(
          html`<img alt="" width="${tileSize / 4}" src="/tiles/v4/mapbox.satellite/${z}/${x}/${y}@2x.jpg90?access_token=${token}">`,
        );
      }
    const text = `${at.lat.toFixed(6)}, ${at.lng.toFixed(6)}`;
    return sendPage(
      reply,
      origins,
      renderPage({
        title: `Map: ${text}`,
        body: html`<header><h1>Maps</h1></header><main><p>${text}</p><div class="grid">${tiles}</div></main>`,
      }),
    );
  });

  // The version is read at each request, so a changed value shows at the next load.
  app.get('/store/app', async (_request, reply) =>
    sendPage(
      reply,
      origins,
      renderPage({
        title: 'QIRV Endurance',
        body: html`<header><h1>QIRV Endurance</h1></header><main>
<p>Follow equestrian endurance races live.</p><p>Version ${ctx.current.appVersion}</p>
<p><button type="button">Update</button></p></main>`,
      }),
    ),
  );

  app.get<{ Params: { slug: string } }>('/sites/sponsors/:slug', async (request, reply) => {
    const slugs = ctx.world.sponsorSlugs();
    const index = slugs.indexOf(request.params.slug);
    if (index < 0) throw new ApiError(404, 'Not found');
    // Sponsor records are matched by the end of their link. The path before the slug is part of
    // the comparison, so `dune` does not match a link ending in `red-dune`.
    const sponsor = ctx.world
      .sponsors(ctx.settings.publicUrl)
      .find(
        (s) =>
          typeof s.sponsor_link === 'string' &&
          s.sponsor_link.endsWith(`/sites/sponsors/${request.params.slug}`),
      );
    // A known slug still gets a page when its record is not found or has no text name: the slug
    // then serves as the title.
    const name = typeof sponsor?.sponsor_name === 'string' ? sponsor.sponsor_name : request.params.slug;
    const description = typeof sponsor?.sponsor_description === 'string' ? sponsor.sponsor_description : '';
    // Only the path is kept, so the logo loads from the page's own origin, as the `img-src` policy
    // of `sendPage` demands. `new URL` throws on a relative address, so the record must hold an
    // absolute one.
    const logo =
      typeof sponsor?.sponsor_lglogo === 'string' ? new URL(sponsor.sponsor_lglogo).pathname : null;
    return sendPage(
      reply,
      origins,
      renderPage({
        title: name,
        body: html`<header><h1>${name}</h1></header><main>${logo ? html`<p><img alt="" width="256" src="${logo}"></p>` : ''}<p>${description}</p></main>`,
      }),
    );
  });
}
