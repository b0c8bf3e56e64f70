import type { Weather } from '../../apis/endurance/weather-api';
import { ChangeNotifier } from '../../core/change-notifier';
import { debugPrint } from '../../utils/debug-print';
import { type PeriodicTimer, realTimers, type StateTimers } from './event-race/state-timers';

/** The forecast is fetched again this often while the race screen is open. */
export const WEATHER_REFRESH_MS = 600_000;

export interface WeatherDataStateOptions {
  getWeather?: (city: string) => Promise<Weather[]>;
  timers?: StateTimers;
}

/**
 * The five-day forecast of the open race's venue, refreshed every 600 seconds until the race screen
 * clears it. The list belongs to one city: asking for another city starts afresh.
 */
export class WeatherDataState extends ChangeNotifier {
  weatherList: Weather[] = [];
  refreshTimer: PeriodicTimer | null = null;
  /** The last fetch failed (cleared by the next success), so the page can say so under its loader. */
  isFailed = false;

  private readonly getWeather: (city: string) => Promise<Weather[]>;
  private readonly timers: StateTimers;
  private city: string | null = null;
  private generation = 0;

  constructor(options: WeatherDataStateOptions = {}) {
    super();
    // The forecast's endpoint loads with the first forecast rather than with the start-up code.
    this.getWeather =
      options.getWeather ??
      ((city) => import('../../apis/endurance/weather-api').then((m) => m.WeatherApi.getWeather(city)));
    this.timers = options.timers ?? realTimers;
  }

  /** The city the list belongs to. */
  get weatherCity(): string | null {
    return this.city;
  }

  /** Shows the held forecast of the same city at once; any other city is fetched and refreshed anew. */
  getWeatherData(city: string): void {
    if (this.city === city && this.weatherList.length > 0) return;
    this.stop();
    this.weatherList = [];
    this.isFailed = false;
    this.city = city;
    const generation = this.generation;
    this.fetch(city, generation);
    this.refreshTimer = this.timers.periodic(WEATHER_REFRESH_MS, () => this.fetch(city, generation));
  }

  private fetch(city: string, generation: number): void {
    this.getWeather(city).then(
      (list) => {
        if (generation !== this.generation || this.disposed) return;
        this.weatherList = list;
        this.isFailed = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (generation !== this.generation || this.disposed) return;
        debugPrint(`getWeather: ${String(error)}`);
        if (!this.isFailed) {
          this.isFailed = true;
          this.notifyListeners();
        }
      },
    );
  }

  private stop(): void {
    this.generation++;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
  }

  clearWeatherData(): void {
    this.stop();
    this.weatherList = [];
    this.city = null;
    this.isFailed = false;
  }

  override dispose(): void {
    this.clearWeatherData();
    super.dispose();
  }
}
