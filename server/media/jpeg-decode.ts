/*
 * Turns baseline JPEG bytes into an RGB raster, optionally at a reduced size. `decode` walks the
 * marker segments and collects quantisation tables, Huffman tables and the frame's components,
 * which must all be in place before the scan that uses them. `scan` then reads the entropy-coded
 * bits block by block into one sample plane per component, and `toRaster` merges the planes into
 * RGB. Malformed data is signalled by throwing, and `decodeJpeg` turns that into null at the
 * single exported entry to the decoder.
 */
import { maxDecodedPixels } from './png';
import { Raster } from './raster';

export const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * Row-major index of each zig-zag position: `naturalOf[2]` is 8, the first column of the second
 * row. Reading past position 63 gives undefined, which `scan` uses to detect overlong blocks.
 */
const naturalOf = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Signals malformed data from any depth of the decoder; `decodeJpeg` catches it.
 */
class Bad extends Error {}

interface Huffman {
  /** Largest code of each length (1 to 16), −1 when the length has none. */
  maxCode: Int32Array;
  /** Index into `values` of the first code of each length, minus that code. */
  offset: Int32Array;
  values: Uint8Array;
}

/**
 * Assigns canonical codes: consecutive within a length, doubled when the length grows. With counts
 * 0, 1, 5, length 2 gets code 0 and length 3 gets codes 2 to 6, so `maxCode[3]` is 6 and
 * `offset[3]` is 1 − 2 = −1. Code 2 (010) then finds `values[1]`.
 */
function buildHuffman(counts: Uint8Array, values: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1] ?? 0;
    offset[len] = k - code;
    code += n;
    k += n;
    maxCode[len] = n > 0 ? code - 1 : -1;
    code <<= 1;
  }
  return { maxCode, offset, values };
}

/**
 * State of one colour channel. Identity, sampling factors and `quant` come from the frame header,
 * the table numbers from the scan header, and the rest is set up by `scan`, which fills `plane`.
 */
interface Component {
  id: number;
  h: number;
  v: number;
  quant: number;
  dcTable: number;
  acTable: number;
  blocksW: number;
  blocksH: number;
  plane: Uint8Array;
  previousDc: number;
}

/**
 * Inverse DCT tables for output blocks of n × n pixels (n = 8, 4, 2, 1). An n-point inverse transform
 * of the first n × n coefficients gives the block scaled down by 8 / n, averaged as a box filter would.
 */
const idctCos = new Map<number, Float64Array>(
  [8, 4, 2, 1].map((n) => {
    const t = new Float64Array(n * n);
    for (let x = 0; x < n; x++)
      for (let u = 0; u < n; u++)
        t[x * n + u] = (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / (2 * n));
    return [n, t];
  }),
);

/** The block size to decode at so that the picture is still at least `maxSide` (or whole) on its longest side. */
function blockSizeFor(width: number, height: number, maxSide: number): number {
  const longest = Math.max(width, height);
  const wanted = Math.min(longest, maxSide);
  // Takes the smallest size that suffices. For 4000 × 3000 with `maxSide` 600, n = 1 gives 500,
  // too small, and n = 2 gives 1000, so the result is 1000 × 750. With the default of infinity no
  // reduced size qualifies and 8 is used.
  for (const n of [1, 2, 4]) if (Math.floor((longest * n) / 8) >= wanted) return n;
  return 8;
}

/**
 * Decodes a baseline (sequential, Huffman-coded, 8-bit) JPEG with one or three components into an
 * RGB raster. Progressive and arithmetic-coded files, and anything malformed, answer null. With
 * `maxSide`, a large picture is decoded directly at 1/2, 1/4 or 1/8 of its size (never below `maxSide`),
 * which is much cheaper than decoding it whole and scaling it afterwards.
 */
