/*
 * Writes an RGB raster as a complete baseline JPEG in memory. `encodeJpeg` first emits the headers
 * with the scaled quantisation tables and the fixed Huffman tables, then takes the picture in 8 ×
 * 8 blocks through colour conversion, DCT, quantisation and Huffman coding. `BitWriter` collects
 * both the whole header bytes and the packed code bits. The tables in the headers and those used
 * for coding come from the same constants and must stay identical, or a decoder would misread the
 * data.
 */
import type { Raster } from './raster';

/** Position in zig-zag order of each coefficient in row-major order. */
const zigzagOf = [
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31,
  40, 44, 53, 10, 19, 23, 32, 39, 45, 52, 54, 20, 22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61,
  35, 36, 48, 49, 57, 58, 62, 63,
];
/** Row-major index of each zig-zag position. */
const naturalOf = new Array<number>(64);
// Inverts the table above, so the two orders cannot drift apart.
zigzagOf.forEach((z, n) => {
  naturalOf[z] = n;
});

// The example tables of the JPEG standard (Annex K), row-major.
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const chromaQuant = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `values` lists the symbols by increasing code length, so its length must equal the sum of
 * `counts`.
 */
interface HuffmanSpec {
  counts: number[]; // codes of each length 1 to 16
  values: number[];
}

/**
 * A DC symbol is the bit length of the difference; 11 bits reach 2047.
 */
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const lumaDc: HuffmanSpec = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: dcValues };
const chromaDc: HuffmanSpec = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: dcValues };
/**
 * An AC symbol holds the run of preceding zeros in its high four bits and the bit length of the
 * value in its low four: 17 (0x11) is one zero, then a 1-bit value.
 */
const lumaAc: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 125],
  values: [
    1, 2, 3, 0, 4, 17, 5, 18, 33, 49, 65, 6, 19, 81, 97, 7, 34, 113, 20, 50, 129, 145, 161, 8, 35, 66, 177,
    193, 21, 82, 209, 240, 36, 51, 98, 114, 130, 9, 10, 22, 23, 24, 25, 26, 37, 38, 39, 40, 41, 42, 52, 53,
    54, 55, 56, 57, 58, 67, 68, 69, 70, 71, 72, 73, 74, 83, 84, 85, 86, 87, 88, 89, 90, 99, 100, 101, 102,
    103, 104, 105, 106, 115, 116, 117, 118, 119, 120, 121, 122, 131, 132, 133, 134, 135, 136, 137, 138, 146,
    147, 148, 149, 150, 151, 152, 153, 154, 162, 163, 164, 165, 166, 167, 168, 169, 170, 178, 179, 180, 181,
    182, 183, 184, 185, 186, 194, 195, 196, 197, 198, 199, 200, 201, 202, 210, 211, 212, 213, 214, 215, 216,
    217, 218, 225, 226, 227, 228, 229, 230, 231, 232, 233, 234, 241, 242, 243, 244, 245, 246, 247, 248, 249,
    250,
  ],
};
const chromaAc: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 119],
  values: [
    0, 1, 2, 3, 17, 4, 5, 33, 49, 6, 18, 65, 81, 7, 97, 113, 19, 34, 50, 129, 8, 20, 66, 145, 161, 177, 193,
    9, 35, 51, 82, 240, 21, 98, 114, 209, 10, 22, 36, 52, 225, 37, 241, 23, 24, 25, 26, 38, 39, 40, 41, 42,
    53, 54, 55, 56, 57, 58, 67, 68, 69, 70, 71, 72, 73, 74, 83, 84, 85, 86, 87, 88, 89, 90, 99, 100, 101, 102,
    103, 104, 105, 106, 115, 116, 117, 118, 119, 120, 121, 122, 130, 131, 132, 133, 134, 135, 136, 137, 138,
    146, 147, 148, 149, 150, 151, 152, 153, 154, 162, 163, 164, 165, 166, 167, 168, 169, 170, 178, 179, 180,
    181, 182, 183, 184, 185, 186, 194, 195, 196, 197, 198, 199, 200, 201, 202, 210, 211, 212, 213, 214, 215,
    216, 217, 218, 226, 227, 228, 229, 230, 231, 232, 233, 234, 242, 243, 244, 245, 246, 247, 248, 249, 250,
  ],
};

