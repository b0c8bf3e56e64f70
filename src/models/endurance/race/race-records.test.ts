/*
 * Checks how the race records read JSON: which input is refused with RecordReadError, which falls
 * back to null, 0 or a default, and what is written back. The event, race, album and video cases
 * start from a named sample and mostly change or remove a member through the two helpers, so a
 * case isolates the rule for that member. The gate cases start from bare members instead. Expected
 * numbers such as ids and list lengths come from the samples and change with them.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../utils/app-colors';
import { sample } from '../../fixtures/samples';
import { type JsonObject, RecordReadError } from '../../json-readers';
import { EnduranceEventModel, EventStatus } from './endurance-event-model';
import { EnduranceOrganizerModel } from './endurance-organizer-model';
import { EnduranceRaceImageModel } from './endurance-race-image-model';
import { EnduranceRaceModel, GpsStatus, GpsView, RaceCategory, RaceStatus } from './endurance-race-model';
import { EnduranceRacegate } from './endurance-racegate';
import { RaceVideo } from './race-video';

/**
 * Later members win, so a case overrides the sample's value. The spread makes a new object and
 * leaves the base as it was, though nested objects are still shared.
 */
const withMembers = (base: JsonObject, members: JsonObject): JsonObject => ({ ...base, ...members });
/**
 * Removes the key from a shallow copy, which makes the member absent and not null; the two are
 * separate cases for a reader.
 */
const without = (base: JsonObject, key: string): JsonObject => {
  const copy = { ...base };
  delete copy[key];
  return copy;
};

describe('EnduranceEventModel', () => {
  it('reads the event the race service sends', () => {
    const e = EnduranceEventModel.fromJson(sample('event'));
    expect([e.id, e.status, e.raceCount, e.hiddenRaceCount, e.gpsEnable, e.isPreride]).toEqual([
      101,
      EventStatus.live,
      3,
      1,
      true,
      true,
    ]);
    expect(e.organizer?.serial).toBe(1);
    expect(e.startDate?.day).toBe(15);
  });

  // Each case spoils one member of the sample. Two of them concern values that look harmless: the
  // text 2 is not taken as a number, and a null count is not taken as 0.
  it.each([
    ['without "race_count"', without(sample('event'), 'race_count')],
    ['without "event_status"', without(sample('event'), 'event_status')],
    ['with "event_status" as the text 2', withMembers(sample('event'), { event_status: '2' })],
    ['without "id"', without(sample('event'), 'id')],
    ['with "hidden_race_count" null', withMembers(sample('event'), { hidden_race_count: null })],
    ['with "name_en" as a number', withMembers(sample('event'), { name_en: 5 })],
    ['with "start_date" as a number', withMembers(sample('event'), { start_date: 20260115 })],
    ['with "organizer" as a list', withMembers(sample('event'), { organizer: [] })],
    ['with "organizer_id" as a real', withMembers(sample('event'), { organizer_id: 1.5 })],
  ])('fails %s', (_case, json) => {
    expect(() => EnduranceEventModel.fromJson(json)).toThrow(RecordReadError);
  });

  // Status 1 and 2 have their own meaning and the other values are past, so 0, 3 and -1 pin the
  // fallback on both sides.
  it.each([
    [0, EventStatus.past],
    [3, EventStatus.past],
    [-1, EventStatus.past],
    [1, EventStatus.upcoming],
    [2, EventStatus.live],
  ])('"event_status" %i gives %s', (value, status) => {
    expect(EnduranceEventModel.fromJson(withMembers(sample('event'), { event_status: value })).status).toBe(
      status,
    );
  });

  // The two flags follow different rules: gps_enable is true for the exact text 'true', so a
  // boolean true or a trailing space gives false, whereas is_preride takes the boolean and ignores
  // spaces around the text.
  it.each([
    [{ gps_enable: 'true' }, true],
    [{ gps_enable: true }, false],
    [{ gps_enable: 'true ' }, false],
    [{ is_preride: true }, true],
    [{ is_preride: ' true ' }, true],
    [{ is_preride: 'yes' }, false],
  ])('%j reads as %s', (members, flag) => {
    const e = EnduranceEventModel.fromJson(withMembers(sample('event'), members));
    expect('gps_enable' in members ? e.gpsEnable : e.isPreride).toBe(flag);
  });

  // Writing the record back checks the nulls and the key names at once.
  it('reads an organizer with every member missing', () => {
    expect(EnduranceOrganizerModel.fromJson({}).toJson()).toEqual({
      id: null,
      serial: null,
      name_en: null,
      name_ar: null,
      logo: null,
      event_count: null,
    });
  });
});

