/*
 * Checks the pure functions behind the map's layers and camera, with no map or WebGL context.
 * Small courses and riders go in, and the tests read the resulting GeoJSON or numbers back,
 * comparing them with values worked out by hand. The rider test differs in that its calls build on
 * each other: features are reused from one update to the next, so the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { MapPolyline } from '../../../states/endurance/endurance-gps-track-state';
import { courseArrows, type PlacedFix } from '../../../utils/endurance/gps/gps-map-rules';
import {
  arrowFeatures,
  cameraAt,
  circleFeatures,
  courseFeatures,
  easeInOut,
  metresToPixelsAtZoom0,
  riderFeatures,
  toMapZoom,
} from './gps-map-features';

/**
 * Takes points as [latitude, longitude], while GeoJSON puts longitude first; the expected
 * coordinates below are therefore the other way round.
 */
const line = (points: [number, number][]): MapPolyline => ({
  points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
  color: 0xff2196f3,
  strokeWidth: 3,
  borderStrokeWidth: 1,
  borderColor: 0xff000000,
  strokeCap: 'round',
  strokeJoin: 'round',
  isDotted: false,
});

describe('the ground the map shows', () => {
  it('shows at each zoom the ground of the tile grid, so zoom 15 asks tiles of zoom 15', () => {
    // The library's world is 512 pixels at its zoom 0: its zoom 14 spans 2^23 pixels, as grid zoom 15.
    expect(512 * 2 ** toMapZoom(15)).toBe(256 * 2 ** 15);
  });

  it('draws a circle of 20 m at the equator as 20 m at every zoom', () => {
    // About 78,271.5 metres per pixel, so 20 m is roughly 0.00026 pixels at zoom 0. At latitude 60
    // the cosine is 0.5, which doubles the pixels.
    const metresPerPixelAtZoom0 = 40_075_016.686 / 512;
    expect(metresToPixelsAtZoom0(20, 0) * metresPerPixelAtZoom0).toBeCloseTo(20, 6);
    // Nearer the pole the same ground spans more pixels.
    expect(metresToPixelsAtZoom0(20, 60)).toBeCloseTo(2 * metresToPixelsAtZoom0(20, 0), 9);
  });
});

