/*
 * Turns the generated events, races, entries and media into the JSON records that describe them,
 * with status, counts and results as they stand at a given instant. A race record is the widest:
 * it nests its event, gates and documents, and in full form also entries, pre-rides, photos and
 * videos. What depends on the progress of a race comes from a RaceNow snapshot, so the snapshot
 * and the instant passed beside it must belong together. Event and race records are built from
 * generated values first and take their test-control patches last.
 */
import {
  entryTotals,
  failedLocation,
  gateRecords,
  isHidden,
  isPublished,
  type RaceNow,
  type RiderNow,
  raceStatus,
  reasonOf,
} from '../sim/race-view';
import type { Entry, EventDef, HorseProfile, Organizer, Race, RiderProfile, StableProfile } from './model';
import { dayText, MIN, venueClock, venueDateTime, venueDay } from './time';
import { arabicRaceKinds, fontColourOf } from './vocab';

/** JSON record builders. Every member is always sent, with null where not known. */
export type Json = Record<string, unknown>;

/**
 * What the builders need from outside the race data. Paths are appended to publicUrl with their
 * own leading slash, so it must not end in one. The organizer lookup has to return a record for
 * every organizerId an event carries, because organizerJson reads its members without a null
 * check.
 */
export interface RecordContext {
  publicUrl: string;
  organizerEventCount: (organizerId: number) => number;
  organizer: (id: number) => Organizer;
}

/**
 * Only composes the address; whether an image exists is decided by the callers, which test the
 * avatar flag where there is one.
 */
const img = (ctx: RecordContext, kind: string, name: string) => `${ctx.publicUrl}/media/img/${kind}/${name}`;

/**
 * Compares calendar days at the venue, not instants, so the status turns at the venue's midnight.
 * Both end days count as running: with firstDay 10 and lastDay 12, day 9 gives 1, days 10 to 12
 * give 2 and day 13 gives 0.
 */
export function eventStatus(ev: EventDef, t: number): 0 | 1 | 2 {
  // The override is read here as well as in applyPatch, so a direct caller of this function sees
  // it too. Values other than 0, 1 and 2 fall through to the day comparison.
  const patched = ev.patch.event_status;
  if (patched === 0 || patched === 1 || patched === 2) return patched;
  const day = venueDay(t, ev.venue.offset);
  if (day < ev.firstDay) return 1;
  if (day > ev.lastDay) return 0;
  return 2;
}

/**
 * A patched 0 also counts: it shows an event whose generated flag hides it, which a plain
 * truthiness test on the patch would miss.
 */
export function eventHidden(ev: EventDef): boolean {
  const p = ev.patch.hidden;
  if (p === 0 || p === 1) return p === 1;
  return ev.hiddenFlag === 1;
}

/**
 * The event count is asked for at each build instead of being stored with the organizer.
 */
export function organizerJson(ctx: RecordContext, o: Organizer): Json {
  return {
    id: o.id,
    serial: o.id,
    name_en: o.nameEn,
    name_ar: o.nameAr,
    logo: img(ctx, 'organizer', `${o.id}.png`),
    event_count: ctx.organizerEventCount(o.id),
  };
}

export function eventJson(ctx: RecordContext, ev: EventDef, t: number): Json {
  // Hidden races still count in race_count but are kept out of gps_enable and is_preride. With
  // three races of which one is hidden, race_count is 3 and hidden_race_count is 1.
  const visible = ev.races.filter((r) => !isHidden(r, t));
  // The earliest start over all races, hidden ones included. An event without races leaves this at
  // infinity, and the finite check below then sends 06:00:00.
  const first = ev.races.reduce((m, r) => Math.min(m, r.start), Number.POSITIVE_INFINITY);
  const out: Json = {
    id: ev.id,
    organizer_id: ev.organizerId,
    name_en: ev.nameEn,
    name_ar: ev.nameAr,
    desc_en: ev.descEn,
    desc_ar: ev.descAr,
    country: ev.venue.country,
    country_code: ev.venue.code,
    location: `${ev.venue.city} Endurance Park`,
    start_date: dayText(ev.firstDay),
    end_date: dayText(ev.lastDay),
    others: null,
    tags: ev.tag,
    exclude: 0,
    avatar: ev.avatar ? img(ctx, 'event', `${ev.id}.png`) : null,
    event_start_time: Number.isFinite(first) ? venueClock(first, ev.venue.offset) : '06:00:00',
    hidden: eventHidden(ev) ? 1 : 0,
    event_status: eventStatus(ev, t),
    race_count: ev.races.length,
    hidden_race_count: ev.races.length - visible.length,
    gps_enable: visible.some((r) => effectiveGps(r) > 0) ? 'true' : 'false',
    weather_location: ev.weather ? ev.venue.city : null,
    is_preride: visible.some((r) => isPublished(r, t)),
    organizer: organizerJson(ctx, ctx.organizer(ev.organizerId)),
  };
  // Must stay the last step, since a patched member replaces the value computed above.
  return applyPatch(out, ev.patch);
}

