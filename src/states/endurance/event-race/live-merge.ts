import type { DateTime } from '../../../models/date-time';
import { EnduranceEventModel, EventStatus } from '../../../models/endurance/race/endurance-event-model';
import { EnduranceRaceModel, RaceStatus } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { isJsonObject, member, parseIntText, textForm } from '../../../models/json-readers';
import { ReadFullRacePayload } from '../../live-updates/live-payloads';

/** What a live-update payload asks for, once read. */
export type LiveChange<T> =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'delete'; readonly id: number }
  | { readonly kind: 'update'; readonly id: number; readonly record: T }
  | { readonly kind: 'create'; readonly id: number; readonly record: T };

const ignore = { kind: 'ignore' } as const;

/** The integer of the text form of the payload's "id" (57 and "57" alike); null when it does not parse. */
export function payloadId(payload: unknown): number | null {
  if (!isJsonObject(payload)) return null;
  const id = member(payload, 'id');
  if (id === null) return null;
  const parsed = parseIntText(textForm(id));
  return parsed !== null && Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * Reads an {"id", "action", "data"} payload: an id that does not parse, data that cannot be read,
 * a record whose own id is not the payload's, an "update" or "create" without data and any other
 * action are all ignored.
 */
export function readLiveChange<T extends { readonly id: number }>(
  payload: unknown,
  read: (json: unknown) => T,
): LiveChange<T> {
  const id = payloadId(payload);
  if (id === null || !isJsonObject(payload)) return ignore;
  const action = member(payload, 'action');
  if (action === 'delete') return { kind: 'delete', id };
  if (action !== 'update' && action !== 'create') return ignore;
  const data = member(payload, 'data');
  if (data === null) return ignore;
  let record: T;
  try {
    record = read(data);
  } catch {
    return ignore;
  }
  // Applied under the payload's id it would take the place of another record, and the list would
  // then miss every later update of the id it lost.
  if (record.id !== id) return ignore;
  return { kind: action, id, record };
}

function startOf(date: DateTime | null): number | null {
  return date === null ? null : date.instant;
}

/** Ascending or descending by start; records without a start go last either way. Stable. */
function byStart<T>(items: readonly T[], start: (item: T) => number | null, descending: boolean): T[] {
  return [...items].sort((a, b) => {
    const x = start(a);
    const y = start(b);
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    return descending ? y - x : x - y;
  });
}

/** Keeps the first record of each id, in order. */
export function firstOfEachId<T extends { readonly id: number }>(items: readonly T[]): T[] {
  const seen = new Set<number>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

const eventStart = (event: EnduranceEventModel) => startOf(event.startDate);
const raceStart = (race: EnduranceRaceModel) => startOf(race.startTime);

/** Live first, then upcoming (both by ascending start), then the past by descending start. */
export function orderEvents(events: readonly EnduranceEventModel[]): EnduranceEventModel[] {
  const of = (status: EventStatus) => events.filter((e) => e.status === status);
  return firstOfEachId([
    ...byStart(of(EventStatus.live), eventStart, false),
    ...byStart(of(EventStatus.upcoming), eventStart, false),
    ...byStart(of(EventStatus.past), eventStart, true),
  ]);
}

/** The events of one status only, in that status's order. */
export function orderEventsOfStatus(
  events: readonly EnduranceEventModel[],
  status: EventStatus,
): EnduranceEventModel[] {
  const own = events.filter((e) => e.status === status);
  return firstOfEachId(byStart(own, eventStart, status === EventStatus.past));
}

/** Live first, then upcoming (both by ascending start), then past and incomplete by descending start. */
export function orderRaces(races: readonly EnduranceRaceModel[]): EnduranceRaceModel[] {
  const live = races.filter((r) => r.raceStatus === RaceStatus.live);
  const upcoming = races.filter((r) => r.raceStatus === RaceStatus.upcoming);
  const rest = races.filter((r) => r.raceStatus !== RaceStatus.live && r.raceStatus !== RaceStatus.upcoming);
  return firstOfEachId([
    ...byStart(live, raceStart, false),
    ...byStart(upcoming, raceStart, false),
    ...byStart(rest, raceStart, true),
  ]);
}

export function removeById<T extends { readonly id: number }>(items: readonly T[], id: number): T[] {
  return items.filter((item) => item.id !== id);
}

/** The first record with the id replaced; a list without it stays as it was. */
export function replaceFirstById<T extends { readonly id: number }>(
  items: readonly T[],
  id: number,
  record: T,
): T[] {
  const at = items.findIndex((item) => item.id === id);
  if (at < 0) return [...items];
  const next = [...items];
  next[at] = record;
  return next;
}

/** The largest id of the list; 0 for an empty list. */
export function getMaxId(items: readonly { readonly id: number }[]): number {
  let max = 0;
  for (const item of items) if (item.id > max) max = item.id;
  return max;
}

/** Appends a created record only when its id is new and above every held id. */
export function appendIfNewest<T extends { readonly id: number }>(
  items: readonly T[],
  id: number,
  record: T,
): T[] {
  if (items.some((item) => item.id === id) || id <= getMaxId(items)) return [...items];
  return [...items, record];
}

export const readEventChange = (payload: unknown) => readLiveChange(payload, EnduranceEventModel.fromJson);
export const readRaceChange = (payload: unknown) => readLiveChange(payload, EnduranceRaceModel.fromJson);

/**
 * The races of an event after an "endurance_race" payload, in display order; null when the payload
 * changes nothing and nobody is to be told.
 */
export function applyEventRaceChange(
  races: readonly EnduranceRaceModel[],
  eventId: number | null,
  change: LiveChange<EnduranceRaceModel>,
): EnduranceRaceModel[] | null {
  switch (change.kind) {
    case 'ignore':
      return null;
    case 'delete':
      return orderRaces(removeById(races, change.id));
    case 'update':
      return orderRaces(
        change.record.hidden === 1
          ? removeById(races, change.id)
          : replaceFirstById(races, change.id, change.record),
      );
    case 'create': {
      const fits =
        change.record.hidden !== 1 &&
        eventId !== null &&
        change.record.eventId === eventId &&
        !races.some((r) => r.id === change.record.id);
      return orderRaces(fits ? [...races, change.record] : races);
    }
  }
}

/** What an "endurance_full_race" payload does to the open race. */
export type FullRaceOutcome =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'notify' }
  | {
      readonly kind: 'replace';
      readonly race: EnduranceRaceModel;
      readonly selectedRider: EnduranceAthlete | null;
    };

/**
 * Applies an "endurance_full_race" payload to the open race. An update of the open race with riders
 * replaces it whole; with a selected rider the new riders are put in the race office's order and the
 * selection moves to the new record of the same start number.
 */
export function applyFullRacePayload(
  openRace: EnduranceRaceModel,
  selectedRider: EnduranceAthlete | null,
  payload: unknown,
): FullRaceOutcome {
  if (payload instanceof ReadFullRacePayload) return applyReadFullRace(openRace, selectedRider, payload);
  const id = payloadId(payload);
  if (id === null || !isJsonObject(payload)) return ignore;
  const action = member(payload, 'action');
  if (action === 'delete') return id === openRace.id ? { kind: 'notify' } : ignore;
  if (action !== 'update') return ignore;
  const data = member(payload, 'data');
  if (data === null) return ignore;
  if (id !== openRace.id) {
    // Another race's update only notifies, and only when it carries riders; reading a whole race
    // that is not shown, every second and for every live race, is work nobody sees.
    const riders = isJsonObject(data) ? member(data, 'riders') : null;
    return Array.isArray(riders) && riders.length > 0 ? { kind: 'notify' } : ignore;
  }
  let race: EnduranceRaceModel;
  try {
    race = EnduranceRaceModel.fromJson(data);
  } catch {
    return ignore;
  }
  // Taken on, a race of another id would stand in for the open one and stop every later update.
  if (race.id !== id) return ignore;
  const riders = race.riders;
  if (riders === null || riders.length === 0) return ignore;
  if (race.hidden === 1) return { kind: 'notify' };
  return replaceOpenRace(race, riders, selectedRider);
}

/** The same rules for a payload the live-update worker has read and checked already. */
function applyReadFullRace(
  openRace: EnduranceRaceModel,
  selectedRider: EnduranceAthlete | null,
  payload: ReadFullRacePayload,
): FullRaceOutcome {
  if (payload.id !== openRace.id) return ignore;
  const race = payload.race;
  if (payload.kind !== 'race' || race === null) return { kind: 'notify' };
  const riders = race.riders;
  if (riders === null || riders.length === 0 || race.id !== payload.id) return ignore;
  return replaceOpenRace(race, riders, selectedRider);
}

function replaceOpenRace(
  race: EnduranceRaceModel,
  riders: EnduranceAthlete[],
  selectedRider: EnduranceAthlete | null,
): FullRaceOutcome {
  let selected = selectedRider;
  if (selectedRider !== null) {
    riders.sort((a, b) => a.serial - b.serial);
    selected = riders.find((r) => r.startNumber === selectedRider.startNumber) ?? selectedRider;
  }
  return { kind: 'replace', race, selectedRider: selected };
}
