/*
 * Keeps one generated world of events, races, entries and profiles in memory and answers it as
 * JSON records for a requested instant. A read by race id finds the race, takes its evaluation
 * from a cache keyed by `raceKey`, and hands that to the record builders, so calls that fall in
 * the same state share the same objects. Profile, history and stable figures come from reverse
 * indexes that lead from a rider, horse or stable to its entries, counting just completed past
 * races. Mutations edit the generated objects in place and return the change messages. They must
 * bump the counter, and reindex when events or races come or go, before they build a record, or
 * the answer would describe the old state.
 */
import { type Fix, raceFixes, tracksAt } from '../sim/gps';
import type { Role } from '../sim/plan';
import {
  evaluateRace,
  isHidden,
  isPublished,
  type RaceNow,
  type RiderNow,
  raceStatus,
} from '../sim/race-view';
import { type GeneratedWorld, generateWorld, type WorldInput } from './generate';
import type {
  Course,
  Entry,
  EventDef,
  HorseProfile,
  MapPoint,
  Organizer,
  Photo,
  Race,
  RiderProfile,
  StableProfile,
  Video,
} from './model';
import {
  eventHidden,
  eventJson,
  eventStatus,
  fullRaceName,
  type Json,
  organizerJson,
  photoJson,
  type RecordContext,
  raceDocuments,
  raceJson,
  videoJson,
} from './records';
import { MIN, venueDateTime } from './time';
import { channelRows, sponsorRows } from './vocab';

export type { Json } from './records';

/**
 * What is kept for one race under one `raceKey`. The evaluation is filled at once, while the JSON
 * forms stay null until somebody asks for them.
 */
interface RaceCache {
  key: string;
  now: RaceNow;
  /**
   * Index of `now.riders` by entry id, so profile code need not search the riders for each race.
   */
  byEntry: Map<number, RiderNow>;
  full: Json | null;
  list: Json | null;
  /**
   * Filled together with `full` and holding the very objects of its `riders` array, so changing
   * one changes the other.
   */
  entryJson: Map<number, Json> | null;
}

/** Members a test-control patch may set, with their JSON types. */
const patchable: Record<'event' | 'race', Record<string, 'int' | 'str' | 'bool' | 'str?' | 'int?'>> = {
  event: {
    name_en: 'str',
    name_ar: 'str',
    desc_en: 'str',
    desc_ar: 'str',
    country: 'str',
    country_code: 'str',
    location: 'str',
    start_date: 'str',
    end_date: 'str',
    tags: 'str',
    avatar: 'str?',
    event_start_time: 'str',
    hidden: 'int',
    event_status: 'int',
    gps_enable: 'str',
    weather_location: 'str?',
    is_preride: 'bool',
    organizer_id: 'int',
  },
  race: {
    gps_link: 'str?',
    gps_enabled: 'int',
    preride_hidesn: 'int',
    send_notif: 'int',
    notif_title: 'str?',
    notif_status: 'str?',
    status: 'int',
    race_code: 'str',
    qualifier: 'int',
    name: 'str',
    name_ar: 'str',
    start_time: 'str',
    end_time: 'str',
    timeZone_offset: 'int',
    avatar: 'str',
    hidden: 'int',
    gps_popup: 'int',
    disclaimer_title: 'str?',
    disclaimer_message: 'str?',
    disclaimer_enabled: 'int',
    gps_start_time: 'str?',
    gps_end_time: 'str?',
    is_incompleted: 'int',
    is_preride: 'bool',
    is_vetcard: 'bool',
    prefix: 'int',
  },
};

/**
 * One change message. `data` is null for a delete, since there is no record left to show.
 */
export type MutationEmit = {
  event: 'endurance_event' | 'endurance_race' | 'endurance_full_race';
  id: number;
  action: 'create' | 'update' | 'delete';
  data: Json | null;
};

/** A rider's profile totals over its finished races. */
interface ProfileStats {
  /**
   * Counts every past, completed race in which the evaluation knows the entry, including one that
   * was neither finished nor eliminated.
   */
  total: number;
  finished: number;
  wins: number;
  /**
   * Places 1 to 5, so a win is counted here as well as in `wins`.
   */
  runner: number;
  topTen: number;
  /**
   * Despite its name, `rider_id` here and in `bestRecovery` carries the entry id, not the profile
   * id.
   */
  bestSpeed: { rider_id: number; avg_speed: number } | null;
  bestRecovery: { rider_id: number; min_recovery: string } | null;
  /**
   * Eliminations by code, most frequent first.
   */
  groups: { final_pos: string; count: number }[];
  /**
   * The counted races behind the totals, newest first, kept so that `history` can walk them
   * without filtering again.
   */
  items: { race: Race; entry: Entry }[];
}

/**
 * The generated world and every view of it at a sim instant.
 *
 * Lookups by id (`event`, `race`, `entry`, `riderProfile`, `horseProfile`, `stableProfile`, `photo`, `video`)
 * answer the generated records; the `*Json` methods answer wire records at an instant `t` (UTC epoch ms,
 * normally `ctx.clock.nowMs()`). The world changes only through the mutation methods of test control.
 */