/**
 * The event's GPS flag is derived from its races, so a race's patched value has to be looked up
 * here; the race's own record is patched separately in raceJson.
 */
const effectiveGps = (r: Race) => {
  const p = r.patch.gps_enabled;
  return typeof p === 'number' ? p : r.gpsEnabled;
};

/**
 * Writes into the record it is given and returns that same object. Keys the record does not
 * already have are skipped, so a patch can change a member but not add one.
 */
function applyPatch(out: Json, patch: Record<string, unknown>): Json {
  for (const [k, v] of Object.entries(patch)) if (k in out) out[k] = v;
  return out;
}

const raceName = (r: Race) => `${r.distance} km ${r.kind}`;
export const fullRaceName = (r: Race) => `${raceName(r)} - ${r.event.nameEn}`;

/**
 * Returns null for a race without this set of documents. Otherwise each address appears only once
 * its moment has come: the start list on publication, a loop list when its gate has been passed,
 * the finish list at status 0.
 */
function documents(ctx: RecordContext, now: RaceNow, status: number, team: boolean): Json | null {
  const race = now.race;
  if (team ? !race.teamPdf : !race.racePdf) return null;
  const base = `${ctx.publicUrl}/docs/${team ? 'team' : 'race'}/${race.id}`;
  const names = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
  const out: Json = {
    id: race.id,
    race_id: race.id,
    pdf_start: now.published ? `${base}/start.pdf` : null,
  };
  // All ten loop members are written whatever the number of gates, so the record keeps one shape.
  // In a race with three gates, pdf_four to pdf_ten stay null. Index i is zero-based while the
  // file name counts from 1.
  names.forEach((n, i) => {
    out[`pdf_${n}`] = i < race.gates.length && now.passedGate[i] ? `${base}/loop-${i + 1}.pdf` : null;
  });
  out.pdf_finish = status === 0 ? `${base}/finish.pdf` : null;
  out.pdf_elim = now.anyEliminated ? `${base}/eliminations.pdf` : null;
  if (!team) {
    out.fact_sheets_and_map = `${base}/fact-sheet.pdf`;
    out.official_list = status === 0 ? `${base}/official-list.pdf` : null;
  }
  return out;
}

/** The documents a race lists at an instant (address lists; null when the race has none). */
export function raceDocuments(ctx: RecordContext, now: RaceNow, t: number) {
  // The status is worked out from t, while publication and passed gates come from the snapshot, so
  // both must describe the same instant.
  const status = raceStatus(now.race, t);
  return { racepdf: documents(ctx, now, status, false), teampdf: documents(ctx, now, status, true) };
}

export function gateJson(race: Race): Json[] {
  // Gates are numbered from 1, so the gate whose number equals the count is the last one; its
  // compulsory_exam is null because no further loop follows it.
  const R = race.gates.length;
  return race.gates.map((g) => ({
    id: g.id,
    flag: 0,
    raceId: race.id,
    gate: g.gate,
    color: g.colour,
    font_color: fontColourOf(g.colour),
    distance: g.distance,
    total_distance: g.total,
    presentation: '2',
    compulsory_exam: g.gate === R ? null : g.compulsory ? 'Yes' : 'No',
    present_in: String(g.presentInMin),
    max_insp_time: '15',
    hold_time: g.holdMin === null ? null : String(g.holdMin),
    max_heart_rate: '64',
  }));
}

