import { afterEach, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { pictureOf, testService } from '../test-support';
import { drawImage, type ImageKind, type ImageSubject } from './images';
import { parseRange } from './media-files';

/**
 * Holds one service at a time: a second `start` within a test would overwrite the first, which
 * `afterEach` could then no longer close.
 */
let service: RaceService | undefined;
afterEach(async () => {
  await service?.app.close();
  // Cleared so that a following test that starts nothing does not close the same app a second
  // time.
  service = undefined;
});

/**
 * Settings are passed as environment variables, so a test can switch on an option such as the tile
 * token for its own service alone.
 */
async function start(env: Record<string, string> = {}) {
  service = await testService(env);
  return service.app;
}

describe('forecast', () => {
  it('answers 40 three-hour steps after the sim instant, in kelvin, for a venue city', async () => {
    const app = await start();
    // The city is sent in lower case, yet the answer must carry the venue's own spelling, "Abu
    // Dhabi".
    const res = await app.inject('/forecast/v1/five-day?q=abu%20dhabi&lang=en&appid=ignored');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ cod: '200', message: 0, cnt: 40 });
    expect(body.city).toMatchObject({ name: 'Abu Dhabi', country: 'AE', timezone: 4 * 3600 });
    expect(body.list).toHaveLength(40);
    const first = body.list[0];
    // The test anchor is 06:00 UTC: the first step is the next three-hour boundary.
    expect(first.dt).toBe(Date.parse('2026-01-15T09:00:00Z') / 1000);
    expect(first.dt_txt).toBe('2026-01-15 09:00:00');
    // Forty steps have 39 gaps between them, so the last one lies 39 × 10800 = 421200 seconds
    // after the first.
    expect(body.list[39].dt - first.dt).toBe(39 * 3 * 3600);
    for (const item of body.list) {
      // The bounds are 0 °C and 50 °C in kelvin, so an answer given in Celsius by mistake would
      // fail here.
      expect(item.main.temp).toBeGreaterThan(273.15);
      expect(item.main.temp).toBeLessThan(273.15 + 50);
      expect(Number.isInteger(item.main.humidity)).toBe(true);
      expect(['Clear', 'Clouds', 'Haze', 'Dust']).toContain(item.weather[0].main);
      // The icon has to end with the same day-or-night mark that the step gives in `sys.pod`.
      expect(item.weather[0].icon.endsWith(item.sys.pod)).toBe(true);
      expect(item.pop).toBeGreaterThanOrEqual(0);
      expect(item.pop).toBeLessThanOrEqual(1);
    }
  });

  it('is the same for the same city whatever its case and blanks, and exists for any city', async () => {
    const app = await start();
    const a = (await app.inject('/forecast/v1/five-day?q=AbuDhabi')).json();
    // The plus sign stands for a blank in a query. The lists are compared rather than the whole
    // bodies, so the test does not require the two answers to echo the city alike.
    const b = (await app.inject('/forecast/v1/five-day?q=abu+dhabi')).json();
    expect(a.list).toEqual(b.list);
    const other = (await app.inject('/forecast/v1/five-day?q=Atlantis')).json();
    // A city that is no venue still gets a full forecast, under the placeholder country ZZ.
    expect(other.city.country).toBe('ZZ');
    expect(other.list).toHaveLength(40);
  });

  // An absent or empty `q` counts as missing, while one that is present but unusable is invalid:
  // blanks alone, 101 characters, a repeated parameter, or a percent escape cut off in the middle.
  it.each([
    ['', 'Missing q'],
    ['?q=', 'Missing q'],
    ['?q=%20%20', 'Invalid q'],
    [`?q=${'x'.repeat(101)}`, 'Invalid q'],
    ['?q=a&q=b', 'Invalid q'],
    ['?q=%E0%A4%A', 'Invalid q'],
  ])('answers 400 to the query %s', async (query, error) => {
    const app = await start();
    const res = await app.inject(`/forecast/v1/five-day${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('map tiles', () => {
  it('answers a 512 px JPEG for a tile in range, cached for a week', async () => {
    const app = await start();
    // At zoom 12 columns and rows run from 0 to 4095, so 2681 and 1770 are both in range.
    const res = await app.inject('/tiles/v4/mapbox.satellite/12/2681/1770@2x.jpg90?access_token=any');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('public, max-age=604800');
    expect(await pictureOf(res.rawPayload)).toEqual({ format: 'jpeg', width: 512, height: 512 });
    const again = await app.inject('/tiles/v4/mapbox.satellite/12/2681/1770@2x.jpg90?access_token=any');
    // A tile must come out byte for byte the same when asked for again, whether it is drawn anew
    // or kept from the first request.
    expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it.each([
    '20/0/0@2x.jpg90',
    '2/4/0@2x.jpg90',
    '2/0/4@2x.jpg90',
    '2/0/0.jpg',
    '2/-1/0@2x.jpg90',
    'a/0/0@2x.jpg90',
  ])('answers 404 for %s', async (path) => {
    const app = await start();
    const res = await app.inject(`/tiles/v4/mapbox.satellite/${path}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Tile not found' });
  });

  it('requires the tile token when one is set', async () => {
    const app = await start({ RACE_TILE_TOKEN: 'tile-secret' });
    const url = '/tiles/v4/mapbox.satellite/0/0/0@2x.jpg90';
    // A wrong token and an absent one get the same status; the tile itself exists, so the token
    // alone decides between 401 and 200.
    expect((await app.inject(`${url}?access_token=wrong`)).statusCode).toBe(401);
    expect((await app.inject(url)).statusCode).toBe(401);
    expect((await app.inject(`${url}?access_token=tile-secret`)).statusCode).toBe(200);
  });
});

