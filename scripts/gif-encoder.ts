/**
 * A small GIF89a writer for the app's animated marks: 8-bit palette images, LZW-compressed,
 * with one transparent index and a NETSCAPE2.0 loop block so the animation repeats for ever.
 */

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  readonly indices: Uint8Array;
  /** Time the frame stays, in hundredths of a second. */
  readonly delay: number;
}

export interface GifImage {
  readonly width: number;
  readonly height: number;
  /** Up to 256 colours as [r, g, b]. */
  readonly palette: readonly (readonly [number, number, number])[];
  /** The palette index drawn as see-through, if any. */
  readonly transparentIndex?: number;
  readonly frames: readonly GifFrame[];
}

class ByteWriter {
  private chunks: number[] = [];
  byte(b: number): void {
    this.chunks.push(b & 0xff);
  }
  word(w: number): void {
    this.byte(w);
    this.byte(w >> 8);
  }
  bytes(list: ArrayLike<number>): void {
    for (let i = 0; i < list.length; i++) this.byte(list[i] ?? 0);
  }
  ascii(text: string): void {
    for (const c of text) this.byte(c.charCodeAt(0));
  }
  result(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

/** The LZW code stream of one image, packed into data sub-blocks of at most 255 bytes. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  let table = new Map<number, number>();
  let nextCode = endCode + 1;
  emit(clearCode);
  if (indices.length > 0) {
    let prefix = indices[0] ?? 0;
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i] ?? 0;
      const key = prefix * 256 + k;
      const found = table.get(key);
      if (found !== undefined) {
        prefix = found;
        continue;
      }
      emit(prefix);
      if (nextCode < 4096) {
        table.set(key, nextCode);
        // The decoder widens its codes one entry later than the encoder adds it.
        if (nextCode === 1 << codeSize && codeSize < 12) codeSize++;
        nextCode++;
      } else {
        emit(clearCode);
        table = new Map();
        nextCode = endCode + 1;
        codeSize = minCodeSize + 1;
      }
      prefix = k;
    }
    emit(prefix);
  }
  emit(endCode);
  if (bitCount > 0) out.push(bitBuffer & 0xff);

  const blocks: number[] = [];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Uint8Array.from(blocks);
}

export function encodeGif(image: GifImage): Uint8Array {
  const { width, height, palette, transparentIndex, frames } = image;
  if (palette.length === 0 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours');
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const tableSize = 1 << bits;

  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.word(width);
  w.word(height);
  w.byte(0x80 | ((bits - 1) << 4) | (bits - 1)); // global colour table
  w.byte(0); // background colour index
  w.byte(0); // square pixels
  for (let i = 0; i < tableSize; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    w.byte(r);
    w.byte(g);
    w.byte(b);
  }
  if (frames.length > 1) {
    w.bytes([0x21, 0xff, 11]);
    w.ascii('NETSCAPE2.0');
    w.bytes([3, 1]);
    w.word(0); // loop for ever
    w.byte(0);
  }
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame size does not match the image');
    const hasAlpha = transparentIndex !== undefined;
    w.bytes([0x21, 0xf9, 4]);
    // Disposal 2 (restore to background) so see-through pixels do not keep the previous frame.
    w.byte((2 << 2) | (hasAlpha ? 1 : 0));
    w.word(frame.delay);
    w.byte(hasAlpha ? transparentIndex : 0);
    w.byte(0);
    w.byte(0x2c);
    w.word(0);
    w.word(0);
    w.word(width);
    w.word(height);
    w.byte(0);
    const minCodeSize = Math.max(2, bits);
    w.byte(minCodeSize);
    w.bytes(lzwEncode(frame.indices, minCodeSize));
  }
  w.byte(0x3b);
  return w.result();
}

/** Straight RGBA pixels of one frame. */
export interface RgbaFrame {
  readonly data: Uint8Array;
  readonly delay: number;
}

/**
 * Turns RGBA frames into a palette image: pixels mostly see-through become the transparent index,
 * the rest are laid over `matte` (the colour the picture is shown on) and mapped to at most 255
 * colours shared by all frames.
 */
export function quantizeFrames(
  width: number,
  height: number,
  frames: readonly RgbaFrame[],
  matte: readonly [number, number, number] = [255, 255, 255],
): GifImage {
  const counts = new Map<number, number>();
  const flattened = frames.map((f) => {
    const rgb = new Int32Array(width * height);
    for (let p = 0; p < width * height; p++) {
      const a = f.data[p * 4 + 3] ?? 0;
      if (a < 96) {
        rgb[p] = -1;
        continue;
      }
      const mix = (c: number, m: number): number => Math.round((c * a + m * (255 - a)) / 255);
      const r = mix(f.data[p * 4] ?? 0, matte[0]);
      const g = mix(f.data[p * 4 + 1] ?? 0, matte[1]);
      const b = mix(f.data[p * 4 + 2] ?? 0, matte[2]);
      const key = (r << 16) | (g << 8) | b;
      rgb[p] = key;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return rgb;
  });
  // Merge near colours first so the 255 slots cover the picture's shades evenly.
  const coarse = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (const [key, n] of counts) {
    const r = key >> 16;
    const g = (key >> 8) & 0xff;
    const b = key & 0xff;
    const ck = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const e = coarse.get(ck) ?? { n: 0, r: 0, g: 0, b: 0 };
    e.n += n;
    e.r += r * n;
    e.g += g * n;
    e.b += b * n;
    coarse.set(ck, e);
  }
  const colours = [...coarse.values()]
    .sort((x, y) => y.n - x.n)
    .slice(0, 255)
    .map((e) => [Math.round(e.r / e.n), Math.round(e.g / e.n), Math.round(e.b / e.n)] as const);
  if (colours.length === 0) colours.push([0, 0, 0]);
  const transparentIndex = colours.length;
  const palette: (readonly [number, number, number])[] = [...colours, matte];
  const nearest = new Map<number, number>();
  const lookup = (key: number): number => {
    const hit = nearest.get(key);
    if (hit !== undefined) return hit;
    const r = key >> 16;
    const g = (key >> 8) & 0xff;
    const b = key & 0xff;
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    colours.forEach(([cr, cg, cb], i) => {
      const d = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    nearest.set(key, best);
    return best;
  };
  return {
    width,
    height,
    palette,
    transparentIndex,
    frames: flattened.map((rgb, i) => ({
      indices: Uint8Array.from(rgb, (key) => (key < 0 ? transparentIndex : lookup(key))),
      delay: frames[i]?.delay ?? 10,
    })),
  };
}
