/*
 * Registers GET routes for the race calendar, videos, photo albums and the organizer, sponsor and
 * channel lists. Both calendar routes read the same three query lists and draw from one filtered,
 * date-ordered set of races, so the month counts of one agree with the search totals of the other.
 * The calendar, video and album routes ask the context clock for the time on each request, while
 * the three plain lists need neither a time nor paging.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { list } from '../http/envelope';
import {
  intList,
  optionalInt,
  pageOf,
  paging,
  parseRawQuery,
  type RawQuery,
  searchText,
} from '../http/query';
import type { Race } from '../world/model';
import { eventHidden, fullRaceName } from '../world/records';
import { venueDateTime } from '../world/time';

const q = (request: FastifyRequest) => parseRawQuery(request.url);

/**
 * An empty list means no restriction on that member, so a request without filters selects races of
 * any organizer, year and month.
 */
interface CalendarFilter {
  organizers: number[];
  years: number[];
  months: number[];
}

function calendarFilter(query: RawQuery): CalendarFilter {
  return {
    organizers: intList(query, 'organizer_ids[]', 1, 999),
    years: intList(query, 'years[]', 1900, 2100),
    months: intList(query, 'monthIndexes[]', 1, 12, 12),
  };
}

/** Year and month (1 to 12) of the race's venue start date. */
function startMonth(race: Race): { year: number; month: number } {
  // The offset is in hours: adding it and then reading the UTC fields gives the local date
  // whatever time zone the server runs in. With offset 4, a start at 21:00 UTC on 31 January reads
  // as 01:00 on 1 February, so month 2.
  const d = new Date(race.start + race.event.venue.offset * 3_600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** The calendar, the video feed, the photo albums, and the organizer, sponsor and channel lists. */
export function calendarAndMediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const now = () => ctx.clock.nowMs();
  const sitesHost = ctx.settings.sitesHost;

  const calendarRaces = (f: CalendarFilter, t: number) =>
    ctx.world
      .allRaces()
      .filter((r) => {
        // Hidden races and races of hidden events are dropped here, so they reach neither the
        // counts nor the search.
        if (ctx.world.raceHidden(r, t) || eventHidden(r.event)) return false;
        if (f.organizers.length > 0 && !f.organizers.includes(r.event.organizerId)) return false;
        const { year, month } = startMonth(r);
        if (f.years.length > 0 && !f.years.includes(year)) return false;
        if (f.months.length > 0 && !f.months.includes(month)) return false;
        return true;
      })
      .sort((a, b) => a.start - b.start || a.id - b.id);

  app.get('/api/v2/endurance_calender/getAllCalendar', async (request) => {
    const f = calendarFilter(q(request));
    // Year to month to number of races; a month without races gets no entry, so it is absent from
    // the answer rather than 0.
    const years = new Map<number, Map<number, number>>();
    for (const r of calendarRaces(f, now())) {
      const { year, month } = startMonth(r);
      const months = years.get(year) ?? new Map<number, number>();
      months.set(month, (months.get(month) ?? 0) + 1);
      years.set(year, months);
    }
    return list(
      [...years.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([year, months]) => ({
          year,
          months: [...months.entries()]
            .sort((a, b) => a[0] - b[0])
            .map(([month, race_count]) => ({ month, race_count })),
        })),
    );
  });

  app.get('/api/v2/endurance_calender/getRacesCalendarBySearch', async (request) => {
    const query = q(request);
    const search = searchText(query);
    const pg = paging(query, 30, false);
    const f = calendarFilter(query);
    const races = calendarRaces(f, now()).filter((r) => {
      if (search === undefined) return true;
      const hay = [`${r.distance} km ${r.kind}`, r.event.nameEn, `${r.event.venue.city} Endurance Park`];
      // Only the race's own texts are lowercased here, so `search` has to arrive in lower case to
      // match.
      return hay.some((h) => h.toLowerCase().includes(search));
    });
    return pageOf(
      races.map((r) => ({
        race_name: fullRaceName(r),
        venue: `${r.event.venue.city} Endurance Park`,
        date: venueDateTime(r.start, r.event.venue.offset),
        race_id: r.id,
      })),
      pg,
    );
  });

  app.get('/api/v2/EnduranceVedio/getEnduranceVideoListMobileView', async (request) => {
    const pg = paging(q(request), 10);
    return pageOf(ctx.world.videosAt(now()), pg);
  });

  app.get('/api/v2/EnduranceImage/getEnduranceImageList', async (request) => {
    const query = q(request);
    const raceId = optionalInt(query, 'race_id', 0, Number.MAX_SAFE_INTEGER);
    const pg = paging(query, 30);
    return pageOf(ctx.world.albumsAt(now(), raceId), pg);
  });

  app.get('/api/v2/organizers/getAllOrganizers', async () => list(ctx.world.organizerList()));
  app.get('/api/v2/sponsors/getAllSponsorsForMobile', async () => list(ctx.world.sponsors(sitesHost)));
  app.get('/api/v2/channel/getAllchannels', async () => list(ctx.world.channels()));
}
