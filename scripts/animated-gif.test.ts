/*
 * Encodes two eight-pixel frames and reads the bytes back with a small GIF reader, so the checks
 * rest on the file format and not on the library that wrote it. The reader walks the header, the
 * colour table and the blocks in file order, handing the compressed pixels to an LZW decoder that
 * returns palette indices.
 */
import { describe, expect, it } from 'vitest';
import { encodeLoopingGif } from './animated-gif';

interface DecodedFrame {
  delay: number;
  transparentIndex: number | null;
  indices: number[];
}

/** Reads back a GIF written with one global table, from the format's rules. */
function readGif(bytes: Uint8Array): { palette: number[][]; loops: boolean; frames: DecodedFrame[] } {
  const b = Buffer.from(bytes);
  const u = (i: number): number => b.readUInt8(i);
  expect(b.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  // The low three bits hold n for a table of 2^(n+1) colours: 7 gives 2 << 7 = 256 entries, so the
  // blocks start at 13 + 768 = 781.
  const tableSize = 2 << (u(10) & 7);
  const palette = Array.from({ length: tableSize }, (_, i) => [...b.subarray(13 + i * 3, 16 + i * 3)]);
  let at = 13 + tableSize * 3;
  let loops = false;
  let delay = 0;
  let transparentIndex: number | null = null;
  const frames: DecodedFrame[] = [];
  // Joins a chain of length-prefixed pieces and moves the shared position past its closing zero
  // byte, so the caller stands at the next block.
  const subBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    while (u(at) !== 0) {
      parts.push(b.subarray(at + 1, at + 1 + u(at)));
      at += u(at) + 1;
    }
    at++;
    return Buffer.concat(parts);
  };
  while (u(at) !== 0x3b) {
    // A graphic control block takes eight bytes and describes the image after it, so its delay and
    // transparent index are held until that image is pushed.
    if (u(at) === 0x21 && u(at + 1) === 0xf9) {
      delay = b.readUInt16LE(at + 4);
      transparentIndex = u(at + 3) & 1 ? u(at + 6) : null;
      at += 8;
    } else if (u(at) === 0x21) {
      at += 2;
      if (subBlocks().toString('latin1').startsWith('NETSCAPE2.0')) loops = true;
    } else {
      expect(u(at)).toBe(0x2c);
      // The high bit would announce a local colour table, which this reader does not parse; every
      // frame must use the global one.
      expect(u(at + 9) & 0x80).toBe(0);
      const minCodeSize = u(at + 10);
      at += 11;
      frames.push({ delay, transparentIndex, indices: lzwDecode(subBlocks(), minCodeSize, width * height) });
    }
  }
  return { palette, loops, frames };
}

function lzwDecode(data: Buffer, minCodeSize: number, pixelCount: number): number[] {
  const clear = 1 << minCodeSize;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    // The two extra entries hold the places of the clear and end codes. With a minimum size of 2
    // these are 4 and 5, so the first learned sequence gets code 6.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let prev: number[] | null = null;
  for (let bit = 0; bit + size <= data.length * 8 && out.length < pixelCount; ) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data.readUInt8(bit >> 3) >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === clear + 1) break;
    // A code may name the entry the encoder has only just made; that is always the previous
    // sequence followed by its own first index.
    const entry: number[] = dict[code] ?? (prev ? [...prev, prev[0] ?? 0] : []);
    out.push(...entry);
    if (prev && dict.length < 4096) {
      dict.push([...prev, entry[0] ?? 0]);
      // Codes widen as soon as the table fills the current width, and stay at 12 bits from then
      // on.
      if (dict.length === 1 << size && size < 12) size++;
    }
    prev = entry;
  }
  return out;
}

function frameOf(count: number, pixel: (p: number) => number[]): Uint8Array {
  const data = new Uint8Array(count * 4);
  for (let p = 0; p < count; p++) data.set(pixel(p), p * 4);
  return data;
}

describe('looping GIF of the animated marks', () => {
  it('loops, keeps each frame delay, lays colours over the matte and clears the faint pixels', () => {
    const red = frameOf(8, (p) => (p < 4 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    // With the encoder's threshold of 96, alpha 128 stays opaque and alpha 20 becomes see-through.
    const faint = frameOf(8, (p) => (p === 0 ? [0, 0, 0, 128] : [0, 0, 0, 20]));
    const gif = readGif(
      encodeLoopingGif(4, 2, [
        { data: red, delay: 5 },
        { data: faint, delay: 12 },
      ]),
    );

    expect(gif.loops).toBe(true);
    expect(gif.frames.map((f) => f.delay)).toEqual([5, 12]);
    const [first, second] = gif.frames;
    const colour = (f: DecodedFrame | undefined, p: number): number[] | undefined =>
      gif.palette[f?.indices[p] ?? -1];
    expect(colour(first, 0)).toEqual([255, 0, 0]);
    expect(colour(first, 5)).toEqual([0, 0, 255]);
    // Half-opaque black over white is a mid grey.
    const grey = colour(second, 0) ?? [];
    // Black at alpha 128 over white gives 255 × 127 / 255 = 127; the margin allows for the
    // palette's rounding.
    expect(Math.abs((grey[0] ?? 0) - 127)).toBeLessThan(12);
    expect(second?.indices.slice(1).every((i) => i === second.transparentIndex)).toBe(true);
    expect(first?.transparentIndex).toBe(second?.transparentIndex);
  });
});
