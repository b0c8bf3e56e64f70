/*
 * Walks the service's answers from lists down to single records and gathers every departure from
 * the schemas as text, so that one run shows many faults instead of stopping at the first. Ids
 * found in one answer build the next request: events lead to races, races to riders, and profiles
 * to histories. Each full race also passes through the cross-record rules of raceFaults. The walk
 * runs for three seeds, at the start and again after the service's clock is advanced. A second
 * suite feeds the checker broken records, because an empty fault list proves nothing unless the
 * checker can report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';
import { raceFaults } from './consistency';
import { checkList, checkRecord } from './schemas';

type Rec = Record<string, unknown>;

/** Reads every endpoint's answer with the records' schemas, for one seed at two instants. */
async function contractFaults(service: RaceService): Promise<string[]> {
  const { app } = service;
  const faults: string[] = [];
  const get = async (url: string): Promise<Rec> => {
    // The request is injected into the app, so no network port is needed. A wrong status is noted
    // and the body is still parsed, which lets the walk go on as long as the body is JSON.
    const res = await app.inject(url);
    if (res.statusCode !== 200) faults.push(`${url}: status ${res.statusCode}`);
    return res.json() as Rec;
  };
  const data = (b: Rec) => b.data as Rec;
  // Paged answers are wrapped twice: the outer `data` holds `total` and an inner `data` with the
  // rows. The schemas describe only the rows, so `total` is checked here.
  const paged = async (url: string, kind: string) => {
    const b = data(await get(url));
    if (!Number.isInteger(b.total)) faults.push(`${url}: total`);
    faults.push(...checkList(kind, b.data, url));
    return b.data as Rec[];
  };
  // For answers whose `data` is the list itself, without a total.
  const plain = async (url: string, kind: string) => {
    const b = await get(url);
    faults.push(...checkList(kind, b.data, url));
    return b.data as Rec[];
  };
  const single = async (url: string, kind: string) => {
    const b = await get(url);
    faults.push(...checkRecord(kind, b.data, url));
    return b.data as Rec;
  };
  await plain('/api/v2/mobile/appVersion', 'AppVersion');
  await plain('/api/v2/event/getHomeEvents', 'Event');
  const events: Rec[] = [];
  // Asks for pages 1 to 3 of 30, so up to 90 events when the service keeps to the limit; each
  // event then opens its own chain of requests.
  for (let page = 1; page <= 3; page++)
    events.push(...(await paged(`/api/v2/event/getAllEvents?page=${page}&limit=30`, 'Event')));
  for (const ev of events) {
    await single(`/api/v2/event/getEventById/${ev.id}`, 'Event');
    const races = await plain(`/api/v2/race/get_by_event_id?event_id=${ev.id}`, 'RaceList');
    for (const r of races) {
      const full = await single(`/api/v2/race/get_by_race_id/${r.id}`, 'RaceFull');
      // raceFaults needs the full form, since the list form sends null for riders and prerides and
      // their counts could not be compared.
      faults.push(...raceFaults(full));
      await plain(`/api/v2/gps/getGpsRaceTrack/${r.id}`, 'Course');
      await plain(`/api/v2/gps/getTrackMapPointer/${r.id}`, 'MapPoint');
      const riders = (full.riders as Rec[]) ?? [];
      // Four riders a race keep the number of requests down, as this loop sits inside those over
      // events and races.
      for (const rider of riders.slice(0, 4))
        await plain(`/api/v2/riderVet/getById?rider_id=${rider.id}&race_id=${r.id}`, 'VetRow');
      // Fixes are read straight from the world rather than from an endpoint, at the service's own
      // clock, so the second walk sees those of the later instant.
      const fixes = service.ctx.world.fixes(r.id as number, service.ctx.clock.nowMs());
      // The presence of `start_number` decides the schema: with it a record must be a full Fix,
      // without it the shorter PointFix, where any further member is a fault.
      for (const f of fixes)
        faults.push(...checkRecord('start_number' in f ? 'Fix' : 'PointFix', f, `fix of ${r.id}`));
    }
  }
  const riders = await paged('/api/v2/uniqueRider/getAllUniqueRiders?page=1&limit=100', 'RiderProfile');
  for (const r of riders.slice(0, 25)) {
    await single(`/api/v2/uniqueRider/getRiderById/${r.id}`, 'RiderProfile');
    await paged(
      `/api/v2/uniqueRider/getRiderHistory?unique_id=${r.id}&page=1&limit=30&filter=0`,
      'RiderEntry',
    );
  }
  const horses = await paged('/api/v2/uniqueHorse/getAllUniqueHorses?page=2&limit=100', 'HorseProfile');
  for (const h of horses.slice(0, 25)) {
    await single(`/api/v2/uniqueHorse/getHorseById/${h.id}`, 'HorseProfile');
    await paged(
      `/api/v2/uniqueHorse/getHorseHistory?unique_id=${h.id}&page=1&limit=30&filter=2`,
      'RiderEntry',
    );
  }
  const stables = await paged('/api/v2/uniqueStable/getAllUniqueStables?page=1&limit=100', 'StableProfile');
  for (const st of stables) {
    const full = await single(`/api/v2/uniqueStable/getStableById/${st.id}`, 'StableProfile');
    // The seasons come from the single profile just read, so history is requested only for year
    // ranges the stable itself names.
    for (const season of full.statistics as Rec[])
      await plain(
        `/api/v2/uniqueStable/getStableHistory?unique_id=${st.id}&year_range=${season.year_range}`,
        'StablePerformance',
      );
  }
  await plain('/api/v2/endurance_calender/getAllCalendar', 'CalendarYear');
  await paged('/api/v2/endurance_calender/getRacesCalendarBySearch?search=&page=1', 'CalendarRace');
  await paged('/api/v2/EnduranceVedio/getEnduranceVideoListMobileView?page=1&limit=100', 'Video');
  await paged('/api/v2/EnduranceImage/getEnduranceImageList?race_id=&page=1&limit=100', 'Album');
  await plain('/api/v2/organizers/getAllOrganizers', 'Organizer');
  await plain('/api/v2/sponsors/getAllSponsorsForMobile', 'Sponsor');
  await plain('/api/v2/channel/getAllchannels', 'Channel');
  return faults;
}

