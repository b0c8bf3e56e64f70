/*
 * Checks the states beside the race itself: GPS courses, a rider's vet rows and the venue's
 * weather. Course conversion is tested on hand-made GeoJSON text, and the GPS and rider states
 * fetch from a shared race service on which faults are queued. The weather state never touches the
 * service; it gets a scripted `getWeather` and fake timers, so its ten-minute refresh can be
 * driven by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Weather } from '../../apis/endurance/weather-api';
import { DateTime } from '../../models/date-time';
import { EnduranceGpsTrackModel } from '../../models/endurance/gps/endurance-gps-track-model';
import { FakeTimers } from '../../test-setup/fake-timers';
import { TestRaceService } from '../../test-setup/test-race-service';
import { AppColors } from '../../utils/app-colors';
import { courseLatLngs, coursePolyline, EnduranceGpsTrackState } from './endurance-gps-track-state';
import { EnduranceRiderState } from './endurance-rider-state';
import { WEATHER_REFRESH_MS, WeatherDataState } from './weather-data-state';

/**
 * Two different race ids are needed to show that changing the race discards what was held for the
 * first one.
 */
const MAIN_RACE = 1107;
const OTHER_RACE = 1113;
let race: TestRaceService;

beforeAll(async () => {
  race = await TestRaceService.start();
});
afterAll(async () => {
  await race.close();
});
beforeEach(async () => {
  await race.clear();
});

/**
 * Wraps each geometry in a feature of its own and returns text, the form in which `courseLatLngs`
 * takes a course. Called without arguments it gives a collection with no features.
 */
const collection = (...geometries: unknown[]) =>
  JSON.stringify({
    type: 'FeatureCollection',
    features: geometries.map((geometry) => ({ type: 'Feature', properties: {}, geometry })),
  });

describe('course conversion', () => {
  // GeoJSON puts longitude first, while the expected points are latitude first: [55.1, 24.2, 0]
  // becomes [24.2, 55.1], and the elevation is dropped. In the last case longitude 1e308 and
  // latitude -91 are out of range, so only those two positions go and the line keeps its ends.
  it.each([
    {
      name: 'a line of positions',
      json: collection({
        type: 'LineString',
        coordinates: [
          [55.1, 24.2, 0],
          [55.3, 24.4, 0],
        ],
      }),
      points: [
        [24.2, 55.1],
        [24.4, 55.3],
      ],
    },
    {
      name: 'only the last of two features',
      json: collection(
        { type: 'Point', coordinates: [1, 2, 0] },
        { type: 'LineString', coordinates: [[3, 4, 0]] },
      ),
      points: [[4, 3]],
    },
    {
      name: 'the parts of a multi-part line one after another, positions without elevation too',
      json: collection({ type: 'MultiLineString', coordinates: [[[1, 2]], [[3, 4, 5]]] }),
      points: [
        [2, 1],
        [4, 3],
      ],
    },
    { name: 'a collection without features', json: collection(), points: [] },
    {
      name: 'a line without its positions off the earth',
      json: collection({
        type: 'LineString',
        coordinates: [
          [55.1, 24.2],
          [1e308, 24.3],
          [55.3, -91],
          [55.4, 24.5],
        ],
      }),
      points: [
        [24.2, 55.1],
        [24.5, 55.4],
      ],
    },
  ])('reads $name', ({ json, points }) => {
    expect(courseLatLngs(json).map((p) => [p.latitude, p.longitude])).toEqual(points);
  });

  it('refuses a position holding something other than a number', () => {
    // The call sits in an arrow function so that `toThrow` can catch the error; the message must
    // name the offending value.
    expect(() =>
      courseLatLngs(collection({ type: 'LineString', coordinates: [[55.1, 'north', 0]] })),
    ).toThrow(/^Invalid double: north/);
  });

  // Black shades get a white border and red gets an opaque black one, 0xff000000. The upper-case
  // names show that letter case does not matter for the colour or for the border.
  it.each([
    ['Black', AppColors.renderColor('black'), AppColors.white],
    ['BLACK54', AppColors.renderColor('black54'), AppColors.white],
    ['Red', AppColors.renderColor('red'), 0xff000000],
  ])('draws %s with its colour and border', (name, color, border) => {
    const line = coursePolyline([], name);
    expect([line.color, line.borderColor, line.strokeWidth, line.borderStrokeWidth]).toEqual([
      color,
      border,
      3,
      0.8,
    ]);
  });
});