export function photoJson(ctx: RecordContext, p: { id: number; raceId: number; finish: boolean }): Json {
  const link = img(ctx, 'photo', `${p.id}.jpg`);
  return {
    id: p.id,
    race_id: p.raceId,
    link,
    is_photo_finish: p.finish ? 1 : 0,
    tumbnail_link: img(ctx, 'photo-thumb', `${p.id}.jpg`),
    image_link: link,
  };
}

/**
 * The video file is addressed by clip and the thumbnail by id, so several records can share one
 * clip. The duration fills only the seconds field, 7 giving 00:00:07, which requires clips shorter
 * than a minute.
 */
export function videoJson(ctx: RecordContext, race: Race, v: Race['videos'][number]): Json {
  const off = race.event.venue.offset;
  return {
    id: v.id,
    name: fullRaceName(race),
    name_ar: `${race.distance} كم - ${race.event.nameAr}`,
    title: v.title,
    description: `${v.title} of the ${raceName(race)} at ${race.event.venue.city}.`,
    start_time: venueDateTime(v.at, off),
    end_time: venueDateTime(v.at + v.seconds * 1000, off),
    user_id: 1,
    race_id: race.id,
    uid: v.uid,
    hidden: 0,
    duration: `00:00:${String(v.seconds).padStart(2, '0')}`,
    width: '640',
    height: '360',
    status: 1,
    status_message: 'ready',
    size: String(v.size),
    thumbnails_img: img(ctx, 'video-thumb', `${v.id}.jpg`),
    thumbnail_gif: null,
    video_url: `${ctx.publicUrl}/media/video/${v.clip}.webm`,
    video_url_stream: null,
  };
}

export function riderLink(ctx: RecordContext, p: RiderProfile): Json {
  return { id: p.id, rider_avatar: riderAvatar(ctx, p), hide_avatar: p.hideAvatar };
}
export function horseLink(ctx: RecordContext, h: HorseProfile): Json {
  return {
    id: h.id,
    horse_avatar: h.avatar ? img(ctx, 'horse', `${h.id}.png`) : null,
    hide_avatar: h.hideAvatar,
  };
}
export function stableLink(ctx: RecordContext, s: StableProfile): Json {
  return {
    id: s.id,
    stable_avatar: s.avatar ? img(ctx, 'stable', `${s.id}.png`) : null,
    hide_avatar: s.hideAvatar,
  };
}
/**
 * Shared by riderLink and entryJson. Being a const, it is set only when the module has loaded,
 * which is fine because both read it when called.
 */
const riderAvatar = (ctx: RecordContext, p: RiderProfile) =>
  p.avatar ? img(ctx, 'rider', `${p.id}.png`) : null;

/**
 * Final members stay null until the rider has finished or been eliminated. final_pos then holds
 * the place for a finisher or the elimination code otherwise. final_avg_speed joins two averages
 * with a bar, so 18.5 and 17.25 give 18.50|17.25, and needs both to be known.
 */
