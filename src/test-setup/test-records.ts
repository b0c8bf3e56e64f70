/*
 * Builds event, race and rider records for tests from shared JSON samples. The JSON builders copy
 * a sample and replace the members a test names; the model builders pass that JSON through the
 * models' own fromJson, so tests get records parsed the usual way. Copies are shallow: nested
 * lists and objects still belong to the shared sample and must be replaced, not edited.
 */
import { EnduranceEventModel } from '../models/endurance/race/endurance-event-model';
import { EnduranceRaceModel } from '../models/endurance/race/endurance-race-model';
import eventJson from '../models/fixtures/event.json';
import raceJson from '../models/fixtures/race.json';

const eventStatusCode = { live: 2, upcoming: 1, past: 0 } as const;
/**
 * Past and incomplete share code 0; the is_incompleted member set in raceJsonOf tells them apart.
 */
const raceStatusCode = { live: 2, upcoming: 1, past: 0, incomplete: 0 } as const;

/** The JSON of an event, from the shared sample, with the members a test cares about. */
export function eventJsonOf(
  id: number,
  status: keyof typeof eventStatusCode,
  startDate: string | null,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The extra members are spread last, so they win over the sample and over the named arguments.
  return { ...eventJson, id, event_status: eventStatusCode[status], start_date: startDate, ...extra };
}

export function eventOf(
  id: number,
  status: keyof typeof eventStatusCode,
  startDate: string | null,
  extra: Record<string, unknown> = {},
): EnduranceEventModel {
  return EnduranceEventModel.fromJson(eventJsonOf(id, status, startDate, extra));
}

type RiderJson = (typeof raceJson.riders)[number];

/** A rider of the shared sample with its own start number, order key and status text. */
export function riderJsonOf(
  startNo: number,
  serial: number,
  status = 'Ready to go',
  id = 100000 + startNo,
): RiderJson {
  // The first rider of the sample serves as the template for every member not set below.
  const [rider] = raceJson.riders;
  if (rider === undefined) throw new Error('the sample race has no rider');
  // The start number is sent as text while id and serial stay numbers: start number 7 gives
  // start_no "7" and, by default, id 100007.
  return { ...rider, id, start_no: String(startNo), serial, athlete_status: status };
}

export function raceJsonOf(
  id: number,
  status: keyof typeof raceStatusCode,
  startTime: string | null,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ...raceJson,
    id,
    status: raceStatusCode[status],
    is_incompleted: status === 'incomplete' ? 1 : 0,
    start_time: startTime,
    ...extra,
  };
}

export function raceOf(
  id: number,
  status: keyof typeof raceStatusCode,
  startTime: string | null,
  extra: Record<string, unknown> = {},
): EnduranceRaceModel {
  return EnduranceRaceModel.fromJson(raceJsonOf(id, status, startTime, extra));
}
