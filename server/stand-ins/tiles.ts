/*
 * Draws satellite-like map tiles in code and serves them as JPEG under a Mapbox-style address. A
 * request passes the token check, then the form and range checks, and then takes its tile from a
 * cache that calls `drawTile` and the encoder when the tile is absent. Colours come from latitude
 * and from noise hashed on map-wide pixel positions, so a tile looks the same at each drawing and
 * joins its neighbours without a seam.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { parseRawQuery } from '../http/query';
import { encodeRaster } from '../media/encode';
import { Raster, type Rgb } from '../media/raster';
import { hashText, unitFrom } from './hash';
import { Lru } from './lru';

/**
 * Must stay a multiple of 8, because the lattice in `drawTile` finds its cells by shifting pixel
 * positions by three bits.
 */
export const tileSize = 512;
const maxZoom = 19;

const sand: Rgb = [214, 182, 128];
const scrub: Rgb = [150, 140, 96];
const field: Rgb = [92, 128, 70];

/** Latitude in degrees of a row of tile pixels (Web Mercator). */
function latitudeOf(z: number, globalY: number): number {
  // Runs from π at the top row of the map to -π at the bottom. The middle gives 0, the equator,
  // and the top gives about 85.05 degrees, where Web Mercator ends.
  const n = Math.PI - (2 * Math.PI * globalY) / (tileSize * 2 ** z);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** A smooth value noise on a grid of `cell` pixels, continuous across tile edges. */
function noise(z: number, gx: number, gy: number, cell: number, salt: number): number {
  const cx = Math.floor(gx / cell);
  const cy = Math.floor(gy / cell);
  const fx = gx / cell - cx;
  const fy = gy / cell - cy;
  // Corner values depend on the zoom and the map-wide cell, not on the tile, so two tiles sharing
  // an edge compute the same corners there.
  const at = (x: number, y: number) => unitFrom(hashText(`${z}:${x}:${y}`), salt);
  const top = at(cx, cy) * (1 - fx) + at(cx + 1, cy) * fx;
  const bottom = at(cx, cy + 1) * (1 - fx) + at(cx + 1, cy + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

/** A satellite-like tile: sand, scrub or fields by latitude, a faint grid and its "z/x/y" label. */
export function drawTile(z: number, x: number, y: number): Raster {
  const r = new Raster(tileSize, tileSize);
  // One point more than the 64 cells per side, 65 in all, so that the last cell also has a right
  // and a lower neighbour to interpolate towards.
  const coarse = new Float64Array(((tileSize >> 3) + 1) ** 2);
  const side = (tileSize >> 3) + 1;
  // Noise is evaluated on an 8-pixel lattice and interpolated, which keeps a tile cheap to draw.
  for (let j = 0; j < side; j++)
    for (let i = 0; i < side; i++) {
      const gx = x * tileSize + i * 8;
      const gy = y * tileSize + j * 8;
      // The weights add up to 1, which keeps the sum within the range of the two noises: broad
      // patches plus finer grain.
      coarse[j * side + i] = 0.6 * noise(z, gx, gy, 128, 1) + 0.4 * noise(z, gx, gy, 24, 2);
    }
  for (let py = 0; py < tileSize; py++) {
    // The absolute value gives both hemispheres the same bands.
    const lat = Math.abs(latitudeOf(z, y * tileSize + py));
    const base = lat < 34 ? sand : lat < 42 ? scrub : field;
    const alt = lat < 34 ? scrub : lat < 42 ? field : scrub;
    // The upper bits pick the lattice cell and the low three the place inside it: row 13 lies in
    // cell 1, at 5/8.
    const j = py >> 3;
    const fy = (py & 7) / 8;
    for (let px = 0; px < tileSize; px++) {
      const i = px >> 3;
      const fx = (px & 7) / 8;
      const a = coarse[j * side + i] ?? 0;
      const b = coarse[j * side + i + 1] ?? 0;
      const c = coarse[(j + 1) * side + i] ?? 0;
      const d = coarse[(j + 1) * side + i + 1] ?? 0;
      const n = (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
      // The second colour shows where the noise passes 0.62. A value of 0.8 mixes in 0.18 × 2.6 =
      // 0.468 of it and brightens the result by 0.82 + 0.288 = 1.108.
      const mix = n > 0.62 ? (n - 0.62) * 2.6 : 0;
      const light = 0.82 + n * 0.36;
      const o = (py * tileSize + px) * 3;
      for (let k = 0; k < 3; k++) {
        const v = ((base[k] ?? 0) * (1 - mix) + (alt[k] ?? 0) * mix) * light;
        r.data[o + k] = Math.min(v, 255);
      }
    }
  }
  const grid: Rgb = [235, 225, 200];
  // Lines start at 0 and none is drawn at 512, so the border between two tiles is one pixel wide
  // and not two.
  for (let k = 0; k < tileSize; k += 128) {
    r.rect(k, 0, 1, tileSize, grid);
    r.rect(0, k, tileSize, 1, grid);
  }
  const label = `${z}/${x}/${y}`;
  r.rect(6, 6, Raster.textWidth(label, 2) + 8, 22, [40, 40, 40]);
  r.text(label, 10, 10, 2, [255, 255, 255]);
  return r;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths have to be compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function tileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const cache = new Lru<Promise<Buffer>>(400);
  const notFound = () => new ApiError(404, 'Tile not found');

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/v4/mapbox.satellite/:z/:x/:file',
    async (request, reply) => {
      const expected = ctx.settings.tileToken;
      // With no token configured the tiles are open, and an `access_token` in the query is
      // ignored.
      if (expected !== null) {
        const given = parseRawQuery(request.url).get('access_token')?.[0] ?? '';
        if (!sameToken(given, expected)) throw new ApiError(401, 'Invalid access token');
      }
      const { z: zText, x: xText, file } = request.params;
      const m = /^(\d{1,7})@2x\.jpg90$/.exec(file);
      // Digits alone get through, so the conversions below cannot give NaN.
      if (!m || !/^\d{1,2}$/.test(zText) || !/^\d{1,7}$/.test(xText)) throw notFound();
      const z = Number(zText);
      const x = Number(xText);
      const y = Number(m[1]);
      if (z > maxZoom || x >= 2 ** z || y >= 2 ** z) throw notFound();
      // The key is built from the parsed numbers, so `07` and `7` share one entry.
      const bytes = await cache.get(`${z}/${x}/${y}`, () =>
        encodeRaster(drawTile(z, x, y), 'jpeg', { quality: 90 }),
      );
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=604800').send(bytes);
    },
  );
}