describe('images', () => {
  // Photos keep a 3:2 shape with the height rounded, 1280 × 2/3 giving 853 and 320 × 2/3 giving
  // 213, while video thumbnails are 16:9.
  it.each([
    ['organizer/1.png', 256, 256],
    ['event/101.png', 256, 256],
    ['race/1001.png', 256, 256],
    ['sponsor-lg/1.png', 512, 256],
    ['sponsor-sm/6.png', 256, 256],
    ['rider/5001.png', 256, 256],
    ['photo/60001.jpg', 1280, 853],
    ['photo-thumb/60001.jpg', 320, 213],
    ['video-thumb/50001.jpg', 640, 360],
  ])('draws %s at %i × %i', async (name, width, height) => {
    const app = await start();
    const res = await app.inject(`/media/img/${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const format = name.endsWith('.png') ? 'png' : 'jpeg';
    expect(await pictureOf(res.rawPayload)).toEqual({ format, width, height });
  });

  // The full picture is 640 × 360. With one side given, the other follows from that shape, so a
  // width of 320 gives a height of 180. With both given, the asked shape wins, and a size too
  // large is scaled down as a whole: 2000 × 1000 becomes 640 × 320.
  it.each([
    ['?w=210&h=302', 210, 302],
    ['?w=320', 320, 180],
    ['?h=90', 160, 90],
    ['?w=2000&h=1000', 640, 320],
    ['?w=640&h=360', 640, 360],
  ])('sends a thumbnail asked for as %s at %i × %i', async (query, width, height) => {
    const app = await start();
    const res = await app.inject(`/media/img/video-thumb/50001.jpg${query}`);
    expect(res.statusCode).toBe(200);
    expect(await pictureOf(res.rawPayload)).toEqual({ format: 'jpeg', width, height });
  });

  // A height of 5000 is refused outright, unlike the width of 2000 above, which is scaled down. A
  // repeated parameter is refused too, rather than one of its values being picked.
  it.each(['?w=0', '?w=abc', '?h=5000', '?w=1&w=2'])('answers 400 to the size %s', async (query) => {
    const app = await start();
    const res = await app.inject(`/media/img/rider/5001.png${query}`);
    expect(res.statusCode).toBe(400);
  });

  // The rows stress the text fitting with runs of the wide letters M and W, a long label without a
  // caption, and captions of several words.
  it.each<[ImageKind, ImageSubject]>([
    ['event', { label: 'SEL', caption: 'SYDNEY' }],
    ['event', { label: 'MMM', caption: 'MMMMMM' }],
    ['event', { label: 'WWW', caption: 'A CITY WITH A LONG NAME X' }],
    ['organizer', { label: 'CEC', caption: 'Capital Endurance Committee' }],
    ['organizer', { label: 'MMMMMMMMMMMMMM' }],
    ['race', { label: '160 KM', caption: 'CEI3*' }],
    ['rider', { label: 'WW', caption: 'Mohammed Al Maktoum' }],
  ])('keeps the texts of a %s avatar %j inside its circle', (kind, subject) => {
    // The same kind and id are drawn once without text, so that a pixel differing between the two
    // pictures can be put down to the text.
    const plain = drawImage(kind, 3, { label: '' });
    const drawn = drawImage(kind, 3, subject);
    const side = drawn.width;
    expect(drawn.height).toBe(side);
    let textPixels = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Pixels are stored row by row with three bytes each, so on a side of 256 the pixel (2, 1)
        // starts at (256 + 2) × 3 = 774.
        const i = (y * side + x) * 3;
        // A pixel counts as text as soon as one of its three colour channels differs from the
        // plain picture.
        if ([0, 1, 2].every((c) => drawn.data[i + c] === plain.data[i + c])) continue;
        textPixels++;
        // Clear of the edge, where the crop cuts and the frame shows.
        expect(Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2)).toBeLessThan(side * 0.47);
      }
    }
    // Large enough to read: more than a few scale-1 glyphs' worth of pixels.
    expect(textPixels).toBeGreaterThan(400);
  });

  // Besides unknown ids and kinds, the cases cover a known organizer asked for with the wrong
  // extension and an encoded slash that tries to climb out of the folder. They share one answer,
  // so a caller cannot tell the reasons apart.
  it.each([
    'organizer/9.png',
    'organizer/1.jpg',
    'rider/1.png',
    'unknown/1.png',
    'rider/..%2F5001.png',
    'user/1-1.jpg',
  ])('answers 404 for %s', async (name) => {
    const app = await start();
    const res = await app.inject(`/media/img/${name}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });
});

describe('video and audio', () => {
  it('serves clips whole, in ranges and by HEAD', async () => {
    const app = await start();
    const whole = await app.inject('/media/video/1.webm');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // The real length is taken from the whole clip, so the range checks below keep working if the
    // clip is replaced.
    const size = whole.rawPayload.length;
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

    const part = await app.inject({ url: '/media/video/1.webm', headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${size}`);
    // Both ends of an HTTP range are inclusive while the end of `subarray` is exclusive, so bytes
    // 10-19 match `subarray(10, 20)`, ten bytes.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(10, 20))).toBe(true);

    // The last byte has the index `size - 1`, so a range starting at `size` holds nothing and must
    // give 416 instead of an empty part.
    const past = await app.inject({ url: '/media/video/1.webm', headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);

    const head = await app.inject({ method: 'HEAD', url: '/media/stream/3.ogg' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('audio/ogg');
    expect(head.payload).toBe('');
    expect((await app.inject('/media/video/7.webm')).statusCode).toBe(404);
    // Clip 3 exists in the stream folder as `.ogg`, so this 404 comes from the extension and not
    // from the number.
    expect((await app.inject('/media/stream/3.webm')).statusCode).toBe(404);
  });

  // An open end or one past the file stops at the last byte, 99 of 100. A leading minus counts
  // from the end, so `-10` starts at 90. Empty ranges, reversed ones, lists of several ranges and
  // units other than bytes are bad.
  it.each([
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=5-4', 100, 'bad'],
    ['bytes=-0', 100, 'bad'],
    ['bytes=0-1,5-6', 100, 'bad'],
    ['items=0-1', 100, 'bad'],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('pages', () => {
  it.each([
    '/sites/flat/en/ae/fp',
    '/sites/flat/ar/ae/fp',
    '/sites/camel/en/mobile',
    '/sites/camel/ar/mobile/meeting/12',
  ])('serves %s with the page headers, links of every kind and no inline script', async (path) => {
    const app = await start();
    const res = await app.inject(path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The whole policy is compared as text, so adding an origin that may frame the pages means
    // changing this line as well.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data:; frame-ancestors http://127.0.0.1:8080 http://127.0.0.1:5173 http://localhost:5173",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const page = res.payload;
    expect(page).toContain('/docs/results-');
    expect(page).toContain('/docs/RESULTS-');
    expect(page).toContain('.pdf?lang=en');
    expect(page).toContain('tel:+97140000000');
    expect(page).toContain('mailto:results@example.org');
    expect(page).toContain('id="scan-ticket"');
    // The pattern catches a bare script tag and one whose attributes lack `src=`. Inline code
    // would be blocked in the browser anyway, as the policy above allows scripts from the page's
    // own origin alone.
    expect(page).not.toMatch(/<script>|<script(?![^>]*src=)[^>]*>/);
    if (path.includes('/ar/')) expect(page).toContain('dir="rtl"');
  });

  it('serves results PDFs, capital-letter PDFs and CSV downloads', async () => {
    const app = await start();
    const pdf = await app.inject('/sites/flat/en/ae/fp/docs/results-3.pdf?lang=en');
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The capital form is capital in both the name and the extension; the mixed `Results-1.pdf`
    // below is refused.
    const caps = await app.inject('/sites/camel/ar/mobile/docs/RESULTS-3.PDF');
    expect(caps.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const csv = await app.inject('/sites/camel/en/mobile/download/results-2.csv');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="results-2.csv"');
    for (const bad of [
      '/sites/flat/en/ae/fp/docs/results-13.pdf',
      '/sites/flat/en/ae/fp/docs/Results-1.pdf',
      '/sites/flat/en/ae/fp/meeting/0',
    ]) {
      expect((await app.inject(bad)).statusCode).toBe(404);
    }
  });

  it('shows the maps search for valid coordinates and refuses others in plain text', async () => {
    const app = await start();
    const ok = await app.inject('/maps/search/?api=1&query=24.88,55.4');
    expect(ok.statusCode).toBe(200);
    // Coordinates are shown with six decimals however they were typed, so 55.4 becomes 55.400000.
    expect(ok.payload).toContain('24.880000, 55.400000');
    expect(ok.payload.match(/<img /g)).toHaveLength(9);
    // The refused queries are a latitude beyond 90, text that is no number, a missing `query`, a
    // missing `api`, and markup.
    for (const q of [
      'api=1&query=95,10',
      'api=1&query=abc',
      'api=1',
      'query=1,2',
      'api=1&query=%3Cscript%3E',
    ]) {
      const res = await app.inject(`/maps/search/?${q}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      // Holds for the markup case above all: what was sent must not come back as a tag.
      expect(res.payload).not.toContain('<');
    }
  });

  it('serves the store page and one page per sponsor', async () => {
    const app = await start();
    expect((await app.inject('/store/app')).statusCode).toBe(200);
    const sponsors = (await app.inject('/api/v2/sponsors/getAllSponsorsForMobile')).json().data as {
      sponsor_link: string;
      sponsor_name: string;
    }[];
    // Sponsors with an empty link have no page to ask for and are skipped.
    for (const s of sponsors.filter((x) => x.sponsor_link !== '')) {
      // The link is cut at `/sites/` to drop whatever stands before it, since the request goes
      // straight to the app by path.
      const res = await app.inject(s.sponsor_link.slice(s.sponsor_link.indexOf('/sites/')));
      expect(res.statusCode).toBe(200);
      // The page escapes ampersands, so the name is escaped likewise before the search; a name
      // with other special characters would need more replacements here.
      expect(res.payload).toContain(s.sponsor_name.replace(/&/g, '&amp;'));
    }
    expect((await app.inject('/sites/sponsors/unknown')).statusCode).toBe(404);
  });

  it('serves the page scripts and style from files of its own', async () => {
    const app = await start();
    const js = await app.inject('/sites/assets/site.js');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.payload).toContain('site-navigation');
    expect((await app.inject('/sites/assets/site.css')).statusCode).toBe(200);
    expect((await app.inject('/sites/assets/other.js')).statusCode).toBe(404);
  });
});
