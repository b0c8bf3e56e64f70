/*
 * Tests the GIF writer at two levels. Random index lists go through its LZW encoder and back
 * through the decoder below, and a tiny two-frame picture goes through colour reduction and the
 * full encoder, after which its bytes are inspected for the blocks the format requires.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode, quantizeFrames } from './gif-encoder';

/** A plain GIF LZW decoder, written from the format's rules, to read back what the encoder wrote. */
function lzwDecode(blocks: Uint8Array, minCodeSize: number, pixelCount: number): number[] {
  const data: number[] = [];
  let at = 0;
  // Strips the length bytes first, up to the zero-length block, so that codes can be read across
  // block borders.
  while (at < blocks.length && blocks[at] !== 0) {
    const n = blocks[at] ?? 0;
    data.push(...blocks.subarray(at + 1, at + 1 + n));
    at += n + 1;
  }
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    dict = [];
    for (let i = 0; i < clear; i++) dict[i] = [i];
    dict[clear] = [];
    dict[end] = [];
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  while (bit + size <= data.length * 8) {
    let code = 0;
    // Codes are packed from the lowest bit up: bit 10 of the stream is bit 2 of byte 1.
    for (let i = 0; i < size; i++, bit++) code |= (((data[bit >> 3] ?? 0) >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry = dict[code];
    if (entry === undefined) {
      // The only code allowed beyond the table is the very next one. Any other means a damaged
      // stream, and throwing keeps it from passing as a wrong picture.
      if (!prev || code !== dict.length) throw new Error(`bad code ${code}`);
      entry = [...prev, prev[0] ?? 0];
    }
    out.push(...entry);
    if (prev && dict.length < 4096) {
      dict.push([...prev, entry[0] ?? 0]);
      // Must widen at the same moment as the encoder, or every later code is read at the wrong
      // width.
      if (dict.length === 1 << size && size < 12) size++;
    }
    prev = entry;
  }
  return out.slice(0, pixelCount);
}

describe('GIF writer', () => {
  it('LZW output reads back to the same indices, across dictionary resets', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 8 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 0, max: 2 ** 31 }),
        (bits, length, seed) => {
          // GIF has no minimum code size below 2, so one-bit pictures are written with 2 while
          // their indices stay 0 and 1.
          const minCodeSize = Math.max(2, bits);
          let s = seed;
          const indices = Uint8Array.from({ length }, (_, i) => {
            // The numbers follow from the seed alone, so a failing case can be repeated and made
            // smaller by fast-check.
            s = (s * 1103515245 + 12345) & 0x7fffffff;
            // Runs and noise, so both long dictionary chains and resets occur.
            return (i % 97 < 40 ? 1 : s >> 16) % (1 << bits);
          });
          expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize, length)).toEqual([...indices]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('writes a looping GIF89a with one graphic control block per frame', () => {
    const width = 3;
    const height = 2;
    // Sets bytes 0 and 3 of each pixel, red and alpha, giving opaque red.
    const red = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 0 || i % 4 === 3 ? 255 : 0));
    // Zero-filled, so every alpha is 0 and the whole frame must come back as the transparent
    // index.
    const clearFrame = new Uint8Array(width * height * 4);
    const image = quantizeFrames(width, height, [
      { data: red, delay: 5 },
      { data: clearFrame, delay: 5 },
    ]);
    expect(image.frames[1]?.indices.every((i) => i === image.transparentIndex)).toBe(true);
    const [r, g, b] = image.palette[image.frames[0]?.indices[0] ?? -1] ?? [];
    expect([r, g, b]).toEqual([255, 0, 0]);

    const bytes = Buffer.from(encodeGif(image));
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect(bytes.readUInt16LE(6)).toBe(width);
    expect(bytes.readUInt16LE(8)).toBe(height);
    expect(bytes.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    // Each frame brings one 0x21 0xf9 pair, so two frames must give two.
    expect(bytes.filter((_, i) => bytes[i] === 0x21 && bytes[i + 1] === 0xf9).length).toBe(2);
    expect(bytes[bytes.length - 1]).toBe(0x3b);
  });
});
