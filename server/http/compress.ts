import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Answers smaller than this go as they are: compressing would save less than it costs. */
const minBytes = 1024;
/** Up to this size compressing takes well under a millisecond: done at once, without a thread's round trip. */
const maxInlineBytes = 32 * 1024;
const compressedTypes = /^(application\/json|text\/html|text\/plain|text\/csv)\b/;

export type Coding = 'br' | 'gzip';

/**
 * The coding a client's Accept-Encoding asks for: brotli before gzip at equal weight, neither when
 * both are refused (`;q=0`) or not named ("*" names both).
 */
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name !== '' && Number.isFinite(weight)) weights.set(name.trim(), weight);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function addVary(current: unknown, value: string): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (text.split(',').some((v) => v.trim().toLowerCase() === value.toLowerCase())) return text;
  return text === '' ? value : `${text}, ${value}`;
}

/**
 * Compresses the service's JSON and page answers by the client's Accept-Encoding; large ones in
 * zlib's threads, off the event loop. The built app's files are compressed at build time instead.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !compressedTypes.test(type)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    reply.header('Vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < minBytes) return payload;
    const header = request.headers['accept-encoding'];
    const coding = chooseCoding(Array.isArray(header) ? header.join(',') : header);
    if (coding === null) return payload;
    const brotliOptions = {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    };
    const inline = bytes.length <= maxInlineBytes;
    const out =
      coding === 'br'
        ? inline
          ? brotliCompressSync(bytes, brotliOptions)
          : await brotli(bytes, brotliOptions)
        : inline
          ? gzipSync(bytes, { level: 6 })
          : await gzipAsync(bytes, { level: 6 });
    reply.header('Content-Encoding', coding);
    reply.removeHeader('content-length');
    return out;
  });
}
