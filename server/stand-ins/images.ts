import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError, invalid } from '../http/envelope';
import { parseRawQuery, single } from '../http/query';
import { encodeRaster } from '../media/encode';
import { paletteColour, Raster, type Rgb } from '../media/raster';
import { Lru } from './lru';
import { standIns } from './state';

export type ImageKind =
  | 'organizer'
  | 'event'
  | 'race'
  | 'sponsor-lg'
  | 'sponsor-sm'
  | 'channel'
  | 'rider'
  | 'horse'
  | 'stable'
  | 'photo'
  | 'photo-thumb'
  | 'video-thumb';

interface KindSpec {
  format: 'png' | 'jpg';
  width: number;
  height: number;
}

const kinds: Record<ImageKind, KindSpec> = {
  // The app shows these in circles: square, like the other avatars.
  organizer: { format: 'png', width: 256, height: 256 },
  event: { format: 'png', width: 256, height: 256 },
  race: { format: 'png', width: 256, height: 256 },
  'sponsor-lg': { format: 'png', width: 512, height: 256 },
  'sponsor-sm': { format: 'png', width: 256, height: 256 },
  channel: { format: 'png', width: 256, height: 256 },
  rider: { format: 'png', width: 256, height: 256 },
  horse: { format: 'png', width: 256, height: 256 },
  stable: { format: 'png', width: 256, height: 256 },
  photo: { format: 'jpg', width: 1280, height: 853 },
  'photo-thumb': { format: 'jpg', width: 320, height: 213 },
  'video-thumb': { format: 'jpg', width: 640, height: 360 },
};

/** What a generated picture shows; the world supplies real names when it knows the id. */
export interface ImageSubject {
  /** Up to about 12 characters drawn large (initials, a short name). */
  label: string;
  /** A second, smaller line. */
  caption?: string;
  /** Draws a finish line across a photo. */
  photoFinish?: boolean;
}

/** Answers what a picture of a kind and id shows, or null when no such record exists. */
export type ImageSubjectFinder = (kind: ImageKind, id: number) => ImageSubject | null;

const shade = ([r, g, b]: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(r * f)),
  Math.min(255, Math.round(g * f)),
  Math.min(255, Math.round(b * f)),
];

/** A deterministic picture: a coloured card for logos and avatars, a drawn desert scene for photos. */
export function drawImage(kind: ImageKind, id: number, subject: ImageSubject): Raster {
  const { width, height } = kinds[kind];
  const colour = paletteColour(id * 7 + kind.length);
  if (kind === 'photo' || kind === 'photo-thumb' || kind === 'video-thumb') {
    const r = new Raster(width, height, [135, 190, 235]);
    const horizon = Math.round(height * 0.55);
    r.rect(0, horizon, width, height - horizon, [222, 190, 130]);
    for (let i = 0; i < 6; i++) {
      const dune = ((id * 31 + i * 97) % 100) / 100;
      r.circle(width * (i / 5), horizon + height * 0.2, width * (0.12 + dune * 0.08), [210, 176, 115]);
    }
    r.rect(0, horizon, width, Math.max(2, height * 0.01), [190, 150, 95]);
    const riders = 1 + (id % 3);
    for (let i = 0; i < riders; i++) {
      const x = width * (0.25 + 0.22 * i + ((id * 13) % 10) / 100);
      const y = horizon + height * 0.18;
      const s = height / 12;
      const horse = shade(paletteColour(id + i), 0.6);
      r.rect(x - s * 1.2, y - s * 0.6, s * 2.4, s * 0.9, horse);
      r.rect(x + s * 1.0, y - s * 1.3, s * 0.5, s * 0.9, horse);
      for (const leg of [-1, -0.4, 0.5, 1]) r.rect(x + leg * s, y + s * 0.3, s * 0.18, s * 0.9, horse);
      r.circle(x, y - s * 1.4, s * 0.35, paletteColour(id + i + 3));
    }
    if (subject.photoFinish) {
      const fx = Math.round(width * 0.7);
      r.rect(fx, horizon - height * 0.1, Math.max(3, width / 200), height, [255, 255, 255]);
      r.centredText(
        'FINISH',
        fx,
        horizon - height * 0.16,
        Math.max(2, Math.round(height / 90)),
        [200, 30, 30],
      );
    }
    const scale = Math.max(1, Math.round(height / 120));
    r.text(subject.label, scale * 4, scale * 4, scale, [40, 55, 71]);
    if (kind === 'video-thumb') {
      r.circle(width / 2, height / 2, height / 8, [255, 255, 255]);
      const s = height / 16;
      for (let dy = -s; dy <= s; dy++)
        r.rect(width / 2 - s / 2, height / 2 + dy, s * 1.4 * (1 - Math.abs(dy) / s), 1, colour);
    }
    return r;
  }
  const r = new Raster(width, height, colour);
  const stroke = Math.max(4, Math.round(height / 32));
  const label = subject.label.slice(0, 14);
  const caption = subject.caption?.slice(0, 24);
  if (width === height) {
    // A ring inside the crop circle instead of a frame whose straight sides the crop would cut.
    r.circle(width / 2, height / 2, width / 2 - stroke / 2, shade(colour, 1.35));
    r.circle(width / 2, height / 2, width / 2 - stroke, colour);
    drawInCircle(r, label, caption, shade(colour, 1.8));
    return r;
  }
  r.frame(
    stroke,
    stroke,
    width - 2 * stroke,
    height - 2 * stroke,
    Math.max(2, stroke / 2),
    shade(colour, 1.35),
  );
  const scale = Math.max(2, Math.floor(Math.min((width * 0.8) / Raster.textWidth(label, 1), height / 16)));
  r.centredText(label, width / 2, height / 2 - (caption ? height / 10 : 0), scale, [255, 255, 255]);
  if (caption) {
    const s2 = Math.max(1, Math.floor(Math.min((width * 0.85) / Raster.textWidth(caption, 1), height / 30)));
    r.centredText(caption, width / 2, height / 2 + height / 5, s2, shade(colour, 1.8));
  }
  return r;
}

