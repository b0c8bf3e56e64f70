/*
 * Pins down how the three GPS records treat odd input: which values are converted, which become
 * null or 0, and which throw `RecordReadError`. Many cases lay a few members over a complete
 * sample, so that a result can be traced to the members named in the case.
 */
import { describe, expect, it } from 'vitest';
import { sample } from '../../fixtures/samples';
import { RecordReadError } from '../../json-readers';
import { CustomMapPointerModel, MAP_POINTER_TYPES, MapPointerType } from './custom-map-pointer-model';
import { EnduranceGpsTrackModel } from './endurance-gps-track-model';
import { EnduranceRiderGPSModel } from './endurance-rider-gps-model';

describe('EnduranceRiderGPSModel', () => {
  // A missing member has the text form 'null', which `imei` and `position` keep. The same text is
  // no integer, so `startNumber` is null, and no number, so `speed` and `distance` fall to 0.
  it('reads a fix, keeping "null" texts for missing tracker and position', () => {
    const fix = EnduranceRiderGPSModel.fromJson({ lat: 24.9, lng: 55.4 });
    expect([fix.imei, fix.position, fix.startNo, fix.startNumber, fix.speed, fix.distance]).toEqual([
      'null',
      'null',
      'null',
      null,
      0,
      0,
    ]);
  });

  it.each([
    [{ speed: '12.5', distance: '18', start_number: '27' }, [12.5, 18, 27, '27']],
    [{ speed: '-', distance: 'far', start_number: 'A12' }, [0, 0, null, 'A12']],
    [{ speed: 16.5, distance: 72.35, start_number: 12 }, [16.5, 72.35, 12, '12']],
  ])('reads %j', (members, expected) => {
    const fix = EnduranceRiderGPSModel.fromJson({ ...sample('gpsFix'), ...members });
    expect([fix.speed, fix.distance, fix.startNumber, fix.startNo]).toEqual(expected);
  });

  // These members are strict: '24.9' fails for `lat` although `speed` accepts '12.5', and 2.5
  // fails because a loop must be an integer.
  it.each([{ lat: '24.9' }, { lng: true }, { status: 3 }, { currentLoop: '3' }, { currentLoop: 2.5 }])(
    'fails with %j',
    (members) => {
      expect(() => EnduranceRiderGPSModel.fromJson({ ...sample('gpsFix'), ...members })).toThrow(
        RecordReadError,
      );
    },
  );

  // The limits are inclusive: 90 and -180 pass, while 90.000001 clears both coordinates. In the
  // last row `lng` is null, so the place check is skipped and `lat` is kept.
  it.each([
    [{ lat: 90, lng: -180 }, [90, -180]],
    [{ lat: -24.9, lng: 180 }, [-24.9, 180]],
    [{ lat: 90.000001, lng: 55 }, [null, null]],
    [{ lat: 24.9, lng: -180.5 }, [null, null]],
    [{ lat: 1e308, lng: 1e308 }, [null, null]],
    [{ lat: Number.NaN, lng: 55 }, [null, null]],
    [{ lat: 24.9, lng: Number.NEGATIVE_INFINITY }, [null, null]],
    [{ lat: 24.9, lng: null }, [24.9, null]],
  ])('reads the place %j as %j', (members, expected) => {
    const fix = EnduranceRiderGPSModel.fromJson({ ...sample('gpsFix'), ...members });
    expect([fix.lat, fix.lng]).toEqual(expected);
  });

  it('starts without its rider, which the race state sets', () => {
    expect(EnduranceRiderGPSModel.fromJson(sample('gpsFix')).athlete).toBeNull();
  });
});

describe('CustomMapPointerModel', () => {
  it.each([
    [0, MapPointerType.ambulance],
    [1, MapPointerType.waterPoint],
    [2, MapPointerType.controllerPoint],
    [3, MapPointerType.crewPoint],
    [7, MapPointerType.waterPoint],
    [null, MapPointerType.waterPoint],
  ])('"type" %j is %s', (type, pointerType) => {
    const point = CustomMapPointerModel.fromJson({ ...sample('mapPoint'), type });
    expect(point.pointerType).toBe(pointerType);
    // Type 7 falls back to `waterPoint`, whose index is 1, so the index rule is checked for 0 to 3
    // only.
    if (typeof type === 'number' && type < 4) expect(MAP_POINTER_TYPES.indexOf(point.pointerType)).toBe(type);
  });

  // Unlike a rider's fix, a map point takes a latitude sent as text. '1e308' parses to a finite
  // number but lies beyond 90, so it reads as null.
  it.each([
    [{ lat: '24.98' }, [24.98, '-']],
    [{ lat: 'n/a' }, [null, '-']],
    [{ lat: null, description: 5 }, [null, '5']],
    [{ lat: '1e308', lng: 55 }, [null, '-']],
  ])('reads %j', (members, expected) => {
    const point = CustomMapPointerModel.fromJson({ ...sample('mapPoint'), description: '-', ...members });
    expect([point.lat, point.description]).toEqual(expected);
  });

  // The text is refused by `sentInt` before the type is mapped to a kind of point.
  it('fails with a "type" that is a text', () => {
    expect(() => CustomMapPointerModel.fromJson({ ...sample('mapPoint'), type: '0' })).toThrow(
      RecordReadError,
    );
  });
});

describe('EnduranceGpsTrackModel', () => {
  it('reads a course and fails one whose "loop_no" is a text', () => {
    expect(EnduranceGpsTrackModel.fromJson(sample('course')).loopNo).toBe(1);
    expect(() => EnduranceGpsTrackModel.fromJson({ ...sample('course'), loop_no: '1' })).toThrow(
      RecordReadError,
    );
    // The course must arrive as text; an object in its place is refused.
    expect(() => EnduranceGpsTrackModel.fromJson({ ...sample('course'), track_json: {} })).toThrow(
      RecordReadError,
    );
  });
});