export function decodeJpeg(bytes: Buffer, maxSide = Number.POSITIVE_INFINITY): Raster | null {
  try {
    return decode(bytes, maxSide);
  } catch (error) {
    // Reads beyond the end of a Buffer throw RangeError, so truncated segments end up here too.
    // Other errors are rethrown, so that programming mistakes are not taken for a bad file.
    if (error instanceof Bad || error instanceof RangeError) return null;
    throw error;
  }
}

function decode(bytes: Buffer, maxSide: number): Raster | null {
  if (!isJpeg(bytes)) return null;
  const quant: (Int32Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let restartInterval = 0;
  let pos = 2;
  let image: Raster | null = null;

  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) throw new Bad();
    const marker = bytes[pos + 1] ?? 0;
    pos += 2;
    if (marker === 0xd9) break;
    if (marker === 0xff) {
      // A marker may be preceded by fill bytes of FF. Stepping back one byte lets the second FF
      // serve as the prefix of the next marker.
      pos--;
      continue;
    }
    if (marker >= 0xd0 && marker <= 0xd7) continue;
    const length = bytes.readUInt16BE(pos);
    const segment = bytes.subarray(pos + 2, pos + length);
    // The length includes its own two bytes. `subarray` clamps silently at the end of the data, so
    // a cut-off segment is noticed only by this comparison; lengths 0 and 1 fail it as well.
    if (segment.length !== length - 2) throw new Bad();
    pos += length;
    if (marker === 0xdb) {
      let p = 0;
      while (p < segment.length) {
        const pq = (segment[p] ?? 0) >> 4;
        const tq = (segment[p] ?? 0) & 15;
        p++;
        const table = new Int32Array(64);
        for (let i = 0; i < 64; i++) {
          // The file lists the values in zig-zag order; they are stored row-major, matching the
          // index that `block` multiplies with. A nonzero `pq` means 16-bit entries.
          table[naturalOf[i] ?? 0] = pq ? segment.readUInt16BE(p + i * 2) : (segment[p + i] ?? 0);
        }
        p += pq ? 128 : 64;
        quant[tq] = table;
      }
    } else if (marker === 0xc4) {
      let p = 0;
      while (p < segment.length) {
        const tc = (segment[p] ?? 0) >> 4;
        const th = (segment[p] ?? 0) & 15;
        const counts = segment.subarray(p + 1, p + 17);
        const total = counts.reduce((a, b) => a + b, 0);
        const values = segment.subarray(p + 17, p + 17 + total);
        if (counts.length !== 16 || values.length !== total) throw new Bad();
        p += 17 + total;
        (tc === 0 ? dcTables : acTables)[th] = buildHuffman(counts, values);
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (segment[0] !== 8) throw new Bad();
      height = segment.readUInt16BE(1);
      width = segment.readUInt16BE(3);
      const n = segment[5] ?? 0;
      // The size limit is checked here, before `scan` allocates planes from these dimensions.
      if (width < 1 || height < 1 || width * height > maxDecodedPixels || (n !== 1 && n !== 3))
        throw new Bad();
      components = [];
      for (let i = 0; i < n; i++) {
        const s = segment[7 + i * 3] ?? 0;
        components.push({
          id: segment[6 + i * 3] ?? 0,
          h: Math.max(1, s >> 4),
          v: Math.max(1, s & 15),
          quant: segment[8 + i * 3] ?? 0,
          dcTable: 0,
          acTable: 0,
          blocksW: 0,
          blocksH: 0,
          plane: new Uint8Array(0),
          previousDc: 0,
        });
      }
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The remaining frame types, progressive and arithmetic-coded among them, are refused. C4,
      // C8 and CC lie in the same range but do not start a frame.
      return null;
    } else if (marker === 0xdd) {
      restartInterval = segment.readUInt16BE(0);
    } else if (marker === 0xda) {
      if (components.length === 0) throw new Bad();
      const count = segment[0] ?? 0;
      // All components must be interleaved in one scan; files that split them over several scans
      // answer null.
      if (count !== components.length) return null;
      for (let i = 0; i < count; i++) {
        const c = components.find((x) => x.id === segment[1 + i * 2]);
        if (!c) throw new Bad();
        const t = segment[2 + i * 2] ?? 0;
        c.dcTable = t >> 4;
        c.acTable = t & 15;
      }
      const n = blockSizeFor(width, height, maxSide);
      pos = scan(bytes, pos, components, width, height, restartInterval, quant, dcTables, acTables, n);
      image = toRaster(
        components,
        Math.max(1, Math.ceil((width * n) / 8)),
        Math.max(1, Math.ceil((height * n) / 8)),
        n,
      );
    }
  }
  return image;
}

