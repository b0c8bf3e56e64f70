/*
 * Checks the race map's rules for tiles, course arrows, marker sizes, rider selection, points of
 * interest and dialer addresses, along with the multi-rider comparison rows. Records start from
 * shared samples, and each case overrides just the fields it depends on. Most functions here
 * return new values, but the tracker update changes the given points in place, so its case
 * inspects the same objects after the call.
 */
import { describe, expect, it } from 'vitest';
import { CustomMapPointerModel } from '../../../models/endurance/gps/custom-map-pointer-model';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { sample } from '../../../models/fixtures/samples';
import { riderJsonOf } from '../../../test-setup/test-records';
import { comparisonRows } from './comparison-rows';
import {
  applyTrackerFixes,
  calculateBearingv2,
  courseArrows,
  dialUri,
  raceMapMarkerSizes,
  removeImei,
  selectedFixes,
  shownRiderFixes,
  tileUrlTemplate,
  toggleImei,
} from './gps-map-rules';

/**
 * An override given as undefined still replaces the sample's value, which is how cases below make
 * a fix without a latitude or longitude.
 */
function fix(fields: Record<string, unknown>): EnduranceRiderGPSModel {
  return EnduranceRiderGPSModel.fromJson({ ...sample('gpsFix'), ...fields });
}

function point(fields: Record<string, unknown>): CustomMapPointerModel {
  return CustomMapPointerModel.fromJson({ ...sample('mapPoint'), ...fields });
}

describe('map tiles and course arrows', () => {
  // The root's trailing slash is dropped before joining, and the token's "/" becomes "%2F", while
  // the tile placeholders stay unencoded for the tile layer.
  it('asks for double-resolution satellite tiles with the encoded access token', () => {
    expect(tileUrlTemplate('https://tiles.example/', 'pk.a/b')).toBe(
      'https://tiles.example/v4/mapbox.satellite/{z}/{x}/{y}@2x.jpg90?access_token=pk.a%2Fb',
    );
  });

  // Going west, `atan2` yields -90; adding 360 and taking the remainder turns that into 270 and
  // keeps north at 0 rather than 360.
  it.each([
    ['north along a meridian', [24, 55], [25, 55], 0],
    ['south along a meridian', [25, 55], [24, 55], 180],
    ['east on the equator', [0, 10], [0, 11], 90],
    ['west on the equator', [0, 11], [0, 10], 270],
  ])('gives the full-circle bearing going %s', (_name, [la1, lo1], [la2, lo2], bearing) => {
    const value = calculateBearingv2(
      { latitude: la1 as number, longitude: lo1 as number },
      { latitude: la2 as number, longitude: lo2 as number },
    );
    expect(value).toBeCloseTo(bearing as number, 9);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(360);
  });

  it('puts one arrow at the middle of each segment, none for a single point', () => {
    // North, then west. The second rotation is checked to two decimals only, since the great
    // circle between two points on the same parallel does not set out exactly due west.
    const course = [
      { latitude: 24, longitude: 55 },
      { latitude: 24.2, longitude: 55 },
      { latitude: 24.2, longitude: 54.8 },
    ];
    const arrows = courseArrows(course);
    expect(arrows).toHaveLength(2);
    expect(arrows[0]).toMatchObject({ latitude: 24.1, longitude: 55 });
    expect(arrows[0]?.rotation).toBeCloseTo(0, 9);
    expect(arrows[1]?.rotation).toBeCloseTo((3 * Math.PI) / 2, 2);
    expect(courseArrows(course.slice(0, 1))).toEqual([]);
  });

  // Whole zooms belong to the band they open: 14 already gives rider 45, while 11.9 stays in the
  // smallest band.
  it.each([
    [18, 40, 40, 48],
    [16, 40, 40, 48],
    [15.5, 45, 40, 53],
    [14, 45, 20, 53],
    [13, 40, 20, 43],
    [12, 30, 20, 38],
    [11.9, 15, 10, 23],
  ])('sizes markers at zoom %d', (zoom, rider, arrow, pointer) => {
    expect(raceMapMarkerSizes(zoom)).toEqual({ rider, arrow, pointer });
  });
});