/** The circle an avatar's texts must stay inside: the app crops square pictures to their inscribed circle. */
export const textCircleRatio = 0.46;

/** The largest scale, up to `max`, at which a line centred `dy` below the middle fits in the circle. */
function scaleInCircle(text: string, dy: number, radius: number, max: number): number {
  for (let scale = Math.max(1, Math.floor(max)); scale > 1; scale--) {
    const edge = Math.abs(dy) + (7 * scale) / 2;
    if (edge >= radius) continue;
    if (Raster.textWidth(text, scale) / 2 <= Math.sqrt(radius * radius - edge * edge)) return scale;
  }
  return 1;
}

/** Label and caption of a square avatar, each as large as the inscribed circle lets it be. */
function drawInCircle(r: Raster, label: string, caption: string | undefined, captionColour: Rgb): void {
  const side = r.width;
  const radius = side * textCircleRatio;
  const labelDy = caption ? -side * 0.08 : 0;
  // Height caps keep the two lines apart: the label spans at most ±0.12 of the side, the caption ±0.05.
  const labelScale = scaleInCircle(label, labelDy, radius, (side * (caption ? 0.24 : 0.3)) / 7);
  r.centredText(label, side / 2, side / 2 + labelDy, labelScale, [255, 255, 255]);
  if (!caption) return;
  const captionDy = side * 0.22;
  const captionScale = scaleInCircle(caption, captionDy, radius, (side * 0.1) / 7);
  r.centredText(caption, side / 2, side / 2 + captionDy, captionScale, captionColour);
}

interface Box {
  width: number;
  height: number;
}

function encode(kind: ImageKind, image: Raster, cover: Box | null): Promise<Buffer> {
  const options = cover ? { cover } : {};
  return kinds[kind].format === 'png'
    ? encodeRaster(image, 'png', options)
    : encodeRaster(image, 'jpeg', { quality: 88, ...options });
}

const maxAskedSide = 4096;

function side(value: string | undefined, key: string): number | null {
  if (value === undefined) return null;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > maxAskedSide) throw invalid(key);
  return Number(value);
}

/**
 * The box the app draws a picture in, in device pixels (`?w=&h=`; one of them keeps the picture's
 * own shape): the picture is scaled and cropped to cover it, never beyond its own size, so a
 * thumbnail drawn small is sent small. Null for the picture as drawn.
 */
function askedBox(url: string, own: Box): Box | null {
  const query = parseRawQuery(url);
  const w = side(single(query, 'w'), 'w');
  const h = side(single(query, 'h'), 'h');
  if (w === null && h === null) return null;
  const width = w ?? Math.round(((h ?? 1) * own.width) / own.height);
  const height = h ?? Math.round(((w ?? 1) * own.height) / own.width);
  const shrink = Math.min(1, own.width / width, own.height / height);
  const box = {
    width: Math.max(1, Math.round(width * shrink)),
    height: Math.max(1, Math.round(height * shrink)),
  };
  return box.width === own.width && box.height === own.height ? null : box;
}

const namePattern = /^(\d{1,9})\.(png|jpg)$/;
const userPattern = /^(\d{1,9})-(\d{1,9})\.jpg$/;

/** Avatars, logos, photos and thumbnails, drawn from kind and id; uploaded user pictures. */
export function imageRoutes(app: FastifyInstance, ctx: ServiceContext, subjectOf: ImageSubjectFinder): void {
  const state = standIns(ctx, (line) => app.log.info(line));
  const cache = new Lru<Promise<Buffer>>(300);
  ctx.onReset(() => cache.clear());

  const send = (reply: FastifyReply, bytes: Buffer, type: string, maxAge: string) =>
    reply.type(type).header('Cache-Control', maxAge).send(bytes);

  app.get<{ Params: { kind: string; name: string } }>('/media/img/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    if (kind === 'user') {
      const m = userPattern.exec(name);
      const user = m ? state.users.get(Number(m[1])) : undefined;
      if (!m || !user?.picture || user.pictureVersion !== Number(m[2])) throw new ApiError(404, 'Not found');
      return send(reply, user.picture, 'image/jpeg', 'public, max-age=31536000, immutable');
    }
    if (!Object.hasOwn(kinds, kind)) throw new ApiError(404, 'Not found');
    const k = kind as ImageKind;
    const m = namePattern.exec(name);
    if (!m || m[2] !== kinds[k].format) throw new ApiError(404, 'Not found');
    const id = Number(m[1]);
    const subject = subjectOf(k, id);
    if (!subject) throw new ApiError(404, 'Not found');
    const box = askedBox(request.url, kinds[k]);
    const size = box ? `${box.width}x${box.height}` : '';
    const key = `${ctx.current.seed}/${k}/${id}/${size}/${JSON.stringify(subject)}`;
    const bytes = await cache.get(key, () => encode(k, drawImage(k, id, subject), box));
    return send(
      reply,
      bytes,
      kinds[k].format === 'png' ? 'image/png' : 'image/jpeg',
      'public, max-age=86400',
    );
  });
}
