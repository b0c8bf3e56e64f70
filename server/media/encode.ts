import sharp from 'sharp';
import type { Raster } from './raster';

// Pictures are generated once and kept by the routes' own caches, and uploads are read once;
// libvips' cache of operations would only hold memory between requests. Every picture of the
// service goes through this module's `sharp`.
sharp.cache(false);

export { sharp };

export type PictureFormat = 'png' | 'jpeg';

export interface EncodeOptions {
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** Scales and crops the picture to cover exactly this box. */
  cover?: { width: number; height: number };
}

/** Encodes a drawn raster as PNG or JPEG; the work runs in libvips' threads, off the event loop. */
export function encodeRaster(
  image: Raster,
  format: PictureFormat,
  options: EncodeOptions = {},
): Promise<Buffer> {
  let pipeline = sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
  if (options.cover) pipeline = pipeline.resize(options.cover.width, options.cover.height, { fit: 'cover' });
  return format === 'png'
    ? pipeline.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
    : pipeline.jpeg({ quality: options.quality ?? 85, mozjpeg: false }).toBuffer();
}
