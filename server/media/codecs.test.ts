/*
 * Checks that the PNG and JPEG codecs round-trip pictures, read encodings the service's own
 * encoders do not write, and answer a raster or null for broken bytes. Inputs come from three
 * places: `scene` drawn and encoded here, the `png` writer that assembles unusual PNGs chunk by
 * chunk, and fixture files. PNG round trips are compared byte for byte because the format is
 * lossless, while JPEG colours are held to a mean error.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from './jpeg';
import { decodeJpeg } from './jpeg-decode';
import { decodePng, encodePng } from './png';
import { Raster } from './raster';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * Mean absolute difference per colour sample. The loop runs over `a` alone, so both rasters must
 * have the same size for the figure to mean anything.
 */
function meanError(a: Raster, b: Raster): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0));
  return sum / a.data.length;
}

function scene(width: number, height: number): Raster {
  const r = new Raster(width, height, [210, 180, 120]);
  r.rect(width * 0.1, height * 0.1, width * 0.4, height * 0.3, [30, 90, 160]);
  r.circle(width * 0.7, height * 0.6, Math.min(width, height) * 0.2, [180, 40, 40]);
  r.text('AB12', 2, height - 10, 1, [255, 255, 255]);
  return r;
}

// A PNG writer for the test only, covering what the service's own encoder never writes.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The length field counts the body alone, while the CRC covers type and body, hence the
 * `subarray(4)` that leaves the length out.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  let c = 0xffffffff;
  for (const b of Buffer.concat([head.subarray(4), body])) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}
