/*
 * Converts between the RGB pixels of a Raster and PNG bytes. Encoding filters the rows, deflates
 * them and wraps the result in checksummed chunks. Decoding walks the chunks first to gather the
 * header, palette, transparency and compressed data, then inflates, undoes the row filters pass by
 * pass and writes the pixels into a new Raster. The header has to be checked before inflating,
 * because its size sets both the output limit and the canvas.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { Raster } from './raster';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Entry n is the checksum remainder of the single byte n after eight shifts. For n = 128, seven
 * shifts bring the bit down to 1 and the eighth turns it into 0xedb88320.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE and the
  // comparison in decode need.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the body alone, while the checksum covers type and body, hence the slice
 * from byte 4. The type must be four characters.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes an RGB raster as an 8-bit PNG (each row with the "up" filter, which suits flat drawings). */
export function encodePng(image: Raster): Buffer {
  const { width, height, data } = image;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y === 0 ? 0 : (data[(y - 1) * stride + i] ?? 0);
      // Differences wrap to a byte: 5 below 250 is stored as 11, and the decoder gets (11 + 250) &
      // 0xff = 5 back.
      raw[o + 1 + i] = ((data[y * stride + i] ?? 0) - above) & 0xff;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const isPng = (bytes: Uint8Array) =>
  bytes.length >= 8 && signature.equals(Buffer.from(bytes.subarray(0, 8)));

/** Largest picture the decoders accept, so that a small file cannot claim a huge canvas. */
export const maxDecodedPixels = 25_000_000;

/**
 * Picks the neighbour closest to a + b - c. Ties must go to a, then b, or the rows decode wrongly.
 * For 10, 20, 12 the estimate is 18, so 20 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Decodes a PNG (every standard colour type and bit depth, interlaced or not) into an RGB raster,
 * with transparency composed over white. Answers null for anything that is not a sound PNG.
 */
export function decodePng(bytes: Buffer): Raster | null {
  // Short header reads, corrupt deflate data and output over the limit all throw inside decode;
  // here they become null.
  try {
    return decode(bytes);
  } catch {
    return null;
  }
}

function decode(bytes: Buffer): Raster | null {
  if (!isPng(bytes)) return null;
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = -1;
  let interlace = 0;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const body = bytes.subarray(pos + 8, pos + 8 + length);
    // subarray stops at the end of the buffer, so a length that runs past it shows up as a shorter
    // body. The 12 bytes are length, type and checksum.
    if (body.length !== length || pos + 12 + length > bytes.length) return null;
    if (bytes.readUInt32BE(pos + 8 + length) !== crc32(bytes.subarray(pos + 4, pos + 8 + length)))
      return null;
    pos += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8] ?? 0;
      colourType = body[9] ?? -1;
      interlace = body[12] ?? 0;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  const channels = channelsOf[colourType];
  if (!ended || channels === undefined || width < 1 || height < 1 || width * height > maxDecodedPixels)
    return null;
  if (![1, 2, 4, 8, 16].includes(depth) || interlace > 1) return null;
  if (colourType === 3 && !palette) return null;
  const bitsPerPixel = channels * depth;
  // Filters work on whole bytes, so pixels smaller than a byte use a distance of 1.
  const bytesPerPixel = Math.max(1, bitsPerPixel >> 3);
  // Eight bytes is the largest pixel (16-bit RGBA). The doubling and the extra 1024 leave room for
  // the additional filter bytes of interlaced passes.
  const raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (width * 8 + 1) * height * 2 + 1024 });
  const out = new Raster(width, height);

  // Keeps the high byte of 16-bit samples and unpacks small ones from the high bits down. At depth
  // 2, index 5 is in byte 1 with shift 4.
  const sample = (row: Uint8Array, index: number): number => {
    if (depth === 8) return row[index] ?? 0;
    if (depth === 16) return row[index * 2] ?? 0;
    const perByte = 8 / depth;
    const byte = row[Math.floor(index / perByte)] ?? 0;
    const shift = 8 - depth * ((index % perByte) + 1);
    return (byte >> shift) & ((1 << depth) - 1);
  };
  // Stretches small grey samples to 0–255: at depth 2 the factor is 85. Palette indices must stay
  // unscaled.
  const scale = depth < 8 && colourType !== 3 ? 255 / ((1 << depth) - 1) : 1;
  const over = (v: number, a: number) => Math.round((v * a + 255 * (255 - a)) / 255);

  const put = (x: number, y: number, row: Uint8Array, i: number) => {
    let r: number;
    let g: number;
    let b: number;
    let a = 255;
    if (colourType === 3) {
      const p = sample(row, i);
      r = palette?.[p * 3] ?? 0;
      g = palette?.[p * 3 + 1] ?? 0;
      b = palette?.[p * 3 + 2] ?? 0;
      // The transparency table may be shorter than the palette; entries beyond its end are opaque.
      a = transparency?.[p] ?? 255;
    } else if (colourType === 0 || colourType === 4) {
      r = g = b = Math.round(sample(row, i * channels) * scale);
      if (colourType === 4) a = sample(row, i * channels + 1);
    } else {
      r = sample(row, i * channels);
      g = sample(row, i * channels + 1);
      b = sample(row, i * channels + 2);
      if (colourType === 6) a = sample(row, i * channels + 3);
    }
    out.set(x, y, [over(r, a), over(g, a), over(b, a)]);
  };

  // Adam7 passes: start x, start y, step x, step y; a plain image is one pass.
  const passes =
    interlace === 1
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
  let offset = 0;
  for (const [sx = 0, sy = 0, dx = 1, dy = 1] of passes) {
    const pw = Math.ceil((width - sx) / dx);
    const ph = Math.ceil((height - sy) / dy);
    // An empty pass has no bytes in the stream, not even filter bytes. An image 4 wide has nothing
    // in the second pass, which starts at x = 4.
    if (pw <= 0 || ph <= 0) continue;
    const stride = Math.ceil((pw * bitsPerPixel) / 8);
    // Each pass starts with a zero row above it, whereas offset runs on through all passes.
    let previous = new Uint8Array(stride);
    for (let y = 0; y < ph; y++) {
      const filter = raw[offset];
      const line = raw.subarray(offset + 1, offset + 1 + stride);
      if (filter === undefined || line.length !== stride) return null;
      offset += stride + 1;
      const row = new Uint8Array(stride);
      for (let i = 0; i < stride; i++) {
        // Neighbours come from the rebuilt bytes in row and previous, not from the filtered line.
        const a = i >= bytesPerPixel ? (row[i - bytesPerPixel] ?? 0) : 0;
        const b = previous[i] ?? 0;
        const c = i >= bytesPerPixel ? (previous[i - bytesPerPixel] ?? 0) : 0;
        const x = line[i] ?? 0;
        let v: number;
        if (filter === 0) v = x;
        else if (filter === 1) v = x + a;
        else if (filter === 2) v = x + b;
        else if (filter === 3) v = x + ((a + b) >> 1);
        else if (filter === 4) v = x + paeth(a, b, c);
        else return null;
        row[i] = v & 0xff;
      }
      for (let x = 0; x < pw; x++) put(sx + x * dx, sy + y * dy, row, x);
      previous = row;
    }
  }
  return out;
}
