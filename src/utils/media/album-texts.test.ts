/*
 * Checks the date line of an album, the caption of a photo and the zoom limits, all of them pure
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { EnduranceRaceImageModel } from '../../models/endurance/race/endurance-race-image-model';
import { albumDateLine, galleryCaption } from './album-texts';
import { clampScale, photoScaleBounds } from './photo-zoom';

const album = (start: string | null, end: string | null) =>
  EnduranceRaceImageModel.fromJson({
    id: 1,
    name: 'Cup',
    start_time: start,
    end_time: end,
    race_images: null,
  });

describe('album texts', () => {
  it.each([
    ['2024-01-05T07:00:00', null, 'Fri 05 Jan 2024'],
    ['2024-01-05T07:00:00', '2024-01-06T18:00:00', '05-06-Jan-2024'],
    [null, null, ''],
  ])('dates an album from %s to %s as %j', (start, end, line) => {
    expect(albumDateLine(album(start, end))).toBe(line);
  });

  it('captions all but a single photo', () => {
    // The index counts from 0 and the caption from 1, so index 2 reads "Image 3".
    expect(galleryCaption('Image', 2, 5)).toBe('Image 3');
    expect(galleryCaption('Image', 0, 1)).toBeNull();
  });
});

describe('photo zoom', () => {
  it('zooms out to 0.8 of the contained size and in to 2.5 times the covered size', () => {
    // A landscape photo on a portrait screen: covering needs 4 times the contained size.
    const bounds = photoScaleBounds({ width: 400, height: 800 }, { width: 800, height: 400 });
    // Contained is min(400/800, 800/400) = 0.5 and covered is max = 2, so the upper limit is 2.5 ×
    // 2 / 0.5 = 10, relative to the contained size.
    expect(bounds).toEqual({ min: 0.8, max: 10 });
    expect(clampScale(0.5, bounds)).toBe(0.8);
    expect(clampScale(12, bounds)).toBe(10);
  });
});
