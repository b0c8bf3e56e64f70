// The few calls of gifenc the asset script uses; the package ships no types.
declare module 'gifenc' {
  // Each inner array is one colour: red, green and blue, plus alpha when quantized as `rgba4444`.
  export type Palette = number[][];
  export interface FrameOptions {
    palette?: Palette;
    /**
     * In milliseconds, not the hundredths of a second a GIF stores.
     */
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
  }
  export interface GifStream {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void;
    /**
     * Writes the closing trailer byte, so call it before `bytes()` to get a complete GIF.
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): GifStream;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    opts?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' },
  ): Palette;
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: 'rgb565' | 'rgb444' | 'rgba4444',
  ): Uint8Array;
}
