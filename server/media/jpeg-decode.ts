import { maxDecodedPixels } from './png';
import { Raster } from './raster';

export const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const naturalOf = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

class Bad extends Error {}

interface Huffman {
  /** Largest code of each length (1 to 16), −1 when the length has none. */
  maxCode: Int32Array;
  /** Index into `values` of the first code of each length, minus that code. */
  offset: Int32Array;
  values: Uint8Array;
}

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

const idctCos = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++)
      t[x * 8 + u] = (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/**
 * Decodes a baseline (sequential, Huffman-coded, 8-bit) JPEG with one or three components into an
 * RGB raster. Progressive and arithmetic-coded files, and anything malformed, answer null.
 */
export function decodeJpeg(bytes: Buffer): Raster | null {
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof Bad || error instanceof RangeError) return null;
    throw error;
  }
}

function decode(bytes: Buffer): Raster | null {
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
      pos--;
      continue;
    }
    if (marker >= 0xd0 && marker <= 0xd7) continue;
    const length = bytes.readUInt16BE(pos);
    const segment = bytes.subarray(pos + 2, pos + length);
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
      return null;
    } else if (marker === 0xdd) {
      restartInterval = segment.readUInt16BE(0);
    } else if (marker === 0xda) {
      if (components.length === 0) throw new Bad();
      const n = segment[0] ?? 0;
      if (n !== components.length) return null;
      for (let i = 0; i < n; i++) {
        const c = components.find((x) => x.id === segment[1 + i * 2]);
        if (!c) throw new Bad();
        const t = segment[2 + i * 2] ?? 0;
        c.dcTable = t >> 4;
        c.acTable = t & 15;
      }
      pos = scan(bytes, pos, components, width, height, restartInterval, quant, dcTables, acTables);
      image = toRaster(components, width, height);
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
): number {
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const single = components.length === 1;
  const mcusX = single ? Math.ceil(width / 8) : Math.ceil(width / (8 * hMax));
  const mcusY = single ? Math.ceil(height / 8) : Math.ceil(height / (8 * vMax));
  for (const c of components) {
    c.blocksW = single ? mcusX : mcusX * c.h;
    c.blocksH = single ? mcusY : mcusY * c.v;
    c.plane = new Uint8Array(c.blocksW * 8 * c.blocksH * 8);
    c.previousDc = 0;
  }

  let pos = start;
  let acc = 0;
  let bits = 0;
  const readBit = (): number => {
    if (bits === 0) {
      const b = bytes[pos];
      if (b === undefined) throw new Bad();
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
  const extend = (v: number, n: number) => (n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v);
  const symbol = (t: Huffman): number => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | readBit();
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
  const block = (c: Component, bx: number, by: number) => {
    const q = quant[c.quant];
    const dc = dcTables[c.dcTable];
    const ac = acTables[c.acTable];
    if (!q || !dc || !ac) throw new Bad();
    coefficients.fill(0);
    const t = symbol(dc);
    c.previousDc += extend(receive(t), t);
    coefficients[0] = c.previousDc * (q[0] ?? 1);
    for (let k = 1; k < 64; ) {
      const rs = symbol(ac);
      const r = rs >> 4;
      const s = rs & 15;
      if (s === 0) {
        if (r !== 15) break;
        k += 16;
        continue;
      }
      k += r;
      const n = naturalOf[k];
      if (n === undefined) throw new Bad();
      coefficients[n] = extend(receive(s), s) * (q[n] ?? 1);
      k++;
    }
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) {
        let s = 0;
        for (let u = 0; u < 8; u++) s += (coefficients[y * 8 + u] ?? 0) * (idctCos[x * 8 + u] ?? 0);
        temp[y * 8 + x] = s / 2;
      }
    const stride = c.blocksW * 8;
    for (let x = 0; x < 8; x++)
      for (let y = 0; y < 8; y++) {
        let s = 0;
        for (let v = 0; v < 8; v++) s += (temp[v * 8 + x] ?? 0) * (idctCos[y * 8 + v] ?? 0);
        const value = Math.round(s / 2 + 128);
        c.plane[(by * 8 + y) * stride + bx * 8 + x] = value < 0 ? 0 : Math.min(value, 255);
      }
  };

  const total = mcusX * mcusY;
  for (let m = 0; m < total; m++) {
    if (restartInterval > 0 && m > 0 && m % restartInterval === 0) {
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

function toRaster(components: Component[], width: number, height: number): Raster {
  const out = new Raster(width, height);
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const sampleOf = (c: Component, x: number, y: number) => {
    const sx = Math.floor((x * c.h) / hMax);
    const sy = Math.floor((y * c.v) / vMax);
    return c.plane[sy * c.blocksW * 8 + sx] ?? 0;
  };
  const [yc, cb, cr] = components;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!yc) continue;
      const l = sampleOf(yc, x, y);
      if (!cb || !cr) {
        out.set(x, y, [l, l, l]);
        continue;
      }
      const b = sampleOf(cb, x, y) - 128;
      const r = sampleOf(cr, x, y) - 128;
      const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
      out.set(x, y, [clamp(l + 1.402 * r), clamp(l - 0.344136 * b - 0.714136 * r), clamp(l + 1.772 * b)]);
    }
  return out;
}