/** Code and length of each symbol of a Huffman table. */
function buildCodes(spec: HuffmanSpec): { code: number[]; size: number[] } {
  const code = new Array<number>(256).fill(0);
  const size = new Array<number>(256).fill(0);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < (spec.counts[len - 1] ?? 0); i++) {
      const symbol = spec.values[k++] ?? 0;
      // Codes count up within a length and double when the length grows. For `lumaDc`, symbol 0
      // gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. Symbols not in the table
      // keep size 0.
      code[symbol] = next++;
      size[symbol] = len;
    }
    next <<= 1;
  }
  return { code, size };
}

const cosTable = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();
const scaleOf = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * Quality 50 leaves the base table as it is. At 90 the factor is 20, so 16 becomes floor(370 /
 * 100) = 3; at 25 it is 200 and 16 becomes 32. The lower bound of 1 prevents division by zero at
 * quality 100, and 255 is the most an 8-bit table entry can hold.
 */
function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const factor = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * factor + 50) / 100))));
}

/**
 * `byte` and `word` append directly and ignore bits still waiting in `acc`, so `flushBits` must
 * run before anything is written after the coded data.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }

  word(w: number): void {
    this.byte(w >> 8);
    this.byte(w);
  }

  bits(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.byte(this.acc);
        // An FF among the coded bits gets a 00 behind it, so that a decoder does not take it for a
        // marker. Header bytes written through `byte` are not stuffed.
        if (this.acc === 0xff) this.byte(0);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  flushBits(): void {
    // Pads the last byte with ones: with 3 bits pending, five ones follow. Going through `bits`
    // keeps the stuffing for a final FF, and nothing is written when no bits wait.
    if (this.count > 0) this.bits((1 << (8 - this.count)) - 1, 8 - this.count);
  }

  result(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** Encodes an RGB raster as a baseline JPEG (JFIF, 4:4:4) at the given quality (1 to 100). */
