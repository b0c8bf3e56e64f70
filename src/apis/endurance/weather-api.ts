import { appConfig } from '../../config/app-config';
import { DateTime } from '../../models/date-time';
import {
  asJsonObject,
  type JsonObject,
  member,
  readList,
  sentNumber,
  sentText,
} from '../../models/json-readers';

/** One three-hour step of the five-day forecast. */
export interface Weather {
  readonly date: DateTime;
  /** Kelvin, as the service sends it. */
  readonly temperature: number | null;
  readonly tempMin: number | null;
  readonly tempMax: number | null;
  readonly humidity: number | null;
  /** m/s */
  readonly windSpeed: number | null;
  readonly windDegree: number | null;
  readonly weatherMain: string | null;
  readonly weatherDescription: string | null;
  readonly weatherIcon: string | null;
  readonly areaName: string | null;
  readonly country: string | null;
}

/** The forecast service's failure; its text form is what callers show. */
export class WeatherFailure extends Error {
  override readonly name = 'WeatherFailure';

  override toString(): string {
    return this.message;
  }
}

function readItem(item: JsonObject, city: JsonObject | null): Weather {
  const dt = sentNumber(item, 'dt');
  if (dt === null) throw new WeatherFailure('OpenWeatherAPI Exception: forecast item without "dt"');
  const main = member(item, 'main');
  const mainObject = main === null ? {} : asJsonObject(main, 'main');
  const wind = member(item, 'wind');
  const windObject = wind === null ? {} : asJsonObject(wind, 'wind');
  const weathers = member(item, 'weather');
  const first = Array.isArray(weathers) && weathers.length > 0 ? asJsonObject(weathers[0], 'weather') : {};
  return {
    // Forecast steps are shown in the device's own time, as the forecast service's clients do.
    date: DateTime.fromInstant(dt * 1000, false),
    temperature: sentNumber(mainObject, 'temp'),
    tempMin: sentNumber(mainObject, 'temp_min'),
    tempMax: sentNumber(mainObject, 'temp_max'),
    humidity: sentNumber(mainObject, 'humidity'),
    windSpeed: sentNumber(windObject, 'speed'),
    windDegree: sentNumber(windObject, 'deg'),
    weatherMain: sentText(first, 'main'),
    weatherDescription: sentText(first, 'description'),
    weatherIcon: sentText(first, 'icon'),
    areaName: city === null ? null : sentText(city, 'name'),
    country: city === null ? null : sentText(city, 'country'),
  };
}

/**
 * A small client of the five-day forecast service, in English. The base address is a build setting
 * (the race service by default); the app carries no service key.
 */
export class WeatherFactory {
  private readonly fetchImpl: typeof fetch;

  constructor(
    readonly baseUrl: string,
    fetchImpl?: typeof fetch,
    readonly language = 'en',
  ) {
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async fiveDayForecastByCityName(cityName: string): Promise<Weather[]> {
    const url = new URL(`${this.baseUrl.replace(/\/$/, '')}/five-day`);
    url.searchParams.set('q', cityName);
    url.searchParams.set('lang', this.language);
    let res: Response;
    try {
      res = await this.fetchImpl(url, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(30_000),
      });
    } catch (error) {
      throw new WeatherFailure(
        `OpenWeatherAPI Exception: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (res.status !== 200) throw new WeatherFailure(`OpenWeatherAPI Exception: status ${res.status}`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new WeatherFailure('OpenWeatherAPI Exception: the answer is not JSON');
    }
    try {
      const answer = asJsonObject(body, 'forecast');
      const city = member(answer, 'city');
      const cityObject = city === null ? null : asJsonObject(city, 'city');
      return readList(member(answer, 'list'), 'forecast', (item) => readItem(item, cityObject));
    } catch (error) {
      if (error instanceof WeatherFailure) throw error;
      throw new WeatherFailure(
        `OpenWeatherAPI Exception: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

export const emptyForecastText = 'Exception: weatherlist is empty';

/** The forecast at a race venue. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the endpoints by their resource
export class WeatherApi {
  private static factory: WeatherFactory | undefined;

  /** The forecast client, made at first use. */
  static get weatherFactory(): WeatherFactory {
    WeatherApi.factory ??= new WeatherFactory(appConfig().forecastBase);
    return WeatherApi.factory;
  }

  /** The five-day forecast of the city; one empty answer is asked again, two fail. */
  static async getWeather(
    city: string,
    factory: WeatherFactory = WeatherApi.weatherFactory,
  ): Promise<Weather[]> {
    let list = await factory.fiveDayForecastByCityName(city);
    if (list.length === 0) list = await factory.fiveDayForecastByCityName(city);
    if (list.length === 0) throw new WeatherFailure(emptyForecastText);
    return list;
  }
}