export class World {
  readonly seed: number;
  readonly anchorMs: number;
  /**
   * Must not be empty in practice: the first organizer stands in for an unknown organizer id.
   */
  readonly organizers: Organizer[];
  /** Every event, hidden ones included, in id order. */
  events: EventDef[];
  /**
   * The profile lookups turn an id into an array position, so the order of riders, horses and
   * stables must stay as generated.
   */
  readonly riders: RiderProfile[];
  readonly horses: HorseProfile[];
  readonly stables: StableProfile[];
  readonly scripted: { role: Role; entry: Entry }[];
  /** Bumped by every mutation; part of every cache key. */
  mutations = 0;
  /**
   * Next free id of each record kind. `copyRace` advances these counters in place, so ids given to
   * copies are not handed out twice.
   */
  private readonly ids: GeneratedWorld['nextIds'];
  /**
   * One slot per race id, holding the latest key alone. Callers that alternate between two
   * instants with different keys make the race evaluate again each time.
   */
  private readonly cache = new Map<number, RaceCache>();
  /**
   * Race id to start number to registration count.
   */
  private readonly followers = new Map<number, Map<number, number>>();
  /**
   * Derived from `events`, like the three entry maps below. `reindex` replaces them all together,
   * so code should not hold on to an old map.
   */
  private races = new Map<number, Race>();
  private riderEntries = new Map<number, { race: Race; entry: Entry }[]>();
  private horseEntries = new Map<number, { race: Race; entry: Entry }[]>();
  private stableEntries = new Map<number, { race: Race; entry: Entry }[]>();
  /**
   * Totals of all riders and horses for one `pastKey`. Null means they must be built again.
   */
  private statsCache: {
    key: string;
    riders: Map<number, ProfileStats>;
    horses: Map<number, ProfileStats>;
  } | null = null;
  /**
   * Passed to the record builders, which reach the world's organizers and event counts through it.
   */
  readonly ctx: RecordContext;

  constructor(input: WorldInput, publicUrl: string) {
    const g = generateWorld(input);
    this.seed = input.seed;
    this.anchorMs = input.anchorMs;
    this.organizers = g.organizers;
    this.events = g.events;
    this.riders = g.riders;
    this.horses = g.horses;
    this.stables = g.stables;
    this.scripted = g.scripted;
    this.ids = g.nextIds;
    // These callbacks read `this.events` and `this.organizers` on each call, so copied, removed or
    // hidden events are reflected without rebuilding the context.
    this.ctx = {
      publicUrl,
      organizerEventCount: (id) => this.events.filter((e) => e.organizerId === id && !eventHidden(e)).length,
      // An id that matches no organizer, which a patch of `organizer_id` can introduce, falls back
      // to the first one rather than failing.
      organizer: (id) => this.organizers.find((o) => o.id === id) ?? (this.organizers[0] as Organizer),
    };
    // Runs last because it walks `this.events`. Until then the lookup maps are empty and the races
    // may lack their change instants.
    this.reindex();
  }

  private reindex(): void {
    // Starts from fresh maps instead of adding to the old ones, so removed races disappear and no
    // entry is listed twice.
    this.races = new Map();
    this.riderEntries = new Map();
    this.horseEntries = new Map();
    this.stableEntries = new Map();
    const add = (
      m: Map<number, { race: Race; entry: Entry }[]>,
      id: number,
      v: { race: Race; entry: Entry },
    ) => {
      const l = m.get(id);
      if (l) l.push(v);
      else m.set(id, [v]);
    };
    for (const ev of this.events) {
      for (const race of ev.races) {
        this.races.set(race.id, race);
        // Computed once per race: the list is never empty afterwards, as the instant 30 minutes
        // after `lastFinal` is kept in any case. A copied race arrives with its source's list and
        // skips this step.
        if (race.changes.length === 0) race.changes = changeInstants(race);
        for (const entry of race.entries) {
          add(this.riderEntries, entry.rider.id, { race, entry });
          add(this.horseEntries, entry.horse.id, { race, entry });
          add(this.stableEntries, entry.stable.id, { race, entry });
        }
      }
    }
    // The cached totals refer to entries of the old index, so they are dropped with it.
    this.statsCache = null;
  }

  // ---- Lookups -------------------------------------------------------------------------------

  event(id: number): EventDef | undefined {
    // Searches the list, so hidden events are found too.
    return this.events.find((e) => e.id === id);
  }

  race(id: number): Race | undefined {
    return this.races.get(id);
  }

  allRaces(): Race[] {
    return [...this.races.values()];
  }

  /** A rider entry (one rider-and-horse pair in one race) by its id. */
  entry(id: number): { race: Race; entry: Entry } | undefined {
    // A scan over all indexed races. It suits single requests; code that already knows the race
    // should go through its entries or the cached `byEntry` map.
    for (const race of this.races.values()) {
      const entry = race.entries.find((e) => e.id === id);
      if (entry) return { race, entry };
    }
    return undefined;
  }

  riderProfile(id: number): RiderProfile | undefined {
    // Rider ids run from 5001 in array order, so id 5003 is looked up at position 2. Comparing the
    // id found there turns a gap or a shifted array into undefined instead of the wrong rider.
    return this.riders[id - 5001]?.id === id ? this.riders[id - 5001] : undefined;
  }

  horseProfile(id: number): HorseProfile | undefined {
    // Same scheme as riders, with horse ids starting at 7001.
    return this.horses[id - 7001]?.id === id ? this.horses[id - 7001] : undefined;
  }

  stableProfile(id: number): StableProfile | undefined {
    // Same scheme again, with stable ids starting at 9001.
    return this.stables[id - 9001]?.id === id ? this.stables[id - 9001] : undefined;
  }

  /** A race photo by id, whether or not it is shown yet. */
  photo(id: number): { race: Race; photo: Photo } | undefined {
    for (const race of this.races.values()) {
      const photo = race.photos.find((p) => p.id === id);
      if (photo) return { race, photo };
    }
    return undefined;
  }

  video(id: number): { race: Race; video: Video } | undefined {
    for (const race of this.races.values()) {
      const video = race.videos.find((v) => v.id === id);
      if (video) return { race, video };
    }
    return undefined;
  }

  /** Loop courses of a race, in loop order (empty without GPS). */
  courses(raceId: number): Course[] {
    const race = this.races.get(raceId);
    // An unknown race and a race without GPS both give an empty list, so callers cannot tell them
    // apart here. Otherwise the race's own array is returned, not a copy.
    return race && race.gpsEnabled > 0 ? race.courses : [];
  }

  mapPoints(raceId: number): MapPoint[] {
    const race = this.races.get(raceId);
    return race && race.gpsEnabled > 0 ? race.mapPoints : [];
  }

  // ---- Race evaluation -----------------------------------------------------------------------