function scan(
  bytes: Buffer,
  start: number,
  components: Component[],
  width: number,
  height: number,
  restartInterval: number,
  quant: (Int32Array | undefined)[],
  dcTables: (Huffman | undefined)[],
  acTables: (Huffman | undefined)[],
  n: number,
): number {
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const single = components.length === 1;
  // An MCU covers 8 × 8 pixels times the largest sampling factors. A 61 × 37 picture with 2 × 2
  // luma has ceil(61 / 16) = 4 by 3 MCUs, so luma gets 8 × 6 blocks and chroma 4 × 3. A lone
  // component is not interleaved, so its MCU is one block whatever its factors say.
  const mcusX = single ? Math.ceil(width / 8) : Math.ceil(width / (8 * hMax));
  const mcusY = single ? Math.ceil(height / 8) : Math.ceil(height / (8 * vMax));
  for (const c of components) {
    c.blocksW = single ? mcusX : mcusX * c.h;
    c.blocksH = single ? mcusY : mcusY * c.v;
    c.plane = new Uint8Array(c.blocksW * n * c.blocksH * n);
    c.previousDc = 0;
  }

  let pos = start;
  let acc = 0;
  let bits = 0;
  const readBit = (): number => {
    if (bits === 0) {
      const b = bytes[pos];
      if (b === undefined) throw new Bad();
      // In entropy-coded data a literal FF is followed by a 00, which is dropped here. FF with
      // anything else is a marker, meaning the data ended too early.
      if (b === 0xff) {
        const next = bytes[pos + 1];
        if (next !== 0) throw new Bad();
        pos += 2;
      } else pos++;
      acc = b;
      bits = 8;
    }
    bits--;
    return (acc >> bits) & 1;
  };
  const receive = (n: number): number => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | readBit();
    return v;
  };
  // Maps the n received bits to a signed value; a leading 0 bit means negative. With n = 3, 5
  // (101) stays 5 and 2 (010) becomes 2 − 8 + 1 = −5.
  const extend = (v: number, n: number) => (n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v);
  const symbol = (t: Huffman): number => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | readBit();
      // The first length whose largest code is not exceeded is the right one, because the prefixes
      // of longer codes lie above it. Unused lengths hold −1 and never match.
      if (code <= (t.maxCode[len] ?? -1)) {
        const v = t.values[code + (t.offset[len] ?? 0)];
        if (v === undefined) throw new Bad();
        return v;
      }
    }
    throw new Bad();
  };

  const coefficients = new Float64Array(64);
  const temp = new Float64Array(64);
  const cos = idctCos.get(n) ?? new Float64Array(0);
  const block = (c: Component, bx: number, by: number) => {
    const q = quant[c.quant];
    const dc = dcTables[c.dcTable];
    const ac = acTables[c.acTable];
    if (!q || !dc || !ac) throw new Bad();
    coefficients.fill(0);
    const t = symbol(dc);
    // DC values are coded as differences from the component's previous block, so blocks must be
    // decoded strictly in file order.
    c.previousDc += extend(receive(t), t);
    coefficients[0] = c.previousDc * (q[0] ?? 1);
    for (let k = 1; k < 64; ) {
      const rs = symbol(ac);
      const r = rs >> 4;
      const s = rs & 15;
      if (s === 0) {
        // Size 0 has two meanings: run 15 skips sixteen zeros, and any other run ends the block
        // with the remaining coefficients zero.
        if (r !== 15) break;
        k += 16;
        continue;
      }
      k += r;
      // This `n` is a coefficient index and hides the block size of the outer function within the
      // loop. All coefficients are read even for small blocks, since the bit position of the next
      // block depends on them.
      const n = naturalOf[k];
      if (n === undefined) throw new Bad();
      coefficients[n] = extend(receive(s), s) * (q[n] ?? 1);
      k++;
    }
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        let s = 0;
        for (let u = 0; u < n; u++) s += (coefficients[y * 8 + u] ?? 0) * (cos[x * n + u] ?? 0);
        // Each pass halves its sum, which keeps brightness the same for any n. A lone DC of 80
        // gives 80 × 0.7071 / 2 = 28.28 here and 10 after the columns, so 138 once 128 is added.
        temp[y * 8 + x] = s / 2;
      }
    const stride = c.blocksW * n;
    for (let x = 0; x < n; x++)
      for (let y = 0; y < n; y++) {
        let s = 0;
        for (let v = 0; v < n; v++) s += (temp[v * 8 + x] ?? 0) * (cos[y * n + v] ?? 0);
        const value = Math.round(s / 2 + 128);
        c.plane[(by * n + y) * stride + bx * n + x] = value < 0 ? 0 : Math.min(value, 255);
      }
  };

  const total = mcusX * mcusY;
  for (let m = 0; m < total; m++) {
    if (restartInterval > 0 && m > 0 && m % restartInterval === 0) {
      // A restart begins on a byte boundary: leftover padding bits are dropped, the RST marker is
      // consumed and DC prediction starts again from zero.
      bits = 0;
      if (bytes[pos] !== 0xff || (bytes[pos + 1] ?? 0) < 0xd0 || (bytes[pos + 1] ?? 0) > 0xd7)
        throw new Bad();
      pos += 2;
      for (const c of components) c.previousDc = 0;
    }
    const mx = m % mcusX;
    const my = Math.floor(m / mcusX);
    if (single) {
      const c = components[0];
      if (c) block(c, mx, my);
      continue;
    }
    for (const c of components)
      for (let v = 0; v < c.v; v++) for (let h = 0; h < c.h; h++) block(c, mx * c.h + h, my * c.v + v);
  }
  // Skip to the next marker (EOI or another segment).
  while (pos < bytes.length && !(bytes[pos] === 0xff && bytes[pos + 1] !== 0 && bytes[pos + 1] !== 0xff))
    pos++;
  return pos;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