describe('EnduranceRaceModel', () => {
  it('reads the full race with its event, gates, documents, media, riders and pre-rides', () => {
    const r = EnduranceRaceModel.fromJson(sample('race'));
    expect([r.id, r.raceStatus, r.gpsStatus, r.gpsView, r.raceCategory, r.timeZoneOffset]).toEqual([
      1001,
      RaceStatus.live,
      GpsStatus.gpsLive,
      GpsView.customAppView,
      RaceCategory.normal,
      4,
    ]);
    expect([r.racegates?.length, r.riders?.length, r.prerides?.length, r.raceVideos?.length]).toEqual([
      3, 1, 1, 1,
    ]);
    // The nulls matter as much as the other values: absent team documents and an absent best
    // recovery rider must give null, not an empty record or 0.
    expect([
      r.racepdf?.factSheetsAndMap,
      r.teampdf,
      r.event?.id,
      r.bestSpeedRider,
      r.bestRecoveryRider,
    ]).toEqual(['http://127.0.0.1:8080/docs/race/1001/fact-sheet.pdf', null, 101, 100001, null]);
  });

  // The four lists must stay null and not turn into empty arrays, which would hide the difference
  // between a list not sent and one with no entries.
  it('reads the list form, whose nested lists are null', () => {
    const r = EnduranceRaceModel.fromJson(
      withMembers(sample('race'), { riders: null, prerides: null, race_videos: null, race_images: null }),
    );
    expect([r.riders, r.prerides, r.raceVideos, r.raceImages]).toEqual([null, null, null, null]);
  });

  // Covers failures at several depths: a wrong member of the race itself, a list of the wrong
  // kind, a bad entry within a list, and a nested event that lacks a count.
  it.each([
    ['without "gps_popup"', without(sample('race'), 'gps_popup')],
    ['with "status" as the text 2', withMembers(sample('race'), { status: '2' })],
    ['without "gps_enabled"', without(sample('race'), 'gps_enabled')],
    ['with "id" null', withMembers(sample('race'), { id: null })],
    ['with "qualifier" as the text 1', withMembers(sample('race'), { qualifier: '1' })],
    ['with "riders" as an object', withMembers(sample('race'), { riders: {} })],
    ['with a rider that is a text', withMembers(sample('race'), { riders: ['rider'] })],
    ['with "start_time" as a number', withMembers(sample('race'), { start_time: 0 })],
    ['with a document member that is a number', withMembers(sample('race'), { racepdf: { pdf_start: 7 } })],
    ['with a gate whose "gate" is the text 1', withMembers(sample('race'), { racegates: [{ gate: '1' }] })],
    [
      'with an event that lacks "race_count"',
      withMembers(sample('race'), { event: without(sample('event'), 'race_count') }),
    ],
  ])('fails %s', (_case, json) => {
    expect(() => EnduranceRaceModel.fromJson(json)).toThrow(RecordReadError);
  });

  it('fails when one rider lacks "serial", "athlete_status" or "failed_location"', () => {
    for (const key of ['serial', 'athlete_status', 'failed_location']) {
      const json = withMembers(sample('race'), { riders: [without(sample('riderEntry'), key)] });
      // The key is passed as the message so that a failure names which of the three members was at
      // fault, since the loop shares one test.
      expect(() => EnduranceRaceModel.fromJson(json), key).toThrow(RecordReadError);
    }
  });

  // Each row gives the changed members, a function that picks what to look at, and the expected
  // value. The qualifier rows pick two fields at once, to show that 2 keeps its number under the
  // normal category and that null becomes 0.
  it.each([
    [{ gps_enabled: 1 }, (r: EnduranceRaceModel) => r.gpsStatus, GpsStatus.gpsEnabled],
    [{ gps_enabled: 5 }, (r: EnduranceRaceModel) => r.gpsStatus, GpsStatus.noGps],
    [{ gps_popup: 7 }, (r: EnduranceRaceModel) => r.gpsView, GpsView.insideWebView],
    [{ gps_popup: -2 }, (r: EnduranceRaceModel) => r.gpsView, GpsView.insideWebView],
    [{ gps_popup: 0 }, (r: EnduranceRaceModel) => r.gpsView, GpsView.noView],
    [{ gps_popup: 3 }, (r: EnduranceRaceModel) => r.gpsView, GpsView.outsideWebView],
    [{ status: 1 }, (r: EnduranceRaceModel) => r.raceStatus, RaceStatus.upcoming],
    [{ status: 0 }, (r: EnduranceRaceModel) => r.raceStatus, RaceStatus.past],
    [{ qualifier: 1 }, (r: EnduranceRaceModel) => r.raceCategory, RaceCategory.qualifier],
    [{ qualifier: 2 }, (r: EnduranceRaceModel) => [r.raceCategory, r.qualifier], [RaceCategory.normal, 2]],
    [{ qualifier: null }, (r: EnduranceRaceModel) => [r.raceCategory, r.qualifier], [RaceCategory.normal, 0]],
    [{ is_preride: 'true' }, (r: EnduranceRaceModel) => r.isPreride, true],
    [{ is_preride: ' true ' }, (r: EnduranceRaceModel) => r.isPreride, true],
    [{ is_preride: 'True' }, (r: EnduranceRaceModel) => r.isPreride, false],
    [{ is_preride: 1 }, (r: EnduranceRaceModel) => r.isPreride, false],
    [{ riders: [] }, (r: EnduranceRaceModel) => r.riders, []],
    [{ riders: null }, (r: EnduranceRaceModel) => r.riders, null],
    [{ timeZone_offset: null }, (r: EnduranceRaceModel) => r.timeZoneOffset, null],
    [{ timeZone_offset: '4.5' }, (r: EnduranceRaceModel) => r.timeZoneOffset, 0],
    [{ timeZone_offset: '-5' }, (r: EnduranceRaceModel) => r.timeZoneOffset, -5],
    [{ best_speed_rider: 'x' }, (r: EnduranceRaceModel) => r.bestSpeedRider, 0],
    [{ onloop: '12' }, (r: EnduranceRaceModel) => r.onloop, 12],
    [{ onloop: 12.5 }, (r: EnduranceRaceModel) => r.onloop, 0],
    [{ onloop: '-' }, (r: EnduranceRaceModel) => r.onloop, 0],
    [{ onloop: null }, (r: EnduranceRaceModel) => r.onloop, 0],
    [{ name: 'null' }, (r: EnduranceRaceModel) => r.name, null],
    [{ name: 42 }, (r: EnduranceRaceModel) => r.name, '42'],
    [{ start_time: 'soon' }, (r: EnduranceRaceModel) => r.startTime, null],
  ])('%j', (members, field, expected) => {
    // Compares with toEqual and not toBe because some rows expect arrays, which are equal in
    // content but not the same object.
    expect(field(EnduranceRaceModel.fromJson(withMembers(sample('race'), members)))).toEqual(expected);
  });

  it('writes its keys back in order, leaving out the derived values', () => {
    const json = EnduranceRaceModel.fromJson(sample('race')).toJson();
    const keys = Object.keys(json);
    // Looks at both ends of the output, where the opening literal and the nested records must keep
    // their places.
    expect(keys.slice(0, 3)).toEqual(['id', 'gps_link', 'gps_enabled']);
    expect(keys.slice(-6)).toEqual([
      'racegates',
      'racepdf',
      'teampdf',
      'race_videos',
      'race_images',
      'riders',
    ]);
    expect(keys).not.toContain('event');
    expect(json.start_time).toBe('2026-01-15T06:30:00.000');
  });
});

