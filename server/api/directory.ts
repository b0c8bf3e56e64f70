/*
 * Answers the directory routes: searchable paged lists, single profiles and histories for riders,
 * horses and stables. The three lists share one helper that filters, sorts and cuts a page before
 * it builds any profile JSON, while the single routes build one profile and turn an empty result
 * into a 404. Handlers read the clock per request and hold no state of their own; the records come
 * from the world on the context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { list, notFound, one } from '../http/envelope';
import {
  optionalInt,
  pageOf,
  paging,
  parseRawQuery,
  pathId,
  requiredInt,
  requiredText,
  searchText,
} from '../http/query';

const q = (request: FastifyRequest) => parseRawQuery(request.url);

/**
 * Sorts the given array in place, so callers must pass a copy. Names compare without regard to
 * case, and equal names fall back to the id, which keeps the order fixed from one page request to
 * the next.
 */
function byName<T extends { id: number }>(items: T[], name: (t: T) => string): T[] {
  return items.sort((a, b) => {
    const na = name(a).toLowerCase();
    const nb = name(b).toLowerCase();
    return na < nb ? -1 : na > nb ? 1 : a.id - b.id;
  });
}

/** Riders, horses and stables of the directory, with their histories. */
export function directoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const now = () => ctx.clock.nowMs();

  /** A paged profile list: searched in `searched`, ordered by name then id; only the page is serialised. */
  function profileList<T extends { id: number; name: string }>(
    path: string,
    items: () => readonly T[],
    searched: (item: T) => string[],
    toJson: (id: number, t: number) => unknown,
  ): void {
    app.get(path, async (request) => {
      const query = q(request);
      const search = searchText(query);
      const pg = paging(query, 30);
      // filter makes a new array even without a search, so the sort in byName leaves the world's
      // own list untouched.
      const found = byName(
        items().filter(
          (item) => search === undefined || searched(item).some((x) => x.toLowerCase().includes(search)),
        ),
        (item) => item.name,
      );
      // One time for the whole page, so its profiles all describe the same moment.
      const t = now();
      const page = pageOf(found, pg);
      return { data: { data: page.data.data.map((item) => toJson(item.id, t)), total: page.data.total } };
    });
  }

  profileList(
    '/api/v2/uniqueRider/getAllUniqueRiders',
    () => ctx.world.riders,
    (r) => [r.name, r.fei, r.eef],
    (id, t) => ctx.world.riderProfileJson(id, t),
  );
  profileList(
    '/api/v2/uniqueHorse/getAllUniqueHorses',
    () => ctx.world.horses,
    (h) => [h.name, h.fei, h.eef, h.owner],
    (id, t) => ctx.world.horseProfileJson(id, t),
  );
  profileList(
    '/api/v2/uniqueStable/getAllUniqueStables',
    () => ctx.world.stables,
    (s) => [s.name, s.owner, s.trainer],
    (id, t) => ctx.world.stableProfileJson(id, t),
  );

  app.get<{ Params: { id: string } }>('/api/v2/uniqueRider/getRiderById/:id', async (request) => {
    const data = ctx.world.riderProfileJson(pathId(request.params.id, 'riderProfileId'), now());
    if (!data) throw notFound('Rider');
    return one(data);
  });

  for (const kind of ['rider', 'horse'] as const) {
    const path =
      kind === 'rider' ? '/api/v2/uniqueRider/getRiderHistory' : '/api/v2/uniqueHorse/getHorseHistory';
    app.get(path, async (request) => {
      const query = q(request);
      const id = requiredInt(query, 'unique_id');
      const pg = paging(query, 30);
      // An absent filter becomes 0; a value outside 0 to 3, such as 4, is refused.
      const filter = optionalInt(query, 'filter', 0, 3) ?? 0;
      const items = ctx.world.history(kind, id, filter, now());
      // An empty array is truthy, so an empty history is answered as an empty page and not as a
      // 404.
      if (!items) throw notFound(kind === 'rider' ? 'Rider' : 'Horse');
      return pageOf(items, pg);
    });
  }

  app.get<{ Params: { id: string } }>('/api/v2/uniqueHorse/getHorseById/:id', async (request) => {
    const data = ctx.world.horseProfileJson(pathId(request.params.id, 'horseProfileId'), now());
    if (!data) throw notFound('Horse');
    return one(data);
  });

  app.get<{ Params: { id: string } }>('/api/v2/uniqueStable/getStableById/:id', async (request) => {
    const data = ctx.world.stableProfileJson(pathId(request.params.id, 'stableId'), now());
    if (!data) throw notFound('Stable');
    return one(data);
  });

  app.get('/api/v2/uniqueStable/getStableHistory', async (request) => {
    const query = q(request);
    const id = requiredInt(query, 'unique_id');
    const yearRange = requiredText(query, 'year_range', 20);
    const items = ctx.world.stableHistory(id, yearRange, now());
    if (!items) throw notFound('Stable');
    return list(items);
  });
}