// Each seed gets its own service, so the clock advanced in one suite does not touch the next.
describe.each([1, 2, 3])('the contract of every endpoint, seed %i', (seed) => {
  let service: RaceService;
  beforeAll(async () => {
    service = await testService({ RACE_SEED: String(seed) });
  });
  afterAll(async () => {
    await service.app.close();
  });

  it('answers records of the right shape at the anchor and six hours later', async () => {
    // Cutting to 20 keeps a failure readable when one broken rule repeats across many races; a
    // single fault still fails the test.
    expect((await contractFaults(service)).slice(0, 20)).toEqual([]);
    // Moves the clock by 6 * 3600 = 21600 seconds, so the second walk meets races in other states
    // without the test waiting.
    await service.app.inject({
      method: 'POST',
      url: '/__test/clock',
      payload: { action: 'advance', seconds: 6 * 3600, emit: 'none' },
    });
    expect((await contractFaults(service)).slice(0, 20)).toEqual([]);
  }, 120_000);
});

describe('the schema checker', () => {
  // Each record departs from a valid Channel in one respect, so the expected fault can only come
  // from that change.
  it.each([
    [
      'a text where an int belongs',
      { id: '1', media_type: 2, title: 't', description: 'd', link: 'l', imageurl: 'i' },
      'Channel.id',
    ],
    [
      'a missing member',
      { id: 1, title: 't', description: 'd', link: 'l', imageurl: 'i' },
      'Channel.media_type: missing',
    ],
    [
      'an extra member',
      { id: 1, media_type: 2, title: 't', description: 'd', link: 'l', imageurl: 'i', x: 1 },
      'Channel.x',
    ],
    [
      'a real where an int belongs',
      { id: 1.5, media_type: 2, title: 't', description: 'd', link: 'l', imageurl: 'i' },
      'Channel.id',
    ],
  ])('reports %s', (_name, record, fault) => {
    // Only a part of the message is compared, so the path must be right while the wording after it
    // may change.
    expect(checkRecord('Channel', record).join('\n')).toContain(fault);
  });
});
