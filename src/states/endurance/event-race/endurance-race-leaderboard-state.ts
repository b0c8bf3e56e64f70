import { EnduranceRaceApi } from '../../../apis/endurance/endurance-race-api';
import { NetworkConnections } from '../../../apis/network-connections';
import { ChangeNotifier, ValueNotifier } from '../../../core/change-notifier';
import { EnduranceRiderGPSModel } from '../../../models/endurance/gps/endurance-rider-gps-model';
import { type EnduranceRaceModel, RaceStatus } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { isJsonObject, member, parseIntText } from '../../../models/json-readers';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { ReadGpsPayload } from '../../live-updates/live-payloads';
import { applyFullRacePayload, payloadId } from './live-merge';
import { type PeriodicTimer, realTimers, type StateTimers } from './state-timers';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The venue's clock text from an offset text ("4", "-4"); null when the offset is no whole number. */
export function venueClockText(offsetText: string, nowMs: number): string | null {
  const negative = offsetText.includes('-');
  const hours = parseIntText(negative ? offsetText.replace('-', '') : offsetText);
  if (hours === null) return null;
  const venue = new Date(nowMs + (negative ? -hours : hours) * 3_600_000);
  const hour24 = venue.getUTCHours();
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const minutes = String(venue.getUTCMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** The fixes of a GPS payload of the race, as sent or as the live-update worker read them; null to ignore it. */
function readGpsFixes(payload: unknown, raceId: number | null): readonly EnduranceRiderGPSModel[] | null {
  // Records of its own from the worker's fields: the state links each fix to its rider, and another
  // state may hold the same payload.
  if (payload instanceof ReadGpsPayload) {
    return payload.id === raceId ? payload.fields.map((f) => new EnduranceRiderGPSModel(...f)) : null;
  }
  if (payloadId(payload) !== raceId || !isJsonObject(payload)) return null;
  const data = member(payload, 'data');
  if (!Array.isArray(data)) return null;
  try {
    return data.map((element) => EnduranceRiderGPSModel.fromJson(element));
  } catch {
    return null;
  }
}

export interface EnduranceRaceLeaderboardStateOptions {
  network?: NetworkConnections;
  timers?: StateTimers;
}

/**
 * One open race kept live: the race with its riders, the selections of the rider screens, the latest
 * GPS fixes, the venue clock and the one-second arrival tick. The race screen makes one per race.
 */
export class EnduranceRaceLeaderboardState extends ChangeNotifier {
  isLoaded = false;
  cancelToken = new AbortController();
  raceId: number | null = null;
  readonly marqueeText = new ValueNotifier('');
  race: EnduranceRaceModel | null = null;
  isError = false;
  readonly raceLocalTime = new ValueNotifier('');
  clockTimer: PeriodicTimer | null = null;
  selectedRider: EnduranceAthlete | null = null;
  selectedRiderPositionIndex: number | null = null;
  readonly selectedRiderPositionNotifier = new ValueNotifier(-1);
  gpsRiders: EnduranceRiderGPSModel[] = [];
  selectedGpsRider: EnduranceRiderGPSModel | null = null;
  selectedOponentGpsRider: EnduranceRiderGPSModel | null = null;
  pointerGpsRiders: EnduranceRiderGPSModel[] = [];
  pointerImeis: string[] = [];
  arrivalTimer: PeriodicTimer | null = null;
  selectedResultIndex = 0;
  isEliminationSelected = false;
  isGateSelected = false;

  private readonly network: NetworkConnections;
  private readonly timers: StateTimers;
  private generation = 0;
  private clockOffsetText: string | null = null;
  private lastRacePayload: unknown = undefined;
  private lastGpsPayload: unknown = undefined;
  private orderedFrom: readonly EnduranceAthlete[] | null = null;
  private ordered: EnduranceAthlete[] = [];
  private indexedFrom: readonly EnduranceAthlete[] | null = null;
  private byStartNumber: ReadonlyMap<number, EnduranceAthlete> = new Map();

  constructor(options: EnduranceRaceLeaderboardStateOptions = {}) {
    super();
    this.network = options.network ?? NetworkConnections.instance;
    this.timers = options.timers ?? realTimers;
  }

  get isRidersAvailable(): boolean {
    return this.isLoaded && (this.race?.riders?.length ?? 0) > 0;
  }

  /**
   * The race's riders in the race office's order (`serial`), whatever order the record holds them
   * in, so a walk through the race keeps one order across live updates. A copy, kept per rider list.
   */
  get ridersList(): EnduranceAthlete[] {
    const riders = this.race?.riders;
    if (!riders) return [];
    if (this.orderedFrom !== riders || this.ordered.length !== riders.length) {
      this.orderedFrom = riders;
      this.ordered = [...riders].sort((a, b) => a.serial - b.serial);
    }
    return this.ordered;
  }

  get totalRiders(): number {
    return this.isRidersAvailable ? this.ridersList.length : 0;
  }

  get isArrivalTimerRunning(): boolean {
    return this.arrivalTimer?.isActive ?? false;
  }

  async getRace(): Promise<void> {
    const raceId = this.raceId;
    if (raceId === null) return;
    const generation = ++this.generation;
    try {
      const race = await EnduranceRaceApi.getRaceById(raceId, this.cancelToken.signal, this.network);
      if (generation !== this.generation || this.disposed) return;
      this.race = race;
      this.isLoaded = true;
      if ((race.riders?.length ?? 0) > 0) this.syncArrivalTimer(race);
      this.notifyListeners();
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.isError = true;
      this.notifyListeners();
      throw new Error(`Error Parsing LeaderBoard Race State :  ${errorText(error)}`);
    }
  }

  /**
   * Fetches the open race again after the live channel came back, keeping what is shown until the
   * answer is there; a race that never loaded starts over. Fails when the fetch fails.
   */
  async catchUp(): Promise<void> {
    const raceId = this.raceId;
    if (raceId === null || this.disposed) return;
    if (!this.isLoaded || this.race === null) {
      if (this.isError) this.reload();
      return;
    }
    const generation = ++this.generation;
    const race = await EnduranceRaceApi.getRaceById(raceId, this.cancelToken.signal, this.network);
    if (generation !== this.generation || this.disposed) return;
    if ((race.riders?.length ?? 0) > 0) this.syncArrivalTimer(race);
    this.race = race;
    this.isError = false;
    const selected = this.selectedRider;
    if (selected !== null) {
      this.selectedRider = this.ridersList.find((r) => r.startNumber === selected.startNumber) ?? selected;
      this.updateSelectedRiderPositionIndex();
    }
    this.notifyListeners();
  }

  reload(): void {
    this.isError = false;
    this.race = null;
    this.isLoaded = false;
    this.notifyListeners();
    this.getRace().catch(() => {
      // The failure is shown through `isError`.
    });
  }

  clear(): void {
    this.generation++;
    this.isError = false;
    this.race = null;
    this.isLoaded = false;
    this.cancelToken.abort();
    this.cancelToken = new AbortController();
  }

  // Only a live race ticks: in any other the arrival times stand as recorded.
  private syncArrivalTimer(race: EnduranceRaceModel): void {
    const anyArrived =
      race.raceStatus === RaceStatus.live &&
      (race.riders ?? []).some((r) => r.statusType === AthleteStatusType.ARRIVED);
    if (anyArrived && !this.isArrivalTimerRunning) this.startArrivalTimer();
    else if (!anyArrived && this.isArrivalTimerRunning) {
      this.arrivalTimer?.cancel();
    }
  }

  /**
   * Applies one "endurance_full_race" payload. The socket channel hands the held payload again at
   * every notification; one already applied is not applied again, so it never undoes a reload.
   */
  updateSocketData(payload: unknown): void {
    const race = this.race;
    if (!this.isLoaded || race === null || payload === this.lastRacePayload) return;
    const outcome = applyFullRacePayload(race, this.selectedRider, payload);
    if (outcome.kind === 'ignore') return;
    this.lastRacePayload = payload;
    if (outcome.kind === 'replace') {
      this.syncArrivalTimer(outcome.race);
      this.race = outcome.race;
      if (this.selectedRider !== null) {
        this.selectedRider = outcome.selectedRider;
        this.updateSelectedRiderPositionIndex();
      }
    }
    this.notifyListeners();
  }

  /** Applies one "endurance_gps" payload of the open race. */
  updateGpsSocketData(payload: unknown): void {
    if (!this.isLoaded || this.race === null || payload === this.lastGpsPayload) return;
    const fixes = readGpsFixes(payload, this.raceId);
    if (fixes === null) return;
    this.lastGpsPayload = payload;
    if (fixes.length > 0 && this.isRidersAvailable) {
      const byStartNumber = this.ridersByStartNumber();
      const imeis = this.pointerImeis.length > 0 ? new Set(this.pointerImeis) : null;
      const matched: EnduranceRiderGPSModel[] = [];
      const points: EnduranceRiderGPSModel[] = [];
      for (const fix of fixes) {
        const rider = fix.startNumber === null ? undefined : byStartNumber.get(fix.startNumber);
        if (rider !== undefined) {
          fix.athlete = rider;
          matched.push(fix);
        }
        if (imeis !== null && fix.imei !== null && imeis.has(fix.imei)) points.push(fix);
      }
      if (matched.length > 0) {
        this.gpsRiders = matched;
        const followed = this.selectedGpsRider?.startNumber ?? null;
        const opponent = this.selectedOponentGpsRider?.startNumber ?? null;
        if (followed !== null || opponent !== null) {
          // The last fix of a start number wins, as the payload's order says.
          for (const fix of matched) {
            if (fix.startNumber === followed) this.selectedGpsRider = fix;
            if (fix.startNumber === opponent) this.selectedOponentGpsRider = fix;
          }
        }
      }
      if (points.length > 0) this.pointerGpsRiders = points;
    }
    this.notifyListeners();
  }

  /** The first rider of each start number, kept per rider list: a GPS payload comes every second. */
  private ridersByStartNumber(): ReadonlyMap<number, EnduranceAthlete> {
    const riders = this.ridersList;
    if (this.indexedFrom !== riders) {
      const byStartNumber = new Map<number, EnduranceAthlete>();
      for (const rider of riders)
        if (!byStartNumber.has(rider.startNumber)) byStartNumber.set(rider.startNumber, rider);
      this.indexedFrom = riders;
      this.byStartNumber = byStartNumber;
    }
    return this.byStartNumber;
  }

  setSelectedRider(rider: EnduranceAthlete | null): void {
    this.selectedRider = rider;
    this.updateSelectedRiderPositionIndex();
    this.notifyListeners();
  }

  updateSelectedRiderPositionIndex(): void {
    const selected = this.selectedRider;
    if (selected === null || !this.isRidersAvailable) return;
    // The record itself first; a rider from another copy of the race by its start number, since
    // entries without an id cannot be told apart by it.
    const riders = this.ridersList;
    let index = riders.indexOf(selected);
    if (index < 0) index = riders.findIndex((r) => r.startNumber === selected.startNumber);
    if (index >= 0) {
      this.selectedRiderPositionIndex = index;
      this.selectedRiderPositionNotifier.value = index;
    }
    this.notifyListeners();
  }

  isGpsRiderAvailable(startNumber: number): boolean {
    return this.gpsRiders.some((fix) => fix.startNumber === startNumber);
  }

  getGpsRiderByStartNo(startNumber: number | null): EnduranceRiderGPSModel | null {
    if (startNumber === null) return null;
    return this.gpsRiders.find((fix) => fix.startNumber === startNumber) ?? null;
  }

  updateSelectedGpsRider(fix: EnduranceRiderGPSModel | null): void {
    this.selectedGpsRider = fix;
    this.notifyListeners();
  }

  updateSelectedOponentGpsRider(fix: EnduranceRiderGPSModel | null): void {
    this.selectedOponentGpsRider = fix;
    this.notifyListeners();
  }

  clearSelectedOponentGpsRider(): void {
    this.selectedOponentGpsRider = null;
    this.notifyListeners();
  }

  clearGpsScreen(): void {
    this.selectedGpsRider = null;
    this.selectedOponentGpsRider = null;
  }

  setMarqueeText(text: string): void {
    this.marqueeText.value = text;
  }

  /**
   * Runs the venue clock for an offset text, or stops it for null. A different offset restarts it,
   * so a corrected offset shows at once.
   */
  updateTimeZoneTimer(offsetText: string | null): void {
    if (offsetText === null) {
      this.raceLocalTime.value = '';
      this.clockTimer?.cancel();
      this.clockTimer = null;
      this.clockOffsetText = null;
      return;
    }
    if (this.clockTimer?.isActive && this.clockOffsetText === offsetText) return;
    this.clockTimer?.cancel();
    this.clockOffsetText = offsetText;
    // The text changes once a minute: the seconds between tell nobody.
    this.clockTimer = this.timers.periodic(1000, () => {
      const text = venueClockText(offsetText, this.timers.now());
      if (text !== null && text !== this.raceLocalTime.value) this.raceLocalTime.value = text;
    });
  }

  startArrivalTimer(): void {
    this.arrivalTimer?.cancel();
    this.arrivalTimer = this.timers.periodic(1000, () => this.notifyListeners());
  }

  updateSelectedResultIndex(index: number, eliminationsChosen: boolean, gateChosen: boolean): void {
    this.selectedResultIndex = index;
    this.isEliminationSelected = eliminationsChosen;
    this.isGateSelected = gateChosen;
    this.notifyListeners();
  }

  /** Forgets the results tab's choice when the tab goes, so its title reads "Gates" again. */
  updateSelectedResultDispose(): void {
    const changed = this.selectedResultIndex !== 0 || this.isEliminationSelected || this.isGateSelected;
    this.selectedResultIndex = 0;
    this.isEliminationSelected = false;
    this.isGateSelected = false;
    if (changed) this.notifyListeners();
  }

  override dispose(): void {
    this.clear();
    this.clockTimer?.cancel();
    this.arrivalTimer?.cancel();
    this.marqueeText.dispose();
    this.selectedRiderPositionNotifier.dispose();
    this.raceLocalTime.dispose();
    this.selectedRider = null;
    this.selectedGpsRider = null;
    this.selectedOponentGpsRider = null;
    this.selectedResultIndex = 0;
    this.isEliminationSelected = false;
    super.dispose();
  }
}
