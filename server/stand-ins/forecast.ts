/*
 * Answers a five-day forecast request for any city with made-up but repeatable weather. The route
 * checks the city name, placeOf turns it into a known venue or an invented place, and item builds
 * one entry for each three-hour step. Values are drawn from hashes of the seed, the place and a
 * stretch of time, so the same city, seed and instant give the same answer. Some draws hold for a
 * whole local day, the sky for half a day and the rest for a single step, which keeps neighbouring
 * entries alike.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { invalid, missing } from '../http/envelope';
import { parseRawQuery, single } from '../http/query';
import { venues } from '../world/vocab';
import { hashText, unitFrom } from './hash';

const stepS = 3 * 3600;
/**
 * Forty steps of three hours make 120 hours, or five days.
 */
const steps = 40;

const twoLetter: Record<string, string> = {
  ARE: 'AE',
  BHR: 'BH',
  QAT: 'QA',
  FRA: 'FR',
  ITA: 'IT',
  GBR: 'GB',
  URY: 'UY',
  USA: 'US',
  AUS: 'AU',
};

type Sky =
  'Clear' | 'Clouds' | 'Rain' | 'Drizzle' | 'Thunderstorm' | 'Snow' | 'Mist' | 'Fog' | 'Haze' | 'Dust';

/**
 * The clouds pair is the lowest and highest cover in percent. The icon gets its "d" or "n" ending
 * when an entry is built.
 */
const skies: Record<Sky, { id: number; description: string; icon: string; clouds: [number, number] }> = {
  Clear: { id: 800, description: 'clear sky', icon: '01', clouds: [0, 8] },
  Clouds: { id: 803, description: 'broken clouds', icon: '04', clouds: [40, 100] },
  Rain: { id: 500, description: 'light rain', icon: '10', clouds: [70, 100] },
  Drizzle: { id: 300, description: 'light intensity drizzle', icon: '09', clouds: [80, 100] },
  Thunderstorm: { id: 211, description: 'thunderstorm', icon: '11', clouds: [85, 100] },
  Snow: { id: 600, description: 'light snow', icon: '13', clouds: [90, 100] },
  Mist: { id: 701, description: 'mist', icon: '50', clouds: [20, 75] },
  Fog: { id: 741, description: 'fog', icon: '50', clouds: [40, 90] },
  Haze: { id: 721, description: 'haze', icon: '50', clouds: [5, 40] },
  Dust: { id: 761, description: 'dust', icon: '50', clouds: [5, 30] },
};

/** Cumulative shares of each sky, by climate. */
const desertSkies: [Sky, number][] = [
  ['Clear', 0.68],
  ['Clouds', 0.84],
  ['Haze', 0.94],
  ['Dust', 1],
];
/**
 * A draw takes the first sky whose share exceeds it: 0.70 passes Clouds and Clear and gives Rain.
 * Shares must rise down the table and end at 1, since draws stay below 1.
 */
const temperateSkies: [Sky, number][] = [
  ['Clouds', 0.38],
  ['Clear', 0.66],
  ['Rain', 0.82],
  ['Mist', 0.87],
  ['Fog', 0.91],
  ['Drizzle', 0.96],
  ['Thunderstorm', 0.99],
  ['Snow', 1],
];

interface Place {
  name: string;
  lat: number;
  lon: number;
  country: string;
  offsetH: number;
  desert: boolean;
  key: string;
}

/**
 * Ignores case and spacing, so "Abu Dhabi" and "abudhabi" are the same place and get the same
 * weather.
 */
const keyOf = (city: string) => city.toLowerCase().replace(/\s+/g, '');

