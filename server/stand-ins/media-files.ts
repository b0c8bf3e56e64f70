/*
 * Serves a fixed set of video and audio clips from memory, whole or in byte ranges. The clips are
 * read from disk once, while the routes are being registered, into a map keyed by folder and file
 * name. Each request looks its clip up there, has its Range header checked against the clip's
 * length, and gets the full bytes, a slice or a 416.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';

interface Clip {
  bytes: Buffer;
  type: string;
}

/**
 * The trailing slash matters: without it, a name resolved against this address would replace
 * `media` instead of landing inside it.
 */
const folder = new URL('./media/', import.meta.url);

function load(name: string, type: string): Clip {
  return { bytes: readFileSync(new URL(name, folder)), type };
}

/** The service's own clips, read once: six short videos, two looping video streams, two audio streams. */
function clips(): Map<string, Clip> {
  // Keys repeat the address below `/media/`, so the handler can rebuild them from folder and name.
  // A file that cannot be read throws here, at registration, not at a request.
  const map = new Map<string, Clip>();
  for (let n = 1; n <= 6; n++) map.set(`video/${n}.webm`, load(`${n}.webm`, 'video/webm'));
  for (const n of [1, 2]) map.set(`stream/${n}.webm`, load(`stream-${n}.webm`, 'video/webm'));
  for (const n of [3, 4]) map.set(`stream/${n}.ogg`, load(`stream-${n}.ogg`, 'audio/ogg'));
  return map;
}

/** A byte range of a "Range" header: null for none, "bad" for one that cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  // The suffix form counts from the end: `bytes=-500` of a 2000-byte clip gives 1500 to 1999, and
  // a suffix longer than the clip gives all of it.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // Both ends are inclusive, and an end past the clip is cut: `bytes=900-5000` of 1000 bytes gives
  // 900 to 999.
  const end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

function serve(request: FastifyRequest, reply: FastifyReply, clip: Clip): FastifyReply {
  const size = clip.bytes.length;
  reply.type(clip.type).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400');
  const range = parseRange(request.headers.range, size);
  if (range === 'bad') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .type('application/json; charset=utf-8')
      .send({
        error: 'Range not satisfiable',
      });
  }
  // `subarray` excludes its end, hence the + 1; it shares the clip's memory, so the slice must not
  // be written to.
  const body = range === null ? clip.bytes : clip.bytes.subarray(range.start, range.end + 1);
  if (range !== null) reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  // Set by hand so that a HEAD answer, which has no body, still tells the length a GET would send.
  reply.header('Content-Length', String(body.length));
  return reply.send(request.method === 'HEAD' ? undefined : body);
}

/** Video clips and live streams, with HEAD and byte ranges as players expect. */
export function mediaFileRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  const files = clips();
  for (const folderName of ['video', 'stream']) {
    app.route<{ Params: { name: string } }>({
      method: ['GET', 'HEAD'],
      url: `/media/${folderName}/:name`,
      handler: async (request, reply) => {
        const clip = files.get(`${folderName}/${request.params.name}`);
        if (!clip) throw new ApiError(404, 'Not found');
        return serve(request, reply, clip);
      },
    });
  }
}
