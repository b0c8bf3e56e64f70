import { EnduranceEventApi } from '../../../apis/endurance/endurance-event-api';
import { EnduranceRaceApi } from '../../../apis/endurance/endurance-race-api';
import { NetworkConnections } from '../../../apis/network-connections';
import { ChangeNotifier } from '../../../core/change-notifier';
import type { EnduranceEventModel } from '../../../models/endurance/race/endurance-event-model';
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import { debugPrint } from '../../../utils/debug-print';
import { applyEventRaceChange, orderRaces, readRaceChange } from './live-merge';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface EnduranceEventRacesStateOptions {
  network?: NetworkConnections;
}

/**
 * The races of the one event whose race list is on screen, in display order, kept current by
 * "endurance_race" updates. An answer for an event that is no longer shown is dropped.
 */
export class EnduranceEventRacesState extends ChangeNotifier {
  isLoaded = false;
  cancelToken = new AbortController();
  event: EnduranceEventModel | null = null;
  races: EnduranceRaceModel[] = [];
  isError = false;

  private readonly network: NetworkConnections;
  /** Bumped by every start and by `clear`, so a late answer never lands on another page. */
  private generation = 0;
  /** The id the page was opened with, so that a retry can fetch the event itself again. */
  private requestedEventId: number | null = null;
  private lastAppliedPayload: unknown = undefined;

  constructor(options: EnduranceEventRacesStateOptions = {}) {
    super();
    this.network = options.network ?? NetworkConnections.instance;
  }

  get isRaceAvailable(): boolean {
    return this.races.length > 0;
  }

  async getEventRaces(): Promise<void> {
    const event = this.event;
    if (event === null) return;
    const generation = ++this.generation;
    try {
      const pair = await EnduranceRaceApi.getEnduranceRaceList(
        this.cancelToken.signal,
        event.id,
        this.network,
      );
      if (generation !== this.generation || this.event?.id !== event.id) return;
      this.races = pair.list;
      this.isLoaded = true;
      this.reArrangeRaces();
      this.notifyListeners();
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.isError = true;
      this.notifyListeners();
      throw new Error(`Error Parsing Event State :  ${errorText(error)}`);
    }
  }

  async getEventById(eventId: number): Promise<void> {
    this.requestedEventId = eventId;
    const generation = ++this.generation;
    try {
      const event = await EnduranceEventApi.getEnduranceEventById(
        this.cancelToken.signal,
        eventId,
        this.network,
      );
      if (generation !== this.generation) return;
      this.event = event;
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.isError = true;
      this.notifyListeners();
      throw new Error(`Error Parsing Event State get by event id :  ${errorText(error)}`);
    }
    this.getEventRaces().catch((error: unknown) => debugPrint(errorText(error)));
    this.notifyListeners();
  }

  /** Sets the event shown by a page opened with an event record. */
  setEvent(event: EnduranceEventModel): void {
    this.event = event;
    this.requestedEventId = event.id;
  }

  reArrangeRaces(): void {
    if (this.races.length === 0) return;
    this.races = orderRaces(this.races);
    this.notifyListeners();
  }

  /**
   * Applies one "endurance_race" payload. The socket channel hands the held payload again at every
   * notification; one already applied is not applied again, so it never undoes a fresher fetch.
   */
  updateSocketData(payload: unknown): void {
    if (!this.isLoaded || payload === this.lastAppliedPayload) return;
    const next = applyEventRaceChange(this.races, this.event?.id ?? null, readRaceChange(payload));
    if (next === null) return;
    this.lastAppliedPayload = payload;
    this.races = next;
    this.notifyListeners();
  }

  /** Starts over for the same event; a page whose event never arrived asks for it again. */
  reload(): void {
    this.isError = false;
    this.races = [];
    this.isLoaded = false;
    this.notifyListeners();
    const retry =
      this.event === null && this.requestedEventId !== null
        ? this.getEventById(this.requestedEventId)
        : this.getEventRaces();
    retry.catch((error: unknown) => debugPrint(errorText(error)));
  }

  clear(): void {
    this.generation++;
    this.event = null;
    this.requestedEventId = null;
    this.races = [];
    this.isLoaded = false;
    this.isError = false;
  }

  async update(isConnected: boolean): Promise<void> {
    if (!isConnected || !this.isLoaded) return;
    await this.getEventRaces().catch((error: unknown) => debugPrint(errorText(error)));
  }

  override dispose(): void {
    this.cancelToken.abort();
    this.generation++;
    this.event = null;
    this.races = [];
    super.dispose();
  }
}