const titleCase = (city: string) =>
  city
    .trim()
    .split(/\s+/)
    .map((w) => (w === '' ? w : w[0]?.toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');

function placeOf(city: string): Place {
  const key = keyOf(city);
  const venue = venues.find((v) => keyOf(v.city) === key);
  if (venue) {
    return {
      name: titleCase(city),
      lat: venue.lat,
      lon: venue.lng,
      country: twoLetter[venue.code] ?? 'ZZ',
      offsetH: venue.offset,
      desert: venue.desert,
      key,
    };
  }
  // An unknown city gets a fixed spot drawn from its key, with latitude between -60 and 60. It
  // uses UTC and the temperate climate.
  const h = hashText(key);
  return {
    name: titleCase(city),
    lat: Math.round((unitFrom(h, 1) * 120 - 60) * 100) / 100,
    lon: Math.round((unitFrom(h, 2) * 360 - 180) * 100) / 100,
    country: 'ZZ',
    offsetH: 0,
    desert: false,
    key,
  };
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** Mean temperature in °C of a day of the year at a latitude, for the climate. */
function seasonalMean(place: Place, dayOfYear: number): number {
  const northern = place.lat >= 0;
  // The warmest day is day 200 in the north and day 20 in the south.
  const summerPeak = northern ? 200 : 20;
  const season = Math.cos(((dayOfYear - summerPeak) / 365) * 2 * Math.PI);
  // Desert means run from 20 to 38 °C and temperate ones from 5 to 21, less 0.3 for each degree of
  // latitude beyond 45. At latitude 55 on day 200 that is 13 + 8 - 3 = 18.
  return place.desert ? 29 + 9 * season : 13 + 8 * season - Math.max(0, Math.abs(place.lat) - 45) * 0.3;
}

function item(place: Place, seed: number, dt: number) {
  // The offset is added to the time itself, so the UTC getters below return local values whatever
  // the server's time zone.
  const local = new Date((dt + place.offsetH * 3600) * 1000);
  const localHour = local.getUTCHours();
  const day = Math.floor((dt + place.offsetH * 3600) / 86400);
  const dayOfYear = Math.floor((local.getTime() - Date.UTC(local.getUTCFullYear(), 0, 1)) / 86_400_000);
  const daily = hashText(`${seed}|${place.key}|${day}`);
  const slot = hashText(`${seed}|${place.key}|${dt}`);
  // Skies change every half day, so that one forecast reads like weather, not noise.
  const half = hashText(`${seed}|${place.key}|${day}|${localHour < 12 ? 0 : 1}`);
  const table = place.desert ? desertSkies : temperateSkies;
  // Each quantity passes its own salt to unitFrom, so draws from one hash don't move together.
  // Reusing a salt ties two values to each other.
  const pick = unitFrom(half, 3);
  const sky = (table.find(([, share]) => pick < share) ?? table[0] ?? ['Clear', 1])[0];
  const spec = skies[sky];
  const pod = localHour >= 6 && localHour < 18 ? 'd' : 'n';
  const swing = place.desert ? 7 : 5;
  // Runs from -1 at 03:00 to 1 at 15:00 local time, the coldest and warmest hours.
  const dayCycle = -Math.cos(((localHour - 3) / 24) * 2 * Math.PI);
  // Around the seasonal mean, the day shifts the temperature by up to 2 degrees, the hour by up to
  // 5 (7 in the desert) and the single step by up to half a degree.
  const celsius =
    seasonalMean(place, dayOfYear) +
    (unitFrom(daily, 4) - 0.5) * 4 +
    swing * dayCycle +
    (unitFrom(slot, 5) - 0.5);
  // Temperatures are reported in kelvin.
  const temp = round2(celsius + 273.15);
  const humidity = Math.round(place.desert ? 25 + unitFrom(slot, 6) * 35 : 55 + unitFrom(slot, 6) * 40);
  const windSpeed = round2(1 + unitFrom(slot, 7) * (sky === 'Dust' || sky === 'Thunderstorm' ? 11 : 6));
  const [cloudLow, cloudHigh] = spec.clouds;
  // Wet skies report a rain probability of 0.5 to 1, the others at most 0.15.
  const wet = sky === 'Rain' || sky === 'Drizzle' || sky === 'Thunderstorm' || sky === 'Snow';
  return {
    dt,
    main: {
      temp,
      feels_like: round2(temp - windSpeed * 0.3 + (humidity > 70 ? 1 : 0)),
      temp_min: round2(temp - unitFrom(slot, 8) * 1.5),
      temp_max: round2(temp + unitFrom(slot, 9) * 1.5),
      pressure: 1000 + Math.round(unitFrom(daily, 10) * 25),
      sea_level: 1000 + Math.round(unitFrom(daily, 10) * 25),
      grnd_level: 990 + Math.round(unitFrom(daily, 11) * 25),
      humidity,
      temp_kf: round2((unitFrom(slot, 12) - 0.5) * 2),
    },
    weather: [{ id: spec.id, main: sky, description: spec.description, icon: `${spec.icon}${pod}` }],
    clouds: { all: Math.round(cloudLow + unitFrom(slot, 13) * (cloudHigh - cloudLow)) },
    wind: {
      speed: windSpeed,
      deg: Math.floor(unitFrom(slot, 14) * 360),
      gust: round2(windSpeed * (1.2 + unitFrom(slot, 15) * 0.6)),
    },
    visibility: sky === 'Fog' ? 800 : sky === 'Mist' || sky === 'Dust' || sky === 'Haze' ? 4000 : 10000,
    pop: wet ? round2(0.5 + unitFrom(slot, 16) * 0.5) : round2(unitFrom(slot, 16) * 0.15),
    sys: { pod },
    dt_txt: new Date(dt * 1000).toISOString().replace('T', ' ').slice(0, 19),
  };
}

/** The five-day, three-hour forecast of a city at a sim instant. */
export function fiveDayForecast(city: string, seed: number, nowMs: number) {
  const place = placeOf(city);
  // The first entry is strictly later than now, on a three-hour UTC boundary: both 12:00:00 and
  // 13:10 give 15:00.
  const first = (Math.floor(nowMs / 1000 / stepS) + 1) * stepS;
  const list = Array.from({ length: steps }, (_, i) => item(place, seed, first + i * stepS));
  // Finds the start of the local day as a UTC time. At offset 4, 22:00 UTC is already 02:00 the
  // next day, so local midnight is 20:00 UTC.
  const localMidnight =
    Math.floor((nowMs / 1000 + place.offsetH * 3600) / 86400) * 86400 - place.offsetH * 3600;
  // Sunrise and sunset get the same shift of under 30 minutes from this hash, so daylight lasts
  // exactly 12 hours.
  const h = hashText(place.key);
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: 100000 + (h % 900000),
      name: place.name,
      coord: { lat: place.lat, lon: place.lon },
      country: place.country,
      population: 20000 + (h % 3_000_000),
      timezone: place.offsetH * 3600,
      sunrise: localMidnight + 6 * 3600 + (h % 1800),
      sunset: localMidnight + 18 * 3600 + (h % 1800),
    },
  };
}

export function forecastRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/forecast/v1/five-day', async (request) => {
    const query = parseRawQuery(request.url);
    const q = single(query, 'q', false);
    if (q === undefined) throw missing('q');
    // A blank name is refused, and the limit of 100 characters counts surrounding spaces.
    if (q.trim() === '' || q.length > 100) throw invalid('q');
    return fiveDayForecast(q, ctx.current.seed, ctx.clock.nowMs());
  });
}