describe('EnduranceRacegate', () => {
  // Parses bare members with no sample beneath, which works because no member of a gate is
  // mandatory. A null colour and an unknown name both give white, though by different paths: the
  // first in colourOf, the second in getColor.
  it.each([
    [{ color: ' Green ' }, (g: EnduranceRacegate) => g.color, 0xff4caf50],
    [{ color: 'nosuch' }, (g: EnduranceRacegate) => g.color, AppColors.white],
    [{ color: null }, (g: EnduranceRacegate) => g.color, AppColors.white],
    [{ color: 'blueGrey' }, (g: EnduranceRacegate) => g.color, 0xff607d8b],
    [{ distance: '38.5' }, (g: EnduranceRacegate) => g.distance, 38.5],
    [{ distance: '-' }, (g: EnduranceRacegate) => g.distance, 0],
    [{ distance: null }, (g: EnduranceRacegate) => g.distance, 0],
    [{ present_in: '-' }, (g: EnduranceRacegate) => g.presentIn, null],
    [{ max_heart_rate: 64 }, (g: EnduranceRacegate) => g.maxHeartRate, '64'],
  ])('%j', (members, field, expected) => {
    expect(field(EnduranceRacegate.fromJson(members))).toBe(expected);
  });

  // Whole-number members are strict: text that looks like a number, a fraction and a plain letter
  // all throw.
  it.each([{ gate: '1' }, { raceId: 1.5 }, { id: 'x' }])('fails with %j', (members) => {
    expect(() => EnduranceRacegate.fromJson(members)).toThrow(RecordReadError);
  });
});

describe('albums and videos', () => {
  it('reads an album, and fails one without "id"', () => {
    expect(EnduranceRaceImageModel.fromJson(sample('album')).raceImages?.[0]?.tumbnailLink).toContain(
      'photo-thumb',
    );
    expect(
      EnduranceRaceImageModel.fromJson(withMembers(sample('album'), { race_images: [] })).raceImages,
    ).toEqual([]);
    expect(() => EnduranceRaceImageModel.fromJson(without(sample('album'), 'id'))).toThrow(RecordReadError);
  });

  it('reads a video, fails one whose "width" is a number, and drops a "-" address', () => {
    // A dash in place of an address reads as null, and a numeric title becomes text.
    expect(RaceVideo.fromJson(withMembers(sample('video'), { video_url: '-' })).videoUrl).toBeNull();
    expect(RaceVideo.fromJson(withMembers(sample('video'), { title: 7 })).title).toBe('7');
    // Here the kind of value decides: width is refused as a number, and race_id is refused as text
    // even though its digits would form one.
    expect(() => RaceVideo.fromJson(withMembers(sample('video'), { width: 1920 }))).toThrow(RecordReadError);
    expect(() => RaceVideo.fromJson(withMembers(sample('video'), { race_id: '1001' }))).toThrow(
      RecordReadError,
    );
  });
});