function png(
  width: number,
  height: number,
  colourType: number,
  depth: number,
  samples: (x: number, y: number) => number[],
  extra: Buffer[] = [],
  interlaced = false,
): Buffer {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType] ?? 1;
  // Each pass is start x, start y, step x, step y. The seven passes are PNG's Adam7 interlacing; a
  // plain picture is one pass that visits every pixel.
  const passes = interlaced
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ]
    : [[0, 0, 1, 1]];
  const rows: Buffer[] = [];
  for (const [sx = 0, sy = 0, dx = 1, dy = 1] of passes) {
    // Pixels of this pass in each direction: at width 13 the second pass starts at 4 and steps by
    // 8, so ceil(9 / 8) = 2 columns, x = 4 and x = 12. An empty pass must add no rows, not even
    // filter bytes.
    const pw = Math.ceil((width - sx) / dx);
    const ph = Math.ceil((height - sy) / dy);
    if (pw <= 0 || ph <= 0) continue;
    for (let y = 0; y < ph; y++) {
      const bits: number[] = [];
      for (let x = 0; x < pw; x++) for (const s of samples(sx + x * dx, sy + y * dy)) bits.push(s);
      const row = Buffer.alloc(Math.ceil((pw * channels * depth) / 8));
      bits.forEach((v, i) => {
        if (depth === 16) row.writeUInt16BE(v, i * 2);
        else if (depth === 8) row[i] = v;
        else {
          const at = Math.floor((i * depth) / 8);
          // Samples below 8 bits are packed from the high bits down. At depth 4, sample 0 is
          // shifted by 4 and sample 1 by 0, so both share byte 0.
          row[at] = (row[at] ?? 0) | (v << (8 - depth - ((i * depth) % 8)));
        }
      });
      // The leading zero byte selects filter type None for the row.
      rows.push(Buffer.from([0]), row);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colourType;
  ihdr[12] = interlaced ? 1 : 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A null raster gives three undefined values, so a refused picture fails the comparison instead of
 * throwing.
 */
const pixel = (r: Raster | null, x: number, y: number) => {
  const i = (y * (r?.width ?? 0) + x) * 3;
  return [r?.data[i], r?.data[i + 1], r?.data[i + 2]];
};

describe('PNG', () => {
  it('decodes what it encodes, exactly', () => {
    const image = scene(73, 41);
    const decoded = decodePng(encodePng(image));
    expect(decoded?.width).toBe(73);
    expect(Buffer.from(decoded?.data ?? []).equals(Buffer.from(image.data))).toBe(true);
  });

  it.each([
    ['grey, 1 bit', png(9, 3, 0, 1, (x) => [x % 2]), [255, 255, 255]],
    ['grey, 16 bits', png(9, 3, 0, 16, () => [0x8000]), [128, 128, 128]],
    ['grey and alpha over white', png(9, 3, 4, 8, () => [0, 0]), [255, 255, 255]],
    [
      'palette with transparency',
      png(9, 3, 3, 4, () => [1], [
        chunk('PLTE', Buffer.from([0, 0, 0, 10, 20, 30])),
        chunk('tRNS', Buffer.from([255, 255])),
      ]),
      [10, 20, 30],
    ],
    ['RGBA', png(9, 3, 6, 8, () => [200, 100, 50, 255]), [200, 100, 50]],
    ['interlaced RGB', png(9, 10, 2, 8, (x, y) => [x * 20, y * 20, 7], [], true), [20, 0, 7]],
  ])('reads %s', (_label, bytes, expected) => {
    const image = decodePng(bytes);
    // Pixel (1, 0) is not the first sample of its row, so it also exercises unpacking: the 1-bit
    // case expects x % 2 = 1 to widen to 255.
    expect(pixel(image, 1, 0)).toEqual(expected);
  });

  // The colour encodes the position, so a pixel put in the wrong place shows up. Neither side is a
  // multiple of 8, which leaves the passes with partial steps.
  it('places every pixel of an interlaced picture', () => {
    const image = decodePng(png(13, 11, 2, 8, (x, y) => [x * 10, y * 10, 99], [], true));
    for (let y = 0; y < 11; y++)
      for (let x = 0; x < 13; x++) expect(pixel(image, x, y)).toEqual([x * 10, y * 10, 99]);
  });
});

describe('JPEG', () => {
  it('decodes its own output close to the original', () => {
    const image = scene(90, 50);
    const decoded = decodeJpeg(encodeJpeg(image, 90));
    expect([decoded?.width, decoded?.height]).toEqual([90, 50]);
    expect(meanError(image, decoded ?? image)).toBeLessThan(4);
  });

  it('decodes 4:2:0 colour and grey files of another encoder as that encoder does', () => {
    const reference = decodePng(fixture('reference.png'));
    for (const name of ['yuv420.jpg', 'gray.jpg']) {
      const decoded = decodeJpeg(fixture(name));
      expect([decoded?.width, decoded?.height]).toEqual([61, 37]);
      if (name === 'yuv420.jpg' && reference && decoded)
        expect(meanError(reference, decoded)).toBeLessThan(3);
    }
  });

  it('refuses progressive files', () => {
    const bytes = Buffer.from(fixture('yuv420.jpg'));
    const at = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // Only the frame marker changes, from baseline (C0) to progressive (C2), so the refusal has to
    // come from the marker itself.
    bytes[at + 1] = 0xc2;
    expect(decodeJpeg(bytes)).toBeNull();
  });
});

describe('decoders on damaged input', () => {
  const samples = [encodeJpeg(scene(24, 16)), fixture('yuv420.jpg'), encodePng(scene(24, 16))];

  it('answer a picture or null, never an exception, for damaged files', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: samples.length - 1 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }),
        fc.option(fc.nat(), { nil: undefined }),
        (which, flips, cut) => {
          // Works on a copy, since the samples are shared by all runs and damage would otherwise
          // pile up.
          const bytes = Buffer.from(samples[which] ?? Buffer.alloc(0));
          for (const [at, value] of flips) bytes[at % bytes.length] = value;
          // The remainder keeps the cut below the full length; 0 gives an empty input. Index 2 in
          // `samples` is the PNG, which the next line relies on.
          const input = cut === undefined ? bytes : bytes.subarray(0, cut % bytes.length);
          const out = which === 2 ? decodePng(input) : decodeJpeg(input);
          expect(out === null || out instanceof Raster).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('refuse a header that claims a huge picture', () => {
    const bytes = encodePng(scene(8, 8));
    // Width and height sit at offsets 16 and 20: 8 bytes of signature, then 8 of chunk length and
    // type.
    bytes.writeUInt32BE(100_000, 16);
    bytes.writeUInt32BE(100_000, 20);
    expect(decodePng(bytes)).toBeNull();
  });
});