  private changeIndex(race: Race, t: number): number {
    // Binary search for the number of change instants at or before `t`; the list must be sorted
    // ascending. With instants 10, 20, 30 and t = 20, the middle value 20 moves `lo` to 2, then 30
    // moves `hi` to 2, and the answer is 2. An instant therefore belongs to the state that it
    // starts.
    const c = race.changes;
    let lo = 0;
    let hi = c.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((c[mid] as number) <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** A text that changes whenever the race's records may change between two instants. */
  raceKey(race: Race, t: number): string {
    // Two digits per race of the event, hidden then published, so a change in a sibling race also
    // changes this key. A visible published race followed by a hidden unpublished one gives
    // "0110".
    let bits = '';
    for (const r of race.event.races) bits += `${isHidden(r, t) ? 1 : 0}${isPublished(r, t) ? 1 : 0}`;
    return `${this.mutations}:${race.version}:${this.changeIndex(race, t)}:${eventStatus(race.event, t)}:${bits}`;
  }

  private cached(race: Race, t: number): RaceCache {
    // Evaluating a race is the costly step, so it is repeated only when the key differs. The
    // stored evaluation may come from another instant with the same key, so anything that moves
    // continuously with time must not be read from it.
    const key = this.raceKey(race, t);
    const hit = this.cache.get(race.id);
    if (hit && hit.key === key) return hit;
    const now = evaluateRace(race, t);
    const byEntry = new Map<number, RiderNow>();
    for (const r of now.riders) byEntry.set(r.entry.id, r);
    const c: RaceCache = { key, now, byEntry, full: null, list: null, entryJson: null };
    this.cache.set(race.id, c);
    return c;
  }

  /** The race's riders, counters and ranks at an instant. */
  raceNow(raceId: number, t: number): RaceNow | undefined {
    const race = this.races.get(raceId);
    return race ? this.cached(race, t).now : undefined;
  }

  /** The race in full form (race by id, "endurance_full_race"). The same object for the same state. */
  raceFullJson(raceId: number, t: number): Json | undefined {
    const race = this.races.get(raceId);
    if (!race) return undefined;
    const c = this.cached(race, t);
    if (!c.full) {
      // Built from the evaluation on first demand and then handed out again as is. Callers share
      // this object and must not modify it.
      c.full = raceJson(this.ctx, c.now, t, true);
      const m = new Map<number, Json>();
      // Indexes the riders of the record just built, which is what makes `entryJson` return the
      // same object as the full form.
      for (const r of c.full.riders as Json[]) m.set(r.id as number, r);
      c.entryJson = m;
    }
    return c.full;
  }

  /** The race in list form (race list, "endurance_race"). */
  raceListJson(raceId: number, t: number): Json | undefined {
    const race = this.races.get(raceId);
    if (!race) return undefined;
    const c = this.cached(race, t);
    // Kept apart from the full form, so asking for a race list does not build the rider records of
    // the full form.
    if (!c.list) c.list = raceJson(this.ctx, c.now, t, false);
    return c.list;
  }

  /** One rider entry exactly as in its race's full form. */
  entryJson(raceId: number, entryId: number, t: number): Json | undefined {
    const race = this.races.get(raceId);
    if (!race) return undefined;
    // Called for its side effect: it fills the cache slot's `entryJson` map. The next line uses
    // the same race and instant, hence the same key, and finds the map filled. Without this call
    // the map could still be null.
    this.raceFullJson(raceId, t);
    return this.cached(race, t).entryJson?.get(entryId);
  }

  raceStatus(raceId: number, t: number): 0 | 1 | 2 | undefined {
    const race = this.races.get(raceId);
    if (!race) return undefined;
    // A patched status wins over the one computed from time, but just for the values 0, 1 and 2. A
    // patch of 5 is accepted as an integer by `patch` and then ignored here. In this body
    // `raceStatus` is the imported function, not this method.
    const p = race.patch.status;
    return p === 0 || p === 1 || p === 2 ? p : raceStatus(race, t);
  }

  raceHidden(race: Race, t: number): boolean {
    return isHidden(race, t);
  }

  /** The document addresses a race lists at an instant (`racepdf`, `teampdf`; null when it has none). */
  documents(raceId: number, t: number): { racepdf: Json | null; teampdf: Json | null } | undefined {
    const race = this.races.get(raceId);
    return race ? raceDocuments(this.ctx, this.cached(race, t).now, t) : undefined;
  }

  /** GPS fixes of a race at an instant (leader first, then tracked map points); [] outside tracking. */
  fixes(raceId: number, t: number): Fix[] {
    const race = this.races.get(raceId);
    if (!race || !tracksAt(race, t)) return [];
    // Takes the exact `t` beside the cached evaluation, because positions move between change
    // instants while the evaluation stays the same.
    return raceFixes(this.cached(race, t).now, t);
  }

  tracks(race: Race, t: number): boolean {
    return tracksAt(race, t);
  }

  eventJson(id: number, t: number): Json | undefined {
    const ev = this.event(id);
    return ev ? eventJson(this.ctx, ev, t) : undefined;
  }

  organizerList(): Json[] {
    return this.organizers.map((o) => organizerJson(this.ctx, o));
  }

  /** Vet-card rows of an entry that have happened at an instant, in the order they happened. */
  vetRows(raceId: number, entryId: number, t: number): Json[] | undefined {
    const race = this.races.get(raceId);
    const entry = race?.entries.find((e) => e.id === entryId);
    // An entry that exists in another race gives undefined too, as the entry is looked up in this
    // race alone.
    if (!race || !entry) return undefined;
    // A stopped race gains no rows after its stop: with a stop at 14:00 and t at 15:00 the limit
    // is 14:00. Before the stop, or with no stop, the limit is `t` itself.
    const cap = Math.min(race.stopAt ?? t, t);
    // Rows of gate 0 appear as soon as they happen, the other gates only once the race is
    // published. `filter` makes a new array, so the sort leaves the entry's own list untouched.
    // Rows at the same instant are ordered by type.
    return entry.vetRows
      .filter((v) => v.at <= cap && (v.gateNo === 0 || isPublished(race, t)))
      .sort((a, b) => a.at - b.at || a.type - b.type)
      .map((v) => ({
        id: v.id,
        race_id: race.id,
        rider_id: entry.id,
        inspection_type: v.type,
        gate_no: v.gateNo,
        vet_name: v.vet,
        horse_pulse_1: String(v.pulse1),
        horse_pulse_2: v.pulse2 === null ? null : String(v.pulse2),
        mucous: v.grades[0],
        capillary: v.grades[1],
        dehydration: v.grades[2],
        gut_sounds: v.grades[3],
        gait: v.grades[5],
        girth_back: v.grades[4] === 'A' ? 'A' : 'B',
        status: v.status,
        lane: String(v.lane),
      }));
  }

  // ---- Media, sponsors, channels ---------------------------------------------------------------

  /** Videos shown at an instant, newest first. */
  videosAt(t: number): Json[] {
    const rows: { race: Race; v: Video }[] = [];
    for (const race of this.races.values())
      for (const v of race.videos) if (v.at <= t) rows.push({ race, v });
    // Equal times fall back to the higher id first, which keeps the order stable between calls.
    rows.sort((a, b) => b.v.at - a.v.at || b.v.id - a.v.id);
    return rows.map(({ race, v }) => videoJson(this.ctx, race, v));
  }

  /** One album per past race with photos, newest race first. */
  albumsAt(t: number, raceId?: number): Json[] {
    // Only races with status 0, meaning past, give an album. The spread makes a new array, so
    // sorting does not disturb the index.
    const races = [...this.races.values()]
      .filter(
        (r) => r.photos.length > 0 && raceStatus(r, t) === 0 && (raceId === undefined || r.id === raceId),
      )
      .sort((a, b) => b.start - a.start || b.id - a.id);
    return races.map((race) => {
      // Start and end are shown on the venue's clock. The end is the stop instant if the race was
      // stopped, otherwise the last final. Photos are still filtered by `t`, so an album may be
      // listed with some of them absent.
      const off = race.event.venue.offset;
      return {
        id: race.id,
        name: fullRaceName(race),
        start_time: venueDateTime(race.start, off),
        end_time: venueDateTime(race.stopAt ?? race.lastFinal, off),
        race_images: race.photos.filter((p) => p.at <= t).map((p) => photoJson(this.ctx, p)),
      };
    });
  }

  sponsors(sitesHost: string): Json[] {
    // A row's position gives its id, display order and image names, so inserting or reordering
    // rows in the table renumbers the sponsors behind it.
    return sponsorRows.map(([name, nameAr, category, slug, desc, descAr], i) => ({
      id: i + 1,
      sponsor_name: name,
      sponsor_name_ar: nameAr,
      sponsor_description: desc,
      sponsor_desc_ar: descAr,
      sponsor_link: slug === '' ? '' : `${sitesHost}/sites/sponsors/${slug}`,
      sponsor_category: category,
      sponsor_lglogo: `${this.ctx.publicUrl}/media/img/sponsor-lg/${i + 1}.png`,
      sponsor_smlogo: `${this.ctx.publicUrl}/media/img/sponsor-sm/${i + 1}.png`,
      display_order: i + 1,
    }));
  }

  /** Sponsor slugs (the pages of `/sites/sponsors/<slug>`). */
  sponsorSlugs(): string[] {
    return sponsorRows.map((r) => r[3]).filter((s) => s !== '');
  }

  channels(): Json[] {
    // The position in the table is the channel id, and the stream and image paths are built from
    // that number.
    return channelRows.map(([title, description, mediaType, ext], i) => ({
      id: i + 1,
      title,
      description,
      link: `${this.ctx.publicUrl}/media/stream/${i + 1}.${ext}`,
      imageurl: `${this.ctx.publicUrl}/media/img/channel/${i + 1}.png`,
      media_type: mediaType,
    }));
  }

  // ---- Directory -------------------------------------------------------------------------------

  private pastKey(t: number): string {
    // The number of past races stands for the set of them. That works as long as races move only
    // into the past as `t` grows, so equal counts at the same mutation number mean the same races.
    // With 3 mutations and 12 past races the key is "3:12".
    let n = 0;
    for (const r of this.races.values()) if (raceStatus(r, t) === 0) n++;
    return `${this.mutations}:${n}`;
  }

  private stats(t: number) {
    const key = this.pastKey(t);
    // Totals depend on past races alone, so they stay valid while live races go on and are rebuilt
    // when one more race becomes past.
    if (this.statsCache && this.statsCache.key === key) return this.statsCache;
    const build = (m: Map<number, { race: Race; entry: Entry }[]>) => {
      const out = new Map<number, ProfileStats>();
      for (const [id, list] of m) out.set(id, this.profileStats(list, t));
      return out;
    };
    // Builds the totals of every rider and horse with entries in one go. The first profile request
    // after a change pays for all, and later ones are map lookups.
    this.statsCache = { key, riders: build(this.riderEntries), horses: build(this.horseEntries) };
    return this.statsCache;
  }

  /** The entries that count for a profile: complete races past at the instant, newest race first. */
  private countedItems(list: { race: Race; entry: Entry }[], t: number) {
    // Stopped races never count, even when past. `filter` returns a new list, so sorting it leaves
    // the index order alone.
    return list
      .filter(({ race }) => race.stopAt === null && raceStatus(race, t) === 0)
      .sort((a, b) => b.race.start - a.race.start || b.race.id - a.race.id);
  }

  private riderFinal(race: Race, entry: Entry, t: number): RiderNow | undefined {
    // Goes through the race cache, so the many entries of one race share a single evaluation.
    return this.cached(race, t).byEntry.get(entry.id);
  }

  private profileStats(list: { race: Race; entry: Entry }[], t: number): ProfileStats {
    const items = this.countedItems(list, t);
    const s: ProfileStats = {
      total: 0,
      finished: 0,
      wins: 0,
      runner: 0,
      topTen: 0,
      bestSpeed: null,
      bestRecovery: null,
      groups: [],
      items,
    };
    const groups = new Map<string, number>();
    // Starts below any real speed, as the infinite recovery start lies above any real time, so the
    // first usable value is taken.
    let bestSpeed = -1;
    let bestRec = Number.POSITIVE_INFINITY;
    for (const { race, entry } of items) {
      const r = this.riderFinal(race, entry, t);
      // Skipped before `total` is raised, so an entry unknown to the evaluation leaves no trace in
      // the figures.
      if (!r) continue;
      s.total++;
      if (r.finished) {
        s.finished++;
        // A finisher without a place becomes 0, which lies outside every bracket below: it raises
        // `finished` and nothing else. Place 1 raises all three counters, place 3 raises `runner`
        // and `topTen`, and place 8 raises `topTen` alone.
        const p = r.place ?? 0;
        if (p === 1) s.wins++;
        if (p >= 1 && p <= 5) s.runner++;
        if (p >= 1 && p <= 10) s.topTen++;
        // The speed is read from the wire record rather than computed again, so the profile's best
        // speed agrees with the figure in the history. A record without a numeric speed is passed
        // over.
        const j = this.entryJson(race.id, entry.id, t);
        const v = typeof j?.avg_speed === 'number' ? j.avg_speed : null;
        // The strict comparison keeps the first of equal speeds, which is the newest race because
        // of the order of `items`.
        if (v !== null && v > bestSpeed) {
          bestSpeed = v;
          s.bestSpeed = { rider_id: entry.id, avg_speed: v };
        }
      } else if (r.eliminated && entry.elim) {
        groups.set(entry.elim.code, (groups.get(entry.elim.code) ?? 0) + 1);
      }
      // `k` stops before the gate count, so with 4 gates the loops at positions 0 to 2 are read
      // and the final one is left out of the recovery figures. This part runs for eliminated
      // entries too.
      const R = race.gates.length;
      for (let k = 1; k < R; k++) {
        const l = entry.loops[k - 1];
        if (!l || l.pass === null || l.pp === null) continue;
        // A pass planned for after the elimination did not take place, so its loop gives no
        // recovery time. Loops passed before the elimination still count.
        if (entry.elim && entry.elim.at < l.pass) continue;
        // Time from `arr` to `pp`. An arrival at 10:00:00 with `pp` at 10:03:25 gives 205000 ms,
        // reported as "00:03:25".
        const rec = l.pp - l.arr;
        if (rec < bestRec) {
          bestRec = rec;
          s.bestRecovery = { rider_id: entry.id, min_recovery: durationText(rec) };
        }
      }
    }
    // The code breaks ties between equal counts, so the order does not depend on which race came
    // first.
    s.groups = [...groups.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([final_pos, count]) => ({ final_pos, count }));
    return s;
  }

  riderProfileJson(id: number, t: number): Json | undefined {
    const p = this.riderProfile(id);
    if (!p) return undefined;
    // The totals hold only riders with at least one entry. One without entries gets the zeros,
    // nulls and empty groups of an empty list.
    const s = this.stats(t).riders.get(id) ?? this.profileStats([], t);
    return {
      id: p.id,
      rider_fei_id: p.fei,
      rider_eef_id: p.eef,
      rider_name: p.name,
      gender: p.gender,
      rider_country_code: p.country,
      rider_avatar: p.avatar ? `${this.ctx.publicUrl}/media/img/rider/${p.id}.png` : null,
      total_finished_races: s.finished,
      total_races: s.total,
      is_temp: p.isTemp,
      verified: p.isTemp === 1 ? 0 : 1,
      hide_avatar: p.hideAvatar,
      hide: 0,
      best_speed: s.bestSpeed,
      best_recovery: s.bestRecovery,
      no_of_wins: s.wins,
      no_of_runner: s.runner,
      no_of_top_ten: s.topTen,
      elimination_group: s.groups,
    };
  }

  horseProfileJson(id: number, t: number): Json | undefined {
    const h = this.horseProfile(id);
    if (!h) return undefined;
    // Horses share the rider calculation, run over the entries of the horse, and fall back to
    // empty totals in the same way.
    const s = this.stats(t).horses.get(id) ?? this.profileStats([], t);
    return {
      id: h.id,
      horse_fei_id: h.fei,
      horse_eef_id: h.eef,
      horse_name: h.name,
      born: h.born,
      owner_name: h.owner,
      trainer_name: h.trainer,
      horse_country_code: h.country,
      horse_avatar: h.avatar ? `${this.ctx.publicUrl}/media/img/horse/${h.id}.png` : null,
      total_finished_races: s.finished,
      total_races: s.total,
      no_of_wins: s.wins,
      no_of_runner: s.runner,
      no_of_top_ten: s.topTen,
      is_temp: h.isTemp,
      hide: 0,
      verified: 1,
      horse_color: h.colour,
      horse_gender: h.gender,
      horse_breed: h.breed,
      hide_avatar: h.hideAvatar,
      mother_qirv_id: h.motherId,
      father_qirv_id: h.fatherId,
      best_speed: s.bestSpeed,
      best_recovery: s.bestRecovery,
      elimination_group: s.groups,
    };
  }

  /** A profile's history items (entries exactly as in their races), filtered: 0 all, 1 wins, 2 top 5, 3 top 10. */
  history(kind: 'rider' | 'horse', id: number, filter: number, t: number): Json[] | undefined {
    // The totals already hold the counted races, newest first, so the history follows that order.
    const s = kind === 'rider' ? this.stats(t).riders.get(id) : this.stats(t).horses.get(id);
    const exists = kind === 'rider' ? this.riderProfile(id) : this.horseProfile(id);
    // An unknown profile gives undefined, while a known one without entries gives an empty list.
    if (!exists) return undefined;
    if (!s) return [];
    const out: Json[] = [];
    for (const { race, entry } of s.items) {
      const r = this.riderFinal(race, entry, t);
      // Place 0 marks an entry that did not finish or has no place. It fails filters 1 to 3, so
      // such entries appear only under filter 0. Any other filter number also lets everything
      // through.
      const place = r?.finished ? (r.place ?? 0) : 0;
      if (filter === 1 && place !== 1) continue;
      if (filter === 2 && !(place >= 1 && place <= 5)) continue;
      if (filter === 3 && !(place >= 1 && place <= 10)) continue;
      const j = this.entryJson(race.id, entry.id, t);
      if (j) out.push(j);
    }
    return out;
  }

  private stableItems(id: number, t: number) {
    // Worked out on each call, as stables are not part of the cached totals. An unknown stable
    // gives an empty list.
    return this.countedItems(this.stableEntries.get(id) ?? [], t);
  }

  stableProfileJson(id: number, t: number): Json | undefined {
    const st = this.stableProfile(id);
    if (!st) return undefined;
    const seasons = new Map<
      string,
      { fin: number; elim: number; first: number; two5: number; six10: number; groups: Map<string, number> }
    >();
    for (const { race, entry } of this.stableItems(id, t)) {
      const r = this.riderFinal(race, entry, t);
      // Entries that neither finished nor were eliminated are left out, and this happens before
      // the season is created, so they cannot produce an empty season.
      if (!r || (!r.finished && !r.eliminated)) continue;
      const label = seasonOf(race);
      let s = seasons.get(label);
      if (!s) {
        s = { fin: 0, elim: 0, first: 0, two5: 0, six10: 0, groups: new Map() };
        seasons.set(label, s);
      }
      // The brackets do not overlap here, unlike in the rider and horse totals: place 1 counts
      // only as first, place 3 only as second to fifth. Place 11 raises just the finished count.
      if (r.finished) {
        s.fin++;
        const p = r.place ?? 0;
        if (p === 1) s.first++;
        else if (p >= 2 && p <= 5) s.two5++;
        else if (p >= 6 && p <= 10) s.six10++;
      } else if (entry.elim) {
        s.elim++;
        s.groups.set(entry.elim.code, (s.groups.get(entry.elim.code) ?? 0) + 1);
      }
    }
    // Labels start with a four-digit year, so reverse text order is newest season first:
    // "2024-2025" comes before "2023-2024".
    const statistics = [...seasons.entries()]
      .sort((a, b) => b[0].localeCompare(a[0]))
      .map(([label, s]) => ({
        year_range: label,
        finished_count: s.fin,
        elimination_count: s.elim,
        first_positions: s.first,
        second_to_fifth_positions: s.two5,
        sixth_to_tenth_positions: s.six10,
        eliminated_group: [...s.groups.entries()]
          .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
          .map(([final_pos, count]) => ({ final_pos, count })),
      }));
    return {
      id: st.id,
      stable_name: st.name,
      country_code: st.country,
      avatar: st.avatar ? `${this.ctx.publicUrl}/media/img/stable/${st.id}.png` : null,
      owner_name: st.owner,
      trainer_name: st.trainer,
      parent_id: st.parentId,
      is_temp: 0,
      hide: 0,
      verified: 1,
      type: 1,
      specific_type: 0,
      sub_stable_count: this.stables.filter((s) => s.parentId === st.id).length,
      hide_avatar: st.hideAvatar,
      statistics,
    };
  }

  /** The stable's races of one season, newest first, with its riders in final order. */
  stableHistory(id: number, yearRange: string, t: number): Json[] | undefined {
    if (!this.stableProfile(id)) return undefined;
    // Gathers the stable's entries by race, since several of them may have started in the same
    // one.
    const byRace = new Map<number, { race: Race; riders: RiderNow[] }>();
    for (const { race, entry } of this.stableItems(id, t)) {
      // The label must match the output of `seasonOf` exactly. Any other text matches nothing and
      // gives an empty list.
      if (seasonOf(race) !== yearRange) continue;
      const r = this.riderFinal(race, entry, t);
      if (!r || (!r.finished && !r.eliminated)) continue;
      const g = byRace.get(race.id) ?? { race, riders: [] };
      g.riders.push(r);
      byRace.set(race.id, g);
    }
    // Races are sorted by start and then id, newest first. Riders inside a race follow `serial`,
    // which also numbers those without a place.
    return [...byRace.values()]
      .sort((a, b) => b.race.start - a.race.start || b.race.id - a.race.id)
      .map(({ race, riders }) => ({
        race_id: race.id,
        riders: riders
          .sort((a, b) => a.serial - b.serial)
          .map((r) => {
            const e = r.entry;
            return {
              rider_id: e.id,
              start_no: String(e.startNo),
              country_code: e.rider.country,
              rider_name: e.rider.name,
              horse_name: e.horse.name,
              horse_born: e.horse.born,
              horse_breed: e.horse.breed,
              horse_color: e.horse.colour,
              race_name: fullRaceName(race),
              start_time: venueDateTime(race.start, race.event.venue.offset),
              location: `${race.event.venue.city} Endurance Park`,
              position: r.serial,
              athlete_status: r.finished ? 'Finished' : 'Eliminated',
              final_pos: r.finished ? String(r.place ?? 0) : (e.elim?.code ?? ''),
            };
          }),
      }));
  }

  // ---- Followers -----------------------------------------------------------------------------

  /** Counts one follower registration; answers the rider's new count. */
  addFollower(raceId: number, startNo: number): number {
    // The inner map is created on the first registration for a race. Neither the race nor the
    // start number is checked for existence, and `mutations` is not raised, as no cached record is
    // built from these counts here.
    let m = this.followers.get(raceId);
    if (!m) {
      m = new Map();
      this.followers.set(raceId, m);
    }
    const n = (m.get(startNo) ?? 0) + 1;
    m.set(startNo, n);
    return n;
  }

  followersOf(raceId: number): Record<string, number> {
    // Start numbers become text keys. A race without registrations gives an empty object.
    const out: Record<string, number> = {};
    for (const [no, n] of this.followers.get(raceId) ?? []) out[String(no)] = n;
    return out;
  }

  // ---- Mutations (test control) --------------------------------------------------------------

  private bump(race?: Race): void {
    // Call this after the edit and before building any record. The counter is part of `raceKey`
    // and `pastKey`, so one bump outdates the cached records of all races and the profile totals.
    // Without it the messages would carry the old JSON.
    this.mutations++;
    if (race) race.version++;
  }

  /**
   * Answers null for an unknown id and otherwise the messages that follow from the change.
   */
  setHidden(kind: 'event' | 'race', id: number, hidden: boolean, t: number): MutationEmit[] | null {
    if (kind === 'event') {
      const ev = this.event(id);
      if (!ev) return null;
      ev.hiddenFlag = hidden ? 1 : 0;
      // Drops a `hidden` value left by an earlier patch, so that it cannot contradict the flag
      // just set.
      delete ev.patch.hidden;
      this.bump();
      return [{ event: 'endurance_event', id, action: 'update', data: eventJson(this.ctx, ev, t) }];
    }
    const race = this.race(id);
    if (!race) return null;
    race.hiddenFlag = hidden ? 1 : 0;
    // For a race the patch is set to the same value as the flag, so both agree whatever an earlier
    // patch said.
    race.patch.hidden = hidden ? 1 : 0;
    this.bump(race);
    return [
      {
        event: 'endurance_event',
        id: race.event.id,
        action: 'update',
        data: eventJson(this.ctx, race.event, t),
      },
      ...this.raceUpdates(race, t, 'update'),
    ];
  }

  private raceUpdates(race: Race, t: number, action: 'create' | 'update'): MutationEmit[] {
    const out: MutationEmit[] = [
      { event: 'endurance_race', id: race.id, action, data: this.raceListJson(race.id, t) ?? null },
    ];
    const full = this.raceFullJson(race.id, t);
    // The full form is announced only when it lists riders, so a race whose full record has none
    // sends the list form alone.
    if (full && Array.isArray(full.riders) && full.riders.length > 0)
      out.push({ event: 'endurance_full_race', id: race.id, action: 'update', data: full });
    return out;
  }

  /**
   * Three kinds of answer: null when the id is unknown, the name of the first refused member as a
   * string, or the messages of a successful change.
   */
  patch(
    kind: 'event' | 'race',
    id: number,
    set: Record<string, unknown>,
    t: number,
  ): MutationEmit[] | string | null {
    const target = kind === 'event' ? this.event(id) : this.race(id);
    if (!target) return null;
    const allowed = patchable[kind];
    for (const [k, v] of Object.entries(set)) {
      // Looks at the table's own members only, so an inherited name such as "toString" is refused
      // like any unknown member.
      const type = Object.hasOwn(allowed, k) ? allowed[k] : undefined;
      if (!type) return k;
      // Types are checked without conversion: the text "1" is refused for an int, and the number 1
      // for a bool. Null passes only for the types marked with a question mark.
      const ok =
        type === 'int'
          ? Number.isInteger(v)
          : type === 'int?'
            ? v === null || Number.isInteger(v)
            : type === 'str'
              ? typeof v === 'string'
              : type === 'str?'
                ? v === null || typeof v === 'string'
                : typeof v === 'boolean';
      if (!ok) return k;
    }
    // Reached once every member has passed, so a refused patch changes nothing. Values merge over
    // earlier patches, and members not named keep their previous value.
    Object.assign(target.patch, set);
    if (kind === 'event') {
      this.bump();
      const ev = target as EventDef;
      // Sends the event and then each of its races, whose records are rebuilt because the bump
      // changed their keys.
      return [
        { event: 'endurance_event', id, action: 'update', data: eventJson(this.ctx, ev, t) },
        ...ev.races.flatMap((r) => this.raceUpdates(r, t, 'update')),
      ];
    }
    const race = target as Race;
    this.bump(race);
    return [
      {
        event: 'endurance_event',
        id: race.event.id,
        action: 'update',
        data: eventJson(this.ctx, race.event, t),
      },
      ...this.raceUpdates(race, t, 'update'),
    ];
  }

  remove(kind: 'event' | 'race', id: number, t: number): MutationEmit[] | null {
    if (kind === 'event') {
      const ev = this.event(id);
      if (!ev) return null;
      // Replaces the array instead of splicing it, so a list taken earlier by a caller does not
      // change under it.
      this.events = this.events.filter((e) => e !== ev);
      this.bump();
      // Takes the event's races and their entries out of the lookups. The messages after it need
      // only ids, so they can still be made from the removed event.
      this.reindex();
      return [
        { event: 'endurance_event', id, action: 'delete', data: null },
        ...ev.races.flatMap((r): MutationEmit[] => [
          { event: 'endurance_race', id: r.id, action: 'delete', data: null },
          { event: 'endurance_full_race', id: r.id, action: 'delete', data: null },
        ]),
      ];
    }
    const race = this.race(id);
    if (!race) return null;
    // The race leaves its event first, because `reindex` rebuilds the lookups from the events and
    // would otherwise bring it back.
    race.event.races = race.event.races.filter((r) => r !== race);
    this.bump();
    this.reindex();
    this.cache.delete(id);
    // The event record is made after the removal, so it describes the event without this race.
    return [
      {
        event: 'endurance_event',
        id: race.event.id,
        action: 'update',
        data: eventJson(this.ctx, race.event, t),
      },
      { event: 'endurance_race', id, action: 'delete', data: null },
      { event: 'endurance_full_race', id, action: 'delete', data: null },
    ];
  }

  /** Copies an event (with its races) or a race (into its own or another event) under new ids. */
  copy(kind: 'event' | 'race', from: number, t: number, eventId?: number): MutationEmit[] | null {
    if (kind === 'event') {
      const src = this.event(from);
      if (!src) return null;
      // A shallow copy: the patch object and race list are the copy's own, so patching it leaves
      // the source alone, while nested values such as the venue stay shared.
      const ev: EventDef = { ...src, id: this.nextEventId(), races: [], patch: { ...src.patch }, role: null };
      for (const r of src.races) ev.races.push(this.copyRace(r, ev));
      this.events.push(ev);
      this.bump();
      // Must come before the messages: `raceListJson` finds races through the index and would give
      // no data for the new ones.
      this.reindex();
      return [
        { event: 'endurance_event', id: ev.id, action: 'create', data: eventJson(this.ctx, ev, t) },
        ...ev.races.map(
          (r): MutationEmit => ({
            event: 'endurance_race',
            id: r.id,
            action: 'create',
            data: this.raceListJson(r.id, t) ?? null,
          }),
        ),
      ];
    }
    const src = this.race(from);
    if (!src) return null;
    // Without `eventId` the copy joins the source's own event. An id that is given but unknown
    // ends the call before anything is changed.
    const target = eventId === undefined ? src.event : this.event(eventId);
    if (!target) return null;
    const race = this.copyRace(src, target);
    // Pushed before reindexing, so that the new race is reachable by id when its record is built
    // below.
    target.races.push(race);
    this.bump();
    this.reindex();
    return [
      { event: 'endurance_event', id: target.id, action: 'update', data: eventJson(this.ctx, target, t) },
      { event: 'endurance_race', id: race.id, action: 'create', data: this.raceListJson(race.id, t) ?? null },
    ];
  }

  private nextEventId(): number {
    // Takes the larger of the generated counter and one past the highest id in use: with counter
    // 40 and highest id 44 the answer is 45. The counter is not advanced, so the new event must be
    // added to `events` before the next call.
    return Math.max(this.ids.event, ...this.events.map((e) => e.id + 1));
  }

  private copyRace(src: Race, event: EventDef): Race {
    const ids = this.ids;
    // Raises the counter above the indexed races. When a whole event is copied its new races are
    // not indexed yet, and the `ids.race++` below is what keeps their ids apart.
    ids.race = Math.max(ids.race, ...[...this.races.keys()].map((k) => k + 1));
    // Copies the race under its new event with its own patch and a version from 0. The schedule is
    // the same as the source's, so the list of change instants is shared and must not be edited in
    // place.
    const race: Race = {
      ...src,
      id: ids.race++,
      event,
      role: null,
      gates: src.gates.map((g) => ({ ...g, id: ids.gate++ })),
      patch: { ...src.patch },
      version: 0,
      entries: [],
      changes: src.changes,
    };
    // Entries, loops, vet rows and preride are new objects with new ids. The rider, horse and
    // stable profiles are shared, so after reindexing the copied entries count towards the same
    // profiles as the originals.
    race.entries = src.entries.map((e) => ({
      ...e,
      id: ids.entry++,
      imei: `36${String(ids.entry).padStart(13, '0')}`,
      role: null,
      loops: e.loops.map((l) => ({ ...l, recordId: ids.record++ })),
      vetRows: e.vetRows.map((v) => ({ ...v, id: ids.vet++ })),
      preride: { ...e.preride, id: ids.preride++ },
    }));
    // Photos and videos also carry the id of their race, which has to point to the copy.
    race.photos = src.photos.map((p) => ({ ...p, id: ids.photo++, raceId: race.id }));
    race.videos = src.videos.map((v) => ({ ...v, id: ids.video++, raceId: race.id }));
    race.courses = src.courses.map((c) => ({ ...c, id: ids.course++ }));
    // A point without an `imei` stays without one in the copy; the others get a new text from the
    // point counter.
    race.mapPoints = src.mapPoints.map((p) => ({
      ...p,
      id: ids.point++,
      imei: p.imei === null ? null : `87${String(ids.point).padStart(13, '0')}`,
    }));
    return race;
  }
}

/**
 * Drops the fraction of a second and expects a length of zero or more. 3725999 ms becomes 3725
 * seconds and gives "01:02:05". Hours are not wrapped at 24.
 */
function durationText(ms: number): string {
  const s = Math.floor(ms / 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)}`;
}

/** Season label "YYYY-YYYY", 1 September to 31 August, of the race's venue start date. */
export function seasonOf(race: Race): string {
  // Shifts the instant by the venue offset so that the UTC getters read the venue's calendar. A
  // start at 21:00 UTC on 31 August with offset 4 is already 1 September at the venue and belongs
  // to the new season.
  const d = new Date(race.start + race.event.venue.offset * 3_600_000);
  const y = d.getUTCFullYear();
  // Months count from 0, so 8 is September. A start in October 2024 gives "2024-2025", one in
  // March 2024 gives "2023-2024".
  return d.getUTCMonth() >= 8 ? `${y}-${y + 1}` : `${y - 1}-${y}`;
}

/** Every instant at which the race's records may change. */
function changeInstants(race: Race): number[] {
  // A set, because many entries share an instant and `changeIndex` needs each one once. An instant
  // left out here would let cached records stay outdated until the next listed one, so a new time
  // that affects records must be added.
  const s = new Set<number>();
  const S = race.start;
  // 48 hours before the start.
  s.add(S - 48 * 60 * MIN);
  s.add(S);
  s.add(race.lastFinal + 30 * MIN);
  if (race.stopAt !== null) s.add(race.stopAt);
  for (const e of race.entries) {
    const p = e.preride;
    for (const x of [p.tags, p.vest, p.weighing, p.vetting, p.end]) s.add(x);
    if (e.elim) s.add(e.elim.at);
    for (const l of e.loops) {
      // Times that are null for this loop are skipped. `re` adds a second instant 4 minutes later,
      // when it is set.
      for (const x of [
        l.dep,
        l.arr,
        l.p1,
        l.v1,
        l.p2,
        l.pass,
        l.nextDep,
        l.re,
        l.re === null ? null : l.re + 4 * MIN,
      ])
        if (x !== null) s.add(x);
    }
    for (const v of e.vetRows) s.add(v.at);
  }
  for (const p of race.photos) s.add(p.at);
  for (const v of race.videos) s.add(v.at);
  // Numeric order is needed by the binary search; the default sort would compare the numbers as
  // text.
  let out = [...s].sort((a, b) => a - b);
  // Nothing after a stop changes the race, except the instant 30 minutes after `lastFinal`. With a
  // stop at 14:00 and `lastFinal` at 15:10, an arrival at 14:20 is dropped and 15:40 is kept.
  if (race.stopAt !== null) {
    const stop = race.stopAt;
    out = out.filter((x) => x <= stop || x === race.lastFinal + 30 * MIN);
  }
  return out;
}
