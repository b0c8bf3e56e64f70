/*
 * Registers the read endpoints for events, races, tracks, map points and vet rows, plus one POST
 * that adds a follower. A handler validates its query or path first, asks the shared world for
 * records, then filters, sorts and wraps them for the reply. Bad input and unknown ids leave as
 * thrown errors, so no handler builds an error reply itself. The one piece of state kept here is
 * the follower limiter's map, which is emptied on reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError, invalid, list, missing, notFound, one } from '../http/envelope';
import {
  intList,
  optionalDate,
  optionalInt,
  pageOf,
  paging,
  parseRawQuery,
  pathId,
  requiredInt,
  searchText,
} from '../http/query';
import type { EventDef } from '../world/model';
import { eventHidden, eventStatus } from '../world/records';
import { venueDay } from '../world/time';

const q = (request: FastifyRequest) => parseRawQuery(request.url);

/**
 * The id breaks ties, so events starting on the same day keep a fixed order.
 */
function byStart(a: EventDef, b: EventDef) {
  return a.firstDay - b.firstDay || a.id - b.id;
}

/** Event lists and records, races of an event, one race, the follower count, GPS and vet cards. */
export function eventAndRaceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Simulated time, not the machine's: statuses have to follow a clock that can be paused or sped
  // up.
  const now = () => ctx.clock.nowMs();

  app.get('/api/v2/event/getHomeEvents', async (request) => {
    const query = q(request);
    const organizer = optionalInt(query, 'organizer_id', 1, 999);
    // Read once, so that the three status filters and the JSON judge each event at the same
    // instant.
    const t = now();
    const world = ctx.world;
    const visible = world.events.filter(
      (e) => !eventHidden(e) && (organizer === undefined || e.organizerId === organizer),
    );
    const live = visible.filter((e) => eventStatus(e, t) === 2).sort(byStart);
    // The day is counted with each venue's own offset. With today as day 100, a first day of 160
    // is kept and 161 is dropped; sorting before the slice keeps the ten nearest.
    const upcoming = visible
      .filter((e) => eventStatus(e, t) === 1 && e.firstDay - venueDay(t, e.venue.offset) <= 60)
      .sort(byStart)
      .slice(0, 10);
    // Latest end first, so the slice keeps the ten most recently ended.
    const past = visible
      .filter((e) => eventStatus(e, t) === 0 && venueDay(t, e.venue.offset) - e.lastDay <= 30)
      .sort((a, b) => b.lastDay - a.lastDay || b.id - a.id)
      .slice(0, 10);
    return list([...live, ...upcoming, ...past].map((e) => world.eventJson(e.id, t)));
  });

  app.get('/api/v2/event/getAllEvents', async (request) => {
    const query = q(request);
    const search = searchText(query);
    const pg = paging(query, 30);
    const start = optionalDate(query, 'start_date');
    const end = optionalDate(query, 'end_date');
    // Equal dates pass, which makes a one-day range valid.
    if (start !== undefined && end !== undefined && end < start) throw invalid('end_date');
    const status = optionalInt(query, 'status', 0, 2);
    const organizers = intList(query, 'organizer_id[]', 1, 999);
    const t = now();
    const world = ctx.world;
    const matches = world.events.filter((e) => {
      if (eventHidden(e)) return false;
      if (status !== undefined && eventStatus(e, t) !== status) return false;
      if (organizers.length > 0 && !organizers.includes(e.organizerId)) return false;
      // Tests overlap, not containment: an event on days 10 to 12 matches a range of 12 to 20,
      // because both bounds are inclusive.
      if (start !== undefined && e.lastDay < start) return false;
      if (end !== undefined && e.firstDay > end) return false;
      if (search !== undefined) {
        // Only these texts are lower-cased here, so a match relies on the search text being in
        // lower case already.
        const hay = [e.nameEn, e.nameAr, e.venue.country, `${e.venue.city} Endurance Park`];
        if (!hay.some((h) => h.toLowerCase().includes(search))) return false;
      }
      return true;
    });
    // Turns statuses 2, 1, 0 into positions 0, 1, 2: live, then upcoming, then ended.
    const group = (e: EventDef) => [2, 1, 0].indexOf(eventStatus(e, t));
    matches.sort((a, b) => {
      const d = group(a) - group(b);
      if (d !== 0) return d;
      // Both events have the same status at this point, so testing one is enough. Ended ones run
      // newest first.
      return eventStatus(a, t) === 0 ? b.firstDay - a.firstDay || a.id - b.id : byStart(a, b);
    });
    return pageOf(
      matches.map((e) => world.eventJson(e.id, t)),
      pg,
    );
  });

  app.get<{ Params: { eventId: string } }>('/api/v2/event/getEventById/:eventId', async (request) => {
    const id = pathId(request.params.eventId, 'eventId');
    const data = ctx.world.eventJson(id, now());
    if (!data) throw notFound('Event');
    return one(data);
  });

  app.get('/api/v2/race/get_by_event_id', async (request) => {
    const id = requiredInt(q(request), 'event_id');
    const world = ctx.world;
    const ev = world.event(id);
    // An unknown event is a 404, while a known one whose races are all hidden gives an empty list.
    if (!ev) throw notFound('Event');
    const t = now();
    const races = ev.races.filter((r) => !world.raceHidden(r, t));
    const rank = (s: number) => (s === 2 ? 0 : s === 1 ? 1 : 2);
    races.sort((a, b) => {
      const sa = world.raceStatus(a.id, t) ?? 0;
      const sb = world.raceStatus(b.id, t) ?? 0;
      if (sa !== sb) return rank(sa) - rank(sb);
      return sa === 0 ? b.start - a.start || a.id - b.id : a.start - b.start || a.id - b.id;
    });
    return list(races.map((r) => world.raceListJson(r.id, t)));
  });

  app.get<{ Params: { raceId: string } }>('/api/v2/race/get_by_race_id/:raceId', async (request) => {
    const id = pathId(request.params.raceId, 'raceId');
    const data = ctx.world.raceFullJson(id, now());
    if (!data) throw notFound('Race');
    return one(data);
  });

  // Anonymous follower registrations: limited per client address.
  const window = new Map<string, number[]>();
  ctx.onReset(() => window.clear());
  app.post('/api/v2/rider/registerFollower', async (request) => {
    // Real time on purpose: on a paused simulation clock, old hits would never leave the window.
    const at = Date.now();
    const hits = (window.get(request.ip) ?? []).filter((h) => at - h < 60_000);
    // The 31st request within 60 seconds is refused. Refused ones are not added, so retrying does
    // not lengthen the wait.
    if (hits.length >= 30) {
      window.set(request.ip, hits);
      throw new ApiError(429, 'Too many requests, please wait');
    }
    // Counted before the body is checked, so malformed requests use up the limit too.
    hits.push(at);
    window.set(request.ip, hits);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw missing('race_id');
    const b = body as Record<string, unknown>;
    // An absent or null value is "missing", any other unusable one "invalid": "12" and 1.5 are
    // refused, 0 passes.
    for (const key of ['race_id', 'start_number']) {
      if (b[key] === undefined || b[key] === null) throw missing(key);
      const v = b[key];
      if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw invalid(key);
    }
    const raceId = b.race_id as number;
    const startNo = b.start_number as number;
    const world = ctx.world;
    const race = world.race(raceId);
    if (!race) throw notFound('Race');
    if (!race.entries.some((e) => e.startNo === startNo)) throw notFound('Rider');
    // Upcoming and live races both accept followers; only status 0 is refused.
    if (world.raceStatus(raceId, now()) === 0) throw new ApiError(409, 'This race has ended');
    const followers = world.addFollower(raceId, startNo);
    return one({ race_id: raceId, start_number: startNo, followers });
  });

  app.get<{ Params: { raceId: string } }>('/api/v2/gps/getGpsRaceTrack/:raceId', async (request) => {
    const id = pathId(request.params.raceId, 'raceId');
    const world = ctx.world;
    const race = world.race(id);
    if (!race) throw notFound('Race');
    return list(
      world.courses(id).map((c) => {
        // Loops count from 1 and gates from 0, so loop 1 reads gates[0]. Without a gate, the track
        // falls back to red and distance 0.
        const gate = race.gates[c.loop - 1];
        // GeoJSON positions put longitude before latitude; swapping them would move the track
        // elsewhere on the map.
        const feature = {
          type: 'FeatureCollection',
          features: [
            {
              type: 'Feature',
              properties: { name: 'Vet gate' },
              geometry: {
                type: 'Point',
                coordinates: [race.event.venue.lng, race.event.venue.lat, c.points[0]?.alt ?? 0],
              },
            },
            {
              type: 'Feature',
              properties: { name: `Loop ${c.loop}`, distance_km: gate?.distance ?? 0 },
              geometry: { type: 'LineString', coordinates: c.points.map((p) => [p.lng, p.lat, p.alt]) },
            },
          ],
        };
        // The distance is text with one decimal (32 becomes "32.0"), and the track is JSON inside
        // a string, which the client parses separately.
        return {
          id: c.id,
          race_id: race.id,
          track_color: gate?.colour ?? 'red',
          track_distance: (gate?.distance ?? 0).toFixed(1),
          loop_no: c.loop,
          track_json: JSON.stringify(feature),
        };
      }),
    );
  });

  app.get<{ Params: { raceId: string } }>('/api/v2/gps/getTrackMapPointer/:raceId', async (request) => {
    const id = pathId(request.params.raceId, 'raceId');
    const world = ctx.world;
    if (!world.race(id)) throw notFound('Race');
    return list(
      world.mapPoints(id).map((p) => ({
        id: p.id,
        race_id: id,
        type: p.type,
        title: p.title,
        description: p.description,
        imei: p.imei,
        lat: p.lat,
        lng: p.lng,
        phone_number_1: p.phone1,
        phone_number_2: p.phone2,
        hidden: 0,
      })),
    );
  });

  app.get('/api/v2/riderVet/getById', async (request) => {
    const query = q(request);
    const riderId = requiredInt(query, 'rider_id');
    const raceId = requiredInt(query, 'race_id');
    const world = ctx.world;
    if (!world.race(raceId)) throw notFound('Race');
    const rows = world.vetRows(raceId, riderId, now());
    // An empty array is truthy, so it is answered as an empty list and not as a 404.
    if (!rows) throw notFound('Rider');
    return list(rows);
  });
}
