import type { DateTime } from '../../models/date-time';
import { type EnduranceEventModel, EventStatus } from '../../models/endurance/race/endurance-event-model';
import { clipText } from '../../utils/clip-text';
import { getMonthString } from '../../utils/endurance/athlete/athlete-record-rules';
import { flagAlt, knownCountry } from '../../utils/endurance/country-data';
import { EnduranceEventUtil } from '../../utils/endurance/endurance-event-util';

/** The emoji flag of a country code from the country table; "" for a code the table lacks. */
export function countryFlag(code: string | null): string {
  return knownCountry(code)?.flag ?? '';
}

/** What an event card shows of one event. */
export interface EventCardValues {
  readonly eventStatus: EventStatus;
  readonly rideCount: number;
  readonly name: string;
  readonly location: string;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly avatar: string | null;
  readonly flag: string;
  /** The flag's picture, drawn in place of the emoji so that it shows on every device. */
  readonly flagImage: string | null;
  /** The flag's text alternative: the country's name in the user's language. */
  readonly flagLabel: string;
}

export function eventCardValues(event: EnduranceEventModel): EventCardValues {
  return {
    eventStatus: event.status,
    rideCount: event.raceCount - event.hiddenRaceCount,
    name: clipText(event.nameEn ?? '-'),
    location: clipText(event.location ?? ''),
    startDate: event.startDate,
    endDate: event.endDate,
    avatar: event.avatar ?? event.organizer?.logo ?? null,
    flag: countryFlag(event.countryCode),
    flagImage: knownCountry(event.countryCode)?.path ?? null,
    flagLabel: flagAlt(knownCountry(event.countryCode)),
  };
}

/** The event card's date line; "-" when either date is missing. */
export function eventDateLine(start: DateTime | null, end: DateTime | null): string {
  if (start === null || end === null) return '-';
  return EnduranceEventUtil.formatEventDateRange(start, end);
}

/** The race card's day column: "30-1" from 30 Jan to 1 Feb, "5" when both days are the 5th, "-" without a start. */
export function raceCardDayText(start: DateTime | null, end: DateTime | null): string {
  if (start === null) return '-';
  if (end === null || end.day === start.day) return String(start.day);
  return `${start.day}-${end.day}`;
}

/** The race card's month pill, in English ("Jan"), or "-" without a start; the caller translates it. */
export function raceCardMonthText(start: DateTime | null): string {
  return start === null ? '-' : getMonthString(start);
}

/** Statuses in the order the Races tab prefers its first tab. */
const FIRST_TAB_ORDER: readonly EventStatus[] = [EventStatus.live, EventStatus.upcoming, EventStatus.past];

/** The Races tab to open first for the Home list: the first of live, upcoming, past that it holds; 0 when empty. */
export function chooseFirstTab(homeEvents: readonly { status: EventStatus }[]): number {
  for (const [index, status] of FIRST_TAB_ORDER.entries()) {
    if (homeEvents.some((e) => e.status === status)) return index;
  }
  return 0;
}