describe('EnduranceGpsTrackState', () => {
  it('keeps the courses and points of one race and starts afresh for another', async () => {
    const state = new EnduranceGpsTrackState({ network: race.network });
    await state.fetchTracks(MAIN_RACE);
    await state.fetchMApPointer(MAIN_RACE);
    expect(state.isLoaded).toBe(true);
    // There is one list of points per course, so the two lengths must agree.
    expect(state.trackPoints).toHaveLength(state.tracks.length);
    expect(state.tracks.every((t) => t.raceId === MAIN_RACE)).toBe(true);
    // Assigning another race id is enough to empty the courses, points and pointers and to reset
    // `isLoaded`, before anything is fetched for the new race.
    state.raceId = OTHER_RACE;
    expect([state.tracks, state.trackPoints, state.mapPointers, state.isLoaded]).toEqual([[], [], [], false]);
    await state.fetchTracks(OTHER_RACE);
    expect(state.tracks.every((t) => t.raceId === OTHER_RACE)).toBe(true);
    expect(state.trackPolylines).toHaveLength(state.tracks.length);
    // Only the courses were fetched for the second race, so a pointer here could only be left over
    // from the first.
    expect(state.mapPointers).toEqual([]);
    state.dispose();
  });

  it('asks again on reconnection after an empty answer, not after a full one', async () => {
    const state = new EnduranceGpsTrackState({ network: race.network });
    state.raceId = MAIN_RACE;
    await race.fault('gps/getGpsRaceTrack/*', { emptyList: true, times: 1 });
    await state.fetchTracks(MAIN_RACE);
    // An empty answer still counts as loaded, so reconnection has to decide by the courses held
    // and not by this flag.
    expect(state.isLoaded).toBe(true);
    await state.update(true);
    // Leaves time for a request started by `update` to be answered before the courses are looked
    // at.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(state.tracks.length).toBeGreaterThan(0);
    await state.update(true);
    // The two requests are the empty answer and the fetch on the first reconnection; the second
    // reconnection adds none because courses are held by then.
    expect(await race.requests('gps/getGpsRaceTrack')).toHaveLength(2);
    state.dispose();
  });

  it('fails with its own text and keeps the courses converted before the bad one', async () => {
    const state = new EnduranceGpsTrackState({ network: race.network });
    // The courses are set directly, a good one before one whose latitude is the text "x", so the
    // conversion stops at the second and the points of the first remain.
    state.tracks = [
      new EnduranceGpsTrackModel(
        1,
        1,
        'red',
        '10',
        1,
        collection({ type: 'LineString', coordinates: [[1, 2, 0]] }),
      ),
      new EnduranceGpsTrackModel(
        2,
        1,
        'red',
        '10',
        2,
        collection({ type: 'LineString', coordinates: [[1, 'x', 0]] }),
      ),
    ];
    expect(() => state.processTrack()).toThrow(/Invalid double/);
    expect(state.trackPoints).toHaveLength(1);
    await race.fault('gps/getGpsRaceTrack/*', { status: 500, times: 1 });
    // The pattern is anchored at both ends, so the text must stand alone without the status or the
    // cause attached.
    await expect(state.fetchTracks(MAIN_RACE)).rejects.toThrow(/^Error on get Gps Tracks$/);
    state.dispose();
  });
});

describe('EnduranceRiderState', () => {
  it('gives the vet rows, an empty list for none, and its own text on failure', async () => {
    const state = new EnduranceRiderState({ network: race.network });
    await race.fault('riderVet/getById', { emptyList: true, times: 1 });
    expect(await state.fetchVetCards(MAIN_RACE, 103807)).toEqual([]);
    await race.fault('riderVet/getById', { status: 500, times: 1 });
    await expect(state.fetchVetCards(MAIN_RACE, 103807)).rejects.toThrow(/^Error on get Rider Vet Card$/);
    state.dispose();
  });
});

