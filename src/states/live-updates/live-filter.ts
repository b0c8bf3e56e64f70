import { EnduranceRiderGPSModel } from '../../models/endurance/gps/endurance-rider-gps-model';
import { isJsonObject, member } from '../../models/json-readers';
import { LiveEvent, type LiveEventName } from '../../shared/live-events';
import { payloadId } from '../endurance/event-race/live-merge';
import {
  type FromWorker,
  type GpsFixFields,
  gpsFixFields,
  isStorablePayload,
  type LiveInterest,
  noInterest,
} from './live-payloads';
import { RaceDeltaWriter } from './race-delta';
import { SplitFullRacePayload } from './race-packet-skim';

/** The event a race payload belongs to: its record's "event_id", or null when it carries none. */
function eventIdOf(payload: unknown): number | null {
  if (!isJsonObject(payload)) return null;
  const data = member(payload, 'data');
  if (!isJsonObject(data)) return null;
  const id = member(data, 'event_id');
  return typeof id === 'number' ? id : null;
}

/** Every fix of a GPS payload read, or null when one cannot be read (the payload is then dropped). */
function readFixes(data: unknown): GpsFixFields[] | null {
  if (!Array.isArray(data)) return null;
  try {
    return data.map((element) => gpsFixFields(EnduranceRiderGPSModel.fromJson(element)));
  } catch {
    return null;
  }
}

/**
 * The worker's choice of what the main thread hears: event updates while an event list is open,
 * race updates of the events whose race list is open, and the full race and GPS fixes of the races
 * on screen only: the full race as the riders that changed, the fixes read.
 */
export class LiveFilter {
  private interest: LiveInterest = noInterest;
  private readonly writers = new Map<number, RaceDeltaWriter>();

  constructor(private readonly post: (message: FromWorker) => void) {}

  setInterest(interest: LiveInterest): void {
    this.interest = interest;
    const kept = new Map<number, RaceDeltaWriter>();
    for (const { id, epoch } of interest.races) {
      const writer = this.writers.get(id);
      kept.set(
        id,
        writer !== undefined && writer.epoch === epoch ? writer : new RaceDeltaWriter(id, epoch, this.post),
      );
    }
    this.writers.clear();
    for (const [id, writer] of kept) this.writers.set(id, writer);
  }

  /** Whether the full race and GPS fixes of this race are wanted at all. */
  wantsRace(raceId: number): boolean {
    return this.writers.has(raceId);
  }

  /** The main thread lost track of a race: the last one goes again, whole. */
  resync(id: number, epoch: number): void {
    const writer = this.writers.get(id);
    if (writer === undefined || writer.epoch !== epoch) return;
    const message = writer.resend();
    if (message !== null) this.post(message);
  }

  take(event: LiveEventName, payload: unknown): void {
    if (!isStorablePayload(payload)) return;
    switch (event) {
      case LiveEvent.event:
        if (this.interest.eventLists) this.post({ t: 'event', payload });
        return;
      case LiveEvent.race:
        if (this.wantsRaceOfEvent(payload)) this.post({ t: 'race', payload });
        return;
      case LiveEvent.gps: {
        const id = payloadId(payload);
        if (id === null || !this.writers.has(id) || !isJsonObject(payload)) return;
        const fixes = readFixes(member(payload, 'data'));
        if (fixes !== null) this.post({ t: 'gps', id, fixes });
        return;
      }
      case LiveEvent.fullRace: {
        const split = payload instanceof SplitFullRacePayload ? payload : null;
        const id = payloadId(split?.payload ?? payload);
        const writer = id === null ? undefined : this.writers.get(id);
        if (writer === undefined || !isJsonObject(payload)) return;
        const message =
          split === null ? writer.take(payload) : writer.takeText(split.payload, split.data, split.riders);
        if (message !== null) this.post(message);
        return;
      }
    }
  }

  private wantsRaceOfEvent(payload: unknown): boolean {
    const open = this.interest.eventRaces;
    if (open.length === 0) return false;
    // A deletion names no event, and a list whose event is still loading takes every race.
    const eventId = eventIdOf(payload);
    return eventId === null || open.includes(null) || open.includes(eventId);
  }
}
