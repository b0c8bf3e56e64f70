/**
 * Draws simple shapes and text into a byte buffer holding three bytes per pixel, row by row from
 * the top left, without padding. Frames, lines and text are built from filled rectangles, and
 * circles from single pixels; both of these clip to the canvas, so a shape may hang over an edge.
 * Centred text is measured first and then drawn as ordinary text. Colours are red, green, blue
 * triples whose values should lie in 0–255, as the buffer keeps just the low eight bits.
 */
export type Rgb = readonly [number, number, number];

// A 5 × 7 pixel font: each glyph is seven rows of five bits, top row first.
const glyphs: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '/': '00001 00010 00010 00100 01000 01000 10000',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ':': '00000 01100 01100 00000 01100 01100 00000',
  '#': '01010 01010 11111 01010 11111 01010 01010',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/**
 * Parsed once at load into one number per row, so that drawing can test bits: '01110' becomes 14.
 */
const glyphRows: Record<string, number[]> = Object.fromEntries(
  Object.entries(glyphs).map(([k, v]) => [k, v.split(' ').map((row) => Number.parseInt(row, 2))]),
);

/** A small RGB drawing surface for generated pictures (8 bits per channel, no alpha). */
export class Raster {
  /**
   * The reference is fixed but the bytes are not. Pixel (x, y) starts at (y * width + x) * 3, a
   * layout that encodePng relies on too.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    // Must follow the allocation, since rect writes through this.data.
    this.rect(0, 0, width, height, background);
  }

  /**
   * Expects whole coordinates. Without the bounds check, x = width would colour the first pixel of
   * the next row.
   */
  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  /**
   * Floors both edges instead of the size, so neighbours with fractional positions meet without a
   * gap: x = 0.5 and x = 1.5, each 1 wide, fill columns 0 and 1. The right and bottom edges are
   * exclusive, and a zero or negative size draws nothing.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    const data = this.data;
    for (let yy = y0; yy < y1; yy++) {
      for (let o = (yy * this.width + x0) * 3, end = (yy * this.width + x1) * 3; o < end; o += 3) {
        data[o] = r;
        data[o + 1] = g;
        data[o + 2] = b;
      }
    }
  }

  /** A rectangle outline of the given stroke width. */
  frame(x: number, y: number, w: number, h: number, stroke: number, color: Rgb): void {
    this.rect(x, y, w, stroke, color);
    this.rect(x, y + h - stroke, w, stroke, color);
    this.rect(x, y, stroke, h, color);
    this.rect(x + w - stroke, y, stroke, h, color);
  }

  /**
   * Tests the squared distance of each pixel in the bounding box. With a whole centre, radius 0
   * gives one pixel and radius 1 a plus of five.
   */
  circle(cx: number, cy: number, radius: number, color: Rgb): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, color);
  }

  /**
   * Stamps squares along the line at most one pixel apart. From (0, 0) to (3, 4) there are 5 steps
   * and 6 stamps. The minimum of one step avoids dividing by zero when both ends coincide.
   */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    const half = thickness / 2;
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      this.rect(x - half, y - half, thickness, thickness, color);
    }
  }

  /** Width in pixels of a text at a scale (each glyph is 6 × scale wide, spacing included). */
  static textWidth(text: string, scale: number): number {
    // The gap after the last glyph is taken off: two characters at scale 3 give 36 - 3 = 33. Empty
    // text gives -scale.
    return text.length * 6 * scale - scale;
  }

  /** Draws upper-case text; characters the font lacks are drawn as blanks. */
  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let cx = Math.round(x);
    for (const ch of text.toUpperCase()) {
      const rows = glyphRows[ch] ?? glyphRows[' '] ?? [];
      rows.forEach((bits, row) => {
        // Column 0 is the highest of the five bits, so a row value of 14 fills columns 1 to 3.
        for (let col = 0; col < 5; col++)
          if (bits & (1 << (4 - col)))
            this.rect(cx + col * scale, Math.round(y) + row * scale, scale, scale, color);
      });
      cx += 6 * scale;
    }
  }

  /** Text centred on a point. */
  centredText(text: string, cx: number, cy: number, scale: number, color: Rgb): void {
    // Glyphs are 7 × scale high. Two characters at scale 2 are 22 wide, so they start 11 left of
    // and 7 above the centre.
    this.text(text, cx - Raster.textWidth(text, scale) / 2, cy - (7 * scale) / 2, scale, color);
  }
}

/** A colour from a seed-like integer, in a palette that keeps white text readable. */
export function paletteColour(n: number): Rgb {
  const palette: Rgb[] = [
    [176, 58, 46],
    [36, 113, 163],
    [30, 132, 73],
    [185, 119, 14],
    [118, 68, 138],
    [17, 122, 101],
    [160, 64, 0],
    [40, 55, 71],
    [146, 43, 33],
    [26, 82, 118],
  ];
  // The second modulo keeps negative numbers in range: -1 gives -1 + 10 = 9, the last colour.
  return palette[((n % palette.length) + palette.length) % palette.length] ?? [40, 55, 71];
}