export function entryJson(ctx: RecordContext, now: RaceNow, r: RiderNow): Json {
  const race = now.race;
  const e = r.entry;
  const totals = entryTotals(now, e);
  // The entry carries its planned elimination from the beginning. Taking it only when the snapshot
  // says the rider is out keeps the outcome from showing early.
  const elim = r.eliminated ? e.elim : null;
  // Age is a difference of calendar years, taken from the UTC year of the start: a yob of 2015 in
  // a 2024 race gives 9.
  const year = new Date(race.start).getUTCFullYear();
  return {
    id: e.id,
    raceId: race.id,
    race_code: `${race.letter}${race.distance}`,
    start_no: String(e.startNo),
    rider_name: e.rider.name,
    rider_avatar: riderAvatar(ctx, e.rider),
    rider_fei_id: e.rider.fei,
    rider_eef_id: e.rider.eef,
    natio_ban: null,
    rider_natio: e.rider.country,
    horse_eef_id: e.horse.eef,
    horse_fei_id: e.horse.fei,
    horse_name: e.horse.name,
    horse_breed: e.horse.breed,
    horse_color: e.horse.colour,
    horse_gender: e.horse.gender,
    horse_yob: String(e.horse.yob),
    horse_age: String(year - e.horse.yob),
    owner_name: e.horse.owner,
    trainer_name: e.horse.trainer,
    stable_name: e.stable.name,
    athlete_status: r.status,
    failed_status1: elim ? reasonOf(elim.code) : null,
    failed_status2: elim ? elim.code : null,
    failed_location: elim ? failedLocation(e) : '',
    final_pos: r.finished ? String(r.place ?? 0) : elim ? elim.code : null,
    final_tot_ride_time: r.finished ? totals.rideTime : null,
    final_avg_speed:
      r.finished && totals.avgSpeed !== null && totals.loopAvg !== null
        ? `${totals.avgSpeed.toFixed(2)}|${totals.loopAvg.toFixed(2)}`
        : null,
    flag: 0,
    serial: r.serial,
    lane: String(r.lane),
    rider_gender: e.rider.gender,
    horse_origin: e.horse.country,
    chip_no: e.chip,
    race_date: venueDateTime(race.start, race.event.venue.offset),
    race_name: fullRaceName(race),
    unique_rider: riderLink(ctx, e.rider),
    unique_horse: e.horseLinked ? horseLink(ctx, e.horse) : null,
    unique_stable: stableLink(ctx, e.stable),
    rider_race_gates: gateRecords(now, r),
    avg_recovery_time: totals.avgRecovery,
    avg_speed: totals.avgSpeed,
  };
}

/**
 * Names the latest step whose instant has been reached. The tests run in sequence, so the instants
 * must ascend from tags to end. With tags at 100, vest at 200 and weighing at 300, t = 150 gives
 * Tags and t = 200 already gives Vest.
 */
export function prerideStatus(e: Entry, t: number): { status: string | null; failed: string | null } {
  const p = e.preride;
  if (!p.declared || t < p.tags) return { status: null, failed: null };
  if (t < p.vest) return { status: 'Tags', failed: null };
  if (t < p.weighing) return { status: 'Vest', failed: null };
  if (t < p.vetting) return { status: 'Weighing', failed: null };
  if (t < p.end) return { status: 'Vetting', failed: null };
  // A failure is reported only from the end instant on; until then a rider due to fail looks like
  // any other in vetting.
  return p.failed ? { status: 'Eliminated', failed: p.failed } : { status: 'Finished', failed: null };
}

/**
 * The status and failure code both come from one prerideStatus call, so they agree. fed_id is the
 * rider's fei as a number; text that is not numeric becomes NaN, which JSON.stringify writes as
 * null.
 */
export function prerideJson(ctx: RecordContext, race: Race, e: Entry, t: number): Json {
  const s = prerideStatus(e, t);
  return {
    id: e.preride.id,
    start_no: String(e.startNo),
    rider_name: e.rider.name,
    rider_fei: e.rider.fei,
    rider_eef: e.rider.eef,
    rider_natio: e.rider.country,
    rider_nban: null,
    fed_id: Number(e.rider.fei),
    horse_name: e.horse.name,
    horse_fei: e.horse.fei,
    horse_eef: e.horse.eef,
    horse_yob: String(e.horse.yob),
    horse_age: String(new Date(race.start).getUTCFullYear() - e.horse.yob),
    horse_color: e.horse.colour,
    horse_breed: e.horse.breed,
    horse_gender: e.horse.gender,
    stable_name: e.stable.name,
    trainer_name: e.horse.trainer,
    owner_name: e.horse.owner,
    flag: 0,
    pr_status: s.status,
    elim_code: s.failed,
    failed_status: s.failed ? reasonOf(s.failed) : null,
    qirv_horse_id: String(e.horse.id),
    temp_horse_id: null,
    race_id: race.id,
    unique_horse: e.horseLinked ? horseLink(ctx, e.horse) : null,
  };
}