describe('riders on the race map', () => {
  const onLoop = (imei: string, loop: number | null) =>
    fix({ imei, currentLoop: loop, start_number: imei.slice(-2) });

  it('draws only the chosen loop, every placed rider under "All"', () => {
    // The index is zero-based and loops count from one, so index 1 draws loop 2. A fix with a null
    // loop appears only under "All", and "x" without a latitude appears nowhere.
    const fixes = [
      onLoop('a02', 2),
      onLoop('a03', 3),
      onLoop('a0n', null),
      fix({ imei: 'x', lat: undefined }),
    ];
    const imeis = (index: number) => shownRiderFixes(fixes, index).map((f) => f.imei);
    expect(imeis(1)).toEqual(['a02']);
    expect(imeis(2)).toEqual(['a03']);
    expect(imeis(-1)).toEqual(['a02', 'a03', 'a0n']);
  });

  it('toggles and removes riders of the selection', () => {
    let selection: string[] = [];
    // The second "A" takes the first one out again, leaving "B".
    for (const imei of ['A', 'B', 'A']) selection = toggleImei(selection, imei);
    expect(selection).toEqual(['B']);
    expect(toggleImei(selection, null)).toEqual(['B']);
    // Unlike a toggle, which drops one occurrence, removal drops both.
    expect(removeImei(['B', 'C', 'B'], 'B')).toEqual(['C']);
    expect(removeImei(['B'], '')).toEqual(['B']);
  });

  it('keeps a selected rider without a current fix selected but without a row', () => {
    // "Z" has no fix and is skipped, "B" has two and takes the earlier, and "C" comes first
    // because the selection sets the order.
    const fixes = [onLoop('B', 1), onLoop('B', 2), onLoop('C', 1)];
    expect(selectedFixes(['Z', 'C', 'B'], fixes)).toEqual([fixes[2], fixes[0]]);
  });
});

describe('points of interest', () => {
  it('follow their tracker, matched without case or blanks, and lose a half position', () => {
    // `tracked` matches after trimming and lowercasing and takes the first of its two fixes.
    // `lost` matches a fix lacking a longitude, so both coordinates are cleared rather than one
    // being kept. `fixed` has no IMEI and keeps its own position.
    const tracked = point({ imei: ' AbC123 ' });
    const lost = point({ imei: 'lost' });
    const fixed = point({ imei: null, lat: 1, lng: 2 });
    applyTrackerFixes(
      [tracked, lost, fixed],
      [
        fix({ imei: 'abc123', lat: 24.5, lng: 55.5 }),
        fix({ imei: 'abc123', lat: 1, lng: 1 }),
        fix({ imei: 'LOST ', lat: 24.6, lng: undefined }),
      ],
    );
    expect([tracked.lat, tracked.lng]).toEqual([24.5, 55.5]);
    expect([lost.lat, lost.lng]).toEqual([null, null]);
    expect([fixed.lat, fixed.lng]).toEqual([1, 2]);
  });

  // Stripping comes before encoding: "+" and "#" turn into "%2B" and "%23", whereas "*" needs no
  // encoding. Text without a dialable character gives null instead of a bare "tel:".
  it.each([
    ['+971 50-123 4567', 'tel:%2B971501234567'],
    ['*123#', 'tel:*123%23'],
    ['12?body=x&foo', 'tel:12'],
    ['javascript:alert(1)', 'tel:1'],
    ['call us', null],
  ])('dials %j as %j', (number, uri) => {
    expect(dialUri(number)).toBe(uri);
  });
});

describe('comparison rows', () => {
  const rider = (startNo: string, name: string) =>
    EnduranceAthlete.fromJson({ ...riderJsonOf(Number(startNo), 1), rider_name: name });
  // The athlete defaults to null, which makes the start number and name read "-".
  const compared = (distance: number, speed: number, athlete: EnduranceAthlete | null = null) => {
    const f = fix({ distance, speed, imei: `${distance}/${speed}` });
    f.athlete = athlete;
    return f;
  };

  it('compares every row with the first rider', () => {
    const rows = comparisonRows([
      compared(40.5, 14, rider('7', 'Ali')),
      compared(37.25, 16.5),
      compared(40.5, 14),
      compared(41, 13.4),
    ]);
    // Row two: 37.25 rounds to 37.3, and the gap 3.25 is taken from the unrounded distances,
    // giving 3.3.
    expect(rows.map((r) => [r.startNo, r.riderName, r.speed, r.distance, r.gap])).toEqual([
      ['7', 'Ali', '14', '40.5', '0.0'],
      ['-', '-', '17', '37.3', '3.3'],
      ['-', '-', '14', '40.5', '0.0'],
      ['-', '-', '13', '41.0', '0.5'],
    ]);
    // Equal but non-zero values, as in row three, count as 2; the first row stays at 0 because it
    // is the reference.
    expect(rows.map((r) => [r.distanceTrend, r.speedTrend])).toEqual([
      [0, 0],
      [1, 2],
      [2, 2],
      [2, 1],
    ]);
  });

  it('shows a plain "0" and no trend when both riders stand at the start', () => {
    const [, second] = comparisonRows([compared(0, 0), compared(0, 0)]);
    expect(second).toMatchObject({ gap: '0', distanceTrend: 0, speedTrend: 0 });
  });

  it('writes "-" and "-- km" for fixes made without speed or distance', () => {
    // A model built without JSON has null speed and distance, so the gap text has nothing to
    // subtract.
    const [, blank] = comparisonRows([compared(5, 5), new EnduranceRiderGPSModel()]);
    expect(blank).toMatchObject({ speed: '-', distance: '-', gap: '-- km', distanceTrend: 0 });
  });
});
