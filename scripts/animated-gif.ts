import { createRequire } from 'node:module';

// The package is CommonJS whose exports Node cannot name from an import, so it is required.
const { applyPalette, GIFEncoder, quantize }: typeof import('gifenc') = createRequire(import.meta.url)(
  'gifenc',
);

/** Straight RGBA pixels of one frame and how long it stays, in hundredths of a second. */
export interface RgbaFrame {
  readonly data: Uint8Array;
  readonly delay: number;
}

/** Pixels less opaque than this become see-through; GIF has one-bit transparency only. */
const opaqueFrom = 96;

/**
 * Writes frames as one looping GIF: every frame shares one palette of at most 255 colours taken
 * over all frames (so colours do not flicker between frames), mostly see-through pixels become the
 * one transparent index, and the rest are laid over `matte`, the colour the picture is shown on.
 */
export function encodeLoopingGif(
  width: number,
  height: number,
  frames: readonly RgbaFrame[],
  matte: readonly [number, number, number] = [255, 255, 255],
): Uint8Array {
  const pixels = width * height;
  const flattened = frames.map((f) => {
    const rgba = new Uint8Array(pixels * 4);
    for (let p = 0; p < pixels; p++) {
      const a = f.data[p * 4 + 3] ?? 0;
      for (let c = 0; c < 3; c++) {
        const m = matte[c] ?? 255;
        rgba[p * 4 + c] =
          a < opaqueFrom ? m : Math.round(((f.data[p * 4 + c] ?? 0) * a + m * (255 - a)) / 255);
      }
      rgba[p * 4 + 3] = a < opaqueFrom ? 0 : 255;
    }
    return rgba;
  });
  const all = new Uint8Array(pixels * 4 * Math.max(1, flattened.length));
  flattened.forEach((rgba, i) => {
    all.set(rgba, i * pixels * 4);
  });
  const colours = quantize(all, 255);
  const transparentIndex = colours.length;
  const palette = [...colours, [...matte]];
  const gif = GIFEncoder();
  flattened.forEach((rgba, i) => {
    const index = applyPalette(rgba, colours);
    for (let p = 0; p < pixels; p++) if (rgba[p * 4 + 3] === 0) index[p] = transparentIndex;
    // Later frames use the first frame's table as the global one.
    gif.writeFrame(index, width, height, {
      ...(i === 0 ? { palette } : {}),
      delay: (frames[i]?.delay ?? 10) * 10,
      repeat: 0,
      transparent: true,
      transparentIndex,
    });
  });
  gif.finish();
  return gif.bytes();
}
