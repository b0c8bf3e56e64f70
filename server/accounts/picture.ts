import { encodeJpeg } from '../media/jpeg';
import { decodeJpeg, isJpeg } from '../media/jpeg-decode';
import { decodePng, isPng } from '../media/png';

/** Longest side of a stored profile picture. */
export const maxPictureSide = 1024;
export const maxPictureBytes = 5 * 1024 * 1024;

/**
 * An uploaded profile picture, decoded and encoded again as JPEG (scaled down to at most
 * `maxPictureSide`), so that nothing of the uploaded file but its pixels is kept. Null when the bytes
 * are not a JPEG or PNG picture the service can read.
 */
export function reencodePicture(bytes: Buffer): Buffer | null {
  if (bytes.length === 0 || bytes.length > maxPictureBytes) return null;
  const image = isJpeg(bytes) ? decodeJpeg(bytes, maxPictureSide) : isPng(bytes) ? decodePng(bytes) : null;
  if (!image) return null;
  return encodeJpeg(image.fitWithin(maxPictureSide), 85);
}