function toRaster(components: Component[], width: number, height: number, n: number): Raster {
  const out = new Raster(width, height);
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const [yc, cb, cr] = components;
  if (!yc) return out;
  // Maps an output pixel to the component's own resolution by repeating samples, without
  // interpolation. With luma factor 2 and chroma factor 1, x = 5 reads luma column 5 and chroma
  // column 2. The plane's stride comes from whole blocks, so padding at the right and bottom is
  // never copied.
  const rowOf = (c: Component, y: number) => Math.floor((y * c.v) / vMax) * c.blocksW * n;
  const colOf = (c: Component, x: number) => Math.floor((x * c.h) / hMax);
  const data = out.data;
  for (let y = 0; y < height; y++) {
    const ly = rowOf(yc, y);
    const by = cb ? rowOf(cb, y) : 0;
    const ry = cr ? rowOf(cr, y) : 0;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      const l = yc.plane[ly + colOf(yc, x)] ?? 0;
      if (!cb || !cr) {
        data[o] = data[o + 1] = data[o + 2] = l;
        continue;
      }
      const b = (cb.plane[by + colOf(cb, x)] ?? 128) - 128;
      const r = (cr.plane[ry + colOf(cr, x)] ?? 128) - 128;
      // The conversion can leave the byte range: l = 255 with r = 127 gives about 433, hence the
      // clamp.
      data[o] = clamp(l + 1.402 * r);
      data[o + 1] = clamp(l - 0.344136 * b - 0.714136 * r);
      data[o + 2] = clamp(l + 1.772 * b);
    }
  }
  return out;
}