describe('the GeoJSON of the layers', () => {
  it('points the arrows along the course, at their size in pixels for the zoom they are built at', () => {
    const middle = { latitude: 24.0005, longitude: 55 };
    const north = courseArrows([
      { latitude: 24, longitude: 55 },
      { latitude: 24.001, longitude: 55 },
    ]);
    // The same segment walked backwards, so its arrow must be turned by half a circle.
    const south = courseArrows([
      { latitude: 24.001, longitude: 55 },
      { latitude: 24, longitude: 55 },
    ]);
    const rings = arrowFeatures(
      [
        { arrows: north, color: 0xffff0000 },
        { arrows: south, color: 0xff00ff00 },
      ],
      24,
      15,
    ).features.map((f) => f.geometry.coordinates[0] as number[][]);
    // Each ring runs left corner, tip, right corner and back to the left one, so index 1 is the
    // tip.
    const [up, down] = rings.map((ring) => ring[1] as number[]);
    // The tip lies on the meridian, ahead of the middle of the segment.
    expect(up?.[0]).toBeCloseTo(middle.longitude, 12);
    // At size 24 the tip is 3 pixels from the centre, about 0.00012 degrees of latitude here.
    expect(up?.[1]).toBeGreaterThan(middle.latitude);
    expect(down?.[1]).toBeLessThan(middle.latitude);
    // A 24-pixel icon's triangle is 10 pixels wide: at zoom 15 a pixel is 360 / 2^23 degrees.
    const [left, , right] = rings[0] as number[][];
    // Longitude needs no correction for latitude; only the north-south offsets are shrunk by its
    // cosine.
    expect(((right?.[0] ?? 0) - (left?.[0] ?? 0)) / (360 / 2 ** 23)).toBeCloseTo(10, 9);
  });

  it('draws no line and no circles for a course without points, and both ends of one with points', () => {
    const loops = [
      [line([])],
      [line([[24, 55]])],
      [
        line([
          [24, 55],
          [24.01, 55.01],
        ]),
      ],
    ];
    // A line needs two points, so only the third loop draws one.
    expect(courseFeatures(loops).features).toHaveLength(1);
    const circles = circleFeatures(loops, 6, 0.1).features;
    // A single point is both the start and the end.
    expect(circles.map((c) => c.geometry.coordinates)).toEqual([
      [55, 24],
      [55, 24],
      [55, 24],
      [55.01, 24.01],
    ]);
    // Index 2 is the start of the third loop: its green 4c af 50 is 76, 175, 80, and the fill's
    // alpha 0x33 is 51 / 255 = 0.2.
    expect(circles[2]?.properties).toMatchObject({ fill: 'rgba(76, 175, 80, 0.2)', borderWidth: 0.1 });
    expect(circles[3]?.properties).toMatchObject({ color: 'rgba(244, 67, 54, 1)' });
  });

  it('takes each rider again from one update of a look to the next, and anew whatever changed', () => {
    const at = (imei: string | null, startNo: string, lng: number) =>
      ({ imei, startNo, lat: 24, lng, currentLoop: 1 }) as PlacedFix;
    // Read by `selected` at each call, so the selection can change while the look stays the same
    // object. That identity is what the kept riders are stored under.
    let chosen = '';
    const look = { size: 40, color: 0xfff44336, selected: (fix: PlacedFix) => fix.imei === chosen };
    const read = (fixes: PlacedFix[], by = look) =>
      riderFeatures(fixes, by).features.map((f) => ({
        id: f.id,
        at: f.geometry.coordinates[0],
        ...f.properties,
      }));

    const first = riderFeatures([at('A', '1', 55), at('B', '2', 55)], look).features;
    // Must follow the call above with the same look, as it takes over what that call kept.
    const moved = riderFeatures([at('A', '1', 56), at('B', '2', 55)], look).features;
    // A's place is new and its properties are the same ones; B is as it was.
    expect(moved[0]?.geometry.coordinates).toEqual([56, 24]);
    // Identity, not equality: an equal but newly made object would fail here.
    expect(moved[0]?.properties).toBe(first[0]?.properties);
    expect(moved[1]?.geometry).toBe(first[1]?.geometry);

    // The id is the place in the list; only a selected rider says so.
    chosen = 'B';
    // The second A is made anew with its own number, and a rider without an IMEI is never kept;
    // both still get their place as id.
    expect(read([at('B', '2', 55), at('A', '7', 56), at('A', '8', 57), at(null, '9', 58)])).toEqual([
      { id: 0, at: 55, startNo: '2', selected: true },
      { id: 1, at: 56, startNo: '7' },
      { id: 2, at: 57, startNo: '8' },
      { id: 3, at: 58, startNo: '9' },
    ]);
    chosen = '';
    // B was kept as selected, so its properties must be rebuilt without the flag.
    expect(read([at('B', '2', 55)])).toEqual([{ id: 0, at: 55, startNo: '2' }]);
    // Another look keeps nothing of this one's.
    const again = riderFeatures([at('B', '2', 55)], look).features[0];
    // The spread makes a new look object, under which nothing has been kept.
    expect(riderFeatures([at('B', '2', 55)], { ...look, size: 30 }).features[0]?.properties).not.toBe(
      again?.properties,
    );
  });
});

describe('the camera move', () => {
  it('eases in and out over its time', () => {
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)].map((v) => v.toFixed(3))).toEqual([
      '0.000',
      '0.500',
      '1.000',
    ]);
    // A slow start lags behind the even pace, and a slow end has already covered more than it.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('counts a camera turned by a full circle as already there', () => {
    const at = { center: { latitude: 24, longitude: 55 }, zoom: 14, bearing: -10 };
    // -10 - 350 is -360, a whole turn, which comes out as a difference of 0.
    expect(cameraAt(at, { ...at, bearing: 350 })).toBe(true);
    // Here the difference is -20 degrees, a real turn.
    expect(cameraAt(at, { ...at, bearing: 10 })).toBe(false);
    expect(cameraAt(at, { ...at, zoom: 14.5 })).toBe(false);
  });
});
