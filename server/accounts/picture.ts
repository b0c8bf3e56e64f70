import { sharp } from '../media/encode';

/** Longest side of a stored profile picture. */
export const maxPictureSide = 1024;
export const maxPictureBytes = 5 * 1024 * 1024;
/**
 * The largest picture read, by its header and before any pixel is decoded: a 16-megapixel phone
 * photo. A small file can declare a huge picture, and decoding that would cost the whole service
 * its memory.
 */
export const maxPicturePixels = 4096 * 4096;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isPng = (bytes: Buffer) => bytes.subarray(0, 8).equals(pngSignature);
const isJpeg = (bytes: Buffer) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** More pictures than this waiting to be decoded: the next upload is refused until the queue drains. */
export const maxWaitingPictures = 8;

/** Thrown when `maxWaitingPictures` uploads already wait for their turn. */
export class PictureQueueFull extends Error {}

// One picture decodes at a time, whoever sent it: each can take tens of MB while libvips works on
// it, and each waiting upload holds its file.
let queue: Promise<unknown> = Promise.resolve();
let waiting = 0;
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  if (waiting >= maxWaitingPictures) return Promise.reject(new PictureQueueFull('picture queue full'));
  waiting++;
  const run = queue.then(job, job).finally(() => {
    waiting--;
  });
  queue = run.catch(() => undefined);
  return run;
}

/**
 * An uploaded profile picture, decoded and encoded again as JPEG (turned upright, scaled down to
 * at most `maxPictureSide`, metadata dropped), so that nothing of the uploaded file but its pixels
 * is kept. Null when the bytes are not a JPEG or PNG picture the service reads; rejects with
 * `PictureQueueFull` when too many uploads wait.
 */
export function reencodePicture(bytes: Buffer): Promise<Buffer | null> {
  if (bytes.length === 0 || bytes.length > maxPictureBytes) return Promise.resolve(null);
  if (!isJpeg(bytes) && !isPng(bytes)) return Promise.resolve(null);
  return oneAtATime(() =>
    sharp(bytes, { limitInputPixels: maxPicturePixels, sequentialRead: true, failOn: 'error' })
      .rotate()
      .resize(maxPictureSide, maxPictureSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer()
      .catch(() => null),
  );
}