/** The race record at an instant, in list form or full form. */
export function raceJson(ctx: RecordContext, now: RaceNow, at: number, full: boolean): Json {
  // List form sends null for videos, images, riders and prerides. Full form sends arrays, with
  // media limited to items whose instant has been reached, and an empty prerides array before
  // publication.
  const race = now.race;
  const off = race.event.venue.offset;
  const status = raceStatus(race, at);
  const c = now.counters;
  const gps = race.gpsEnabled > 0;
  // Empty until publication, which makes total_registered and all the pr_ counts zero. Afterwards
  // it has one element per entry, null for those not yet begun, so the counts can add up to less
  // than the total.
  const prerides = now.published ? race.entries.map((e) => prerideStatus(e, at).status) : [];
  const pr = (s: string) => prerides.filter((p) => p === s).length;
  // At status 0 the end is the stop instant if the race was stopped, otherwise the last final
  // result. Before that the cutoff stands in as the expected end.
  const endMs = status === 0 ? (race.stopAt ?? race.lastFinal) : race.cutoff;
  const out: Json = {
    id: race.id,
    gps_link: race.gpsPopup >= 2 ? `${ctx.publicUrl}/sites/race-map/${race.id}` : null,
    gps_enabled: race.gpsEnabled,
    preride_hidesn: race.prerideHidesn,
    send_notif: race.sendNotif,
    notif_title: race.sendNotif ? 'Live updates' : null,
    notif_status: race.sendNotif ? 'enabled' : null,
    status,
    race_code: `${race.letter}${race.distance}`,
    qualifier: race.qualifier,
    serialsort: 0,
    name: raceName(race),
    start_time: venueDateTime(race.start, off),
    root: null,
    istest: 0,
    onloop: c.ONLOOP,
    arrived: c.ARRIVED,
    recovery: c.RECOVERY,
    invet: c.FIRSTINSP,
    reinsp: c.REINSP,
    reexam: c.REEXAM,
    readytogo: c.READYTOGO,
    event_id: race.event.id,
    isstaggered: 0,
    total_registered: prerides.length,
    pr_tags: pr('Tags'),
    pr_vest: pr('Vest'),
    pr_vet: pr('Vetting'),
    pr_weighing: pr('Weighing'),
    pr_eliminated: pr('Eliminated'),
    pr_finished: pr('Finished'),
    prefix: race.prefix,
    stats: 1,
    disclaimer_title: race.disclaimer ? 'Notice' : null,
    disclaimer_message: race.disclaimer ? 'Times are provisional until confirmed by the race office.' : null,
    disclaimer_enabled: race.disclaimer ? 1 : 0,
    gps_start_time: gps ? venueDateTime(race.start - 30 * MIN, off) : null,
    gps_end_time: gps ? venueDateTime(race.cutoff + 30 * MIN, off) : null,
    timeZone_offset: off,
    avatar: `${ctx.publicUrl}/media/img/race/${race.id}.png`,
    name_ar: `${race.distance} كم ${arabicRaceKinds[race.kind] ?? ''}`.trim(),
    hidden: isHidden(race, at) ? 1 : 0,
    gps_popup: race.gpsPopup,
    end_time: venueDateTime(endMs, off),
    race_type: 1,
    finished_count: c.FINISHED,
    eliminated_count: c.ELIMINATED,
    start_list_count: now.riders.length,
    loop_count: race.gates.length,
    racegates: gateJson(race),
    racepdf: documents(ctx, now, status, false),
    teampdf: documents(ctx, now, status, true),
    event: eventJson(ctx, race.event, at),
    race_videos: full ? race.videos.filter((v) => v.at <= at).map((v) => videoJson(ctx, race, v)) : null,
    race_images: full ? race.photos.filter((p) => p.at <= at).map((p) => photoJson(ctx, p)) : null,
    riders: full ? now.ordered.map((r) => entryJson(ctx, now, r)) : null,
    prerides: full ? (now.published ? race.entries.map((e) => prerideJson(ctx, race, e, at)) : []) : null,
    is_incompleted: status === 0 && race.stopAt !== null ? 1 : 0,
    best_speed_rider: now.bestSpeed,
    best_recovery_rider: now.bestRecovery,
    is_preride: now.published,
    is_vetcard: status !== 1 && now.anyVetRow,
  };
  // Patches only this race's members; the nested event has already had its own patch applied by
  // eventJson.
  return applyPatch(out, race.patch);
}