describe('WeatherDataState', () => {
  // The forecasts differ only in `areaName`, which tells the tests whose answer ended up in the
  // list.
  const item = (city: string): Weather => ({
    date: DateTime.utc(2024, 1, 20, 12),
    temperature: 300,
    tempMin: null,
    tempMax: null,
    humidity: null,
    windSpeed: null,
    windDegree: null,
    weatherMain: 'Clear',
    weatherDescription: null,
    weatherIcon: null,
    areaName: city,
    country: null,
  });
  // A zero timeout runs after the promise callbacks already queued, so settled answers have
  // reached the state when it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Builds a state on fake timers and records each city in `asked` at the moment it is requested,
  // before the answer settles. Tests can therefore check `asked` without a flush.
  function weatherState(answers: (city: string) => Promise<Weather[]>) {
    const asked: string[] = [];
    const timers = new FakeTimers(0);
    const state = new WeatherDataState({
      timers,
      getWeather: (city) => {
        asked.push(city);
        return answers(city);
      },
    });
    return { state, asked, timers };
  }

  it('fetches once for two openings of the same venue and refreshes every 600 s', async () => {
    const { state, asked, timers } = weatherState(async (city) => [item(city)]);
    state.getWeatherData('Dubai');
    // The first answer must be in the list before the second opening: the state skips the fetch
    // only when the city is the same and the list is not empty.
    await flush();
    state.getWeatherData('Dubai');
    expect(asked).toEqual(['Dubai']);
    timers.advance(WEATHER_REFRESH_MS);
    expect(asked).toEqual(['Dubai', 'Dubai']);
  });

  it('starts afresh for another city and never shows the first city again', async () => {
    let release: (list: Weather[]) => void = () => {};
    // The promise executor runs at once, so `release` already holds Dubai's resolver when
    // `getWeatherData` returns, and the test can answer Dubai after Riyadh was asked for.
    const { state, timers } = weatherState((city) =>
      city === 'Dubai' ? new Promise((resolve) => (release = resolve)) : Promise.resolve([item(city)]),
    );
    state.getWeatherData('Dubai');
    state.clearWeatherData();
    state.getWeatherData('Riyadh');
    // Dubai was requested under generation 1; clearing raises it to 2 and asking for Riyadh to 3.
    // The late answer still carries 1 and is ignored.
    release([item('Dubai')]);
    await flush();
    expect(state.weatherList.map((w) => w.areaName)).toEqual(['Riyadh']);
    // One active timer means that Dubai's refresh was cancelled and did not go on beside Riyadh's.
    expect(timers.activeCount).toBe(1);
  });

  it('stays empty while the forecast fails and fills at the first tick that succeeds', async () => {
    let fail = true;
    const { state, timers } = weatherState(async (city) => {
      if (fail) throw new Error('Exception: weatherlist is empty');
      return [item(city)];
    });
    let notified = 0;
    state.addListener(() => notified++);
    state.getWeatherData('Dubai');
    await flush();
    expect(state.weatherList).toEqual([]);
    expect(state.isFailed).toBe(true);
    fail = false;
    timers.advance(WEATHER_REFRESH_MS);
    await flush();
    expect(state.weatherList).toHaveLength(1);
    expect(state.isFailed).toBe(false);
    // One notice comes from the failure and one from the later success; `getWeatherData` itself
    // sends none.
    expect(notified).toBe(2);
  });

  it('stops the refresh when cleared', () => {
    const { state, timers, asked } = weatherState(async (city) => [item(city)]);
    state.getWeatherData('Dubai');
    state.clearWeatherData();
    // Three whole periods pass, so a timer that survived the clearing would have asked three more
    // times.
    timers.advance(3 * WEATHER_REFRESH_MS);
    expect(asked).toEqual(['Dubai']);
    expect(timers.activeCount).toBe(0);
  });
});