export function encodeJpeg(image: Raster, quality = 90): Buffer {
  const { width, height, data } = image;
  const quants = [scaledQuant(lumaQuant, quality), scaledQuant(chromaQuant, quality)];
  const out = new BitWriter();
  out.word(0xffd8);
  out.word(0xffe0);
  out.word(16);
  for (const c of 'JFIF') out.byte(c.charCodeAt(0));
  out.byte(0);
  out.word(0x0101);
  out.byte(0);
  out.word(1);
  out.word(1);
  out.word(0);
  for (let t = 0; t < 2; t++) {
    out.word(0xffdb);
    // Segment lengths include their own two bytes: 2 + 1 for the table number + 64 entries = 67.
    out.word(67);
    out.byte(t);
    const table = quants[t] ?? lumaQuant;
    for (let z = 0; z < 64; z++) out.byte(table[naturalOf[z] ?? 0] ?? 1);
  }
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(3);
  for (let c = 0; c < 3; c++) {
    out.byte(c + 1);
    // Sampling 1 × 1 for each component, so an MCU is one block each of Y, Cb and Cr, the order of
    // the loop below.
    out.byte(0x11);
    out.byte(c === 0 ? 0 : 1);
  }
  const specs: [number, HuffmanSpec][] = [
    [0x00, lumaDc],
    [0x10, lumaAc],
    [0x01, chromaDc],
    [0x11, chromaAc],
  ];
  for (const [id, spec] of specs) {
    out.word(0xffc4);
    out.word(3 + 16 + spec.values.length);
    out.byte(id);
    for (const n of spec.counts) out.byte(n);
    for (const v of spec.values) out.byte(v);
  }
  out.word(0xffda);
  out.word(12);
  out.byte(3);
  for (let c = 0; c < 3; c++) {
    out.byte(c + 1);
    // The high four bits choose the DC table and the low four the AC table: 0 for luma, 1 for both
    // chroma components.
    out.byte(c === 0 ? 0x00 : 0x11);
  }
  out.byte(0);
  out.byte(63);
  out.byte(0);

  const dc = [buildCodes(lumaDc), buildCodes(chromaDc)];
  const ac = [buildCodes(lumaAc), buildCodes(chromaAc)];
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const temp = new Float64Array(64);
  const coefficients = new Int32Array(64);

  const emit = (value: number, codes: { code: number[]; size: number[] }, run: number) => {
    const magnitude = Math.abs(value);
    // Bit length of the magnitude. For −5 it is floor(log2 5) + 1 = 3, and the bits written are −5
    // + 8 − 1 = 2 (010); the leading 0 marks the value as negative.
    const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
    const symbol = (run << 4) | category;
    out.bits(codes.code[symbol] ?? 0, codes.size[symbol] ?? 0);
    if (category > 0) out.bits(value < 0 ? value + (1 << category) - 1 : value, category);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          // Blocks that reach over the edge repeat the last row or column. At width 90 the last
          // block starts at 88, and its columns 90 to 95 copy column 89.
          const py = Math.min(height - 1, by + y);
          for (let x = 0; x < 8; x++) {
            const px = Math.min(width - 1, bx + x);
            const i = (py * width + px) * 3;
            const r = data[i] ?? 0;
            const g = data[i + 1] ?? 0;
            const b = data[i + 2] ?? 0;
            // Luma is shifted down by 128 to centre on zero; the chroma formulas are already
            // centred there.
            block[y * 8 + x] =
              c === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b - 128
                : c === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b
                  : 0.5 * r - 0.418688 * g - 0.081312 * b;
          }
        }
        // Separable forward DCT: rows, then columns.
        for (let y = 0; y < 8; y++)
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let x = 0; x < 8; x++) s += (block[y * 8 + x] ?? 0) * (cosTable[x * 8 + u] ?? 0);
            temp[y * 8 + u] = s * scaleOf(u) * 0.5;
          }
        const table = quants[c === 0 ? 0 : 1] ?? lumaQuant;
        for (let u = 0; u < 8; u++)
          for (let v = 0; v < 8; v++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += (temp[y * 8 + u] ?? 0) * (cosTable[y * 8 + v] ?? 0);
            const n = v * 8 + u;
            // Quantises and stores in zig-zag order in one step; `n` is the row-major index the
            // quantiser table uses. A flat luma block of 10 gives a DC of 80, which a divisor of 3
            // turns into 27.
            coefficients[zigzagOf[n] ?? 0] = Math.round((s * scaleOf(v) * 0.5) / (table[n] ?? 1));
          }
        const t = c === 0 ? 0 : 1;
        const dcCodes = dc[t] ?? dc[0];
        const acCodes = ac[t] ?? ac[0];
        if (!dcCodes || !acCodes) continue;
        const first = coefficients[0] ?? 0;
        // The DC value is written as the difference from the same component's previous block, so
        // each of the three needs its own predictor.
        emit(first - (previousDc[c] ?? 0), dcCodes, 0);
        previousDc[c] = first;
        let run = 0;
        for (let z = 1; z < 64; z++) {
          const value = coefficients[z] ?? 0;
          if (value === 0) {
            run++;
            continue;
          }
          // A symbol can hold a run of at most 15, so longer ones are split with 0xF0, which
          // stands for sixteen zeros. Twenty zeros before a 3 become one 0xF0 and then symbol
          // 0x42.
          while (run > 15) {
            out.bits(acCodes.code[0xf0] ?? 0, acCodes.size[0xf0] ?? 0);
            run -= 16;
          }
          emit(value, acCodes, run);
          run = 0;
        }
        // Symbol 0 ends the block early and covers all trailing zeros, however many. When the last
        // coefficient is nonzero it must be left out, as the decoder has already reached the end
        // of the block.
        if (run > 0) out.bits(acCodes.code[0] ?? 0, acCodes.size[0] ?? 0);
      }
    }
  }
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}
