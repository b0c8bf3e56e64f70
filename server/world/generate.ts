/*
 * Builds a repeatable world of riders, horses, stables, events and races from a seed and an anchor
 * time. generateWorld draws the directory, collects event layouts placed around the anchor, sorts
 * them by start, and only then hands out ids and fills in gates, entries, media and GPS data.
 * Random draws come from streams keyed by purpose and index; within one stream the order of draws
 * is part of the result, so moving or adding a draw changes what follows it. One shared counter
 * object supplies the ids, is advanced by the media and GPS builders too, and is returned as
 * nextIds.
 */
import { planEntry, type Role } from '../sim/plan';
import { loopCourse } from './geo';
import type {
  Course,
  Entry,
  EventDef,
  GateDef,
  HorseProfile,
  MapPoint,
  Organizer,
  Photo,
  Race,
  RiderProfile,
  StableProfile,
  Video,
} from './model';
import { Rng } from './rng';
import { DAY, HOUR, MIN, venueDay, venueInstant } from './time';
import {
  arabicCities,
  breeds,
  countryCodes,
  eventKinds,
  eventTags,
  familyNames,
  firstNamesFemale,
  firstNamesMale,
  horseColours,
  horseFirst,
  horseGenders,
  horseSecond,
  loopColours,
  organizerNames,
  organizerVenues,
  stableWords,
  themes,
  type Venue,
  venues,
  vetFamilies,
} from './vocab';

/**
 * A non-null bench adds that many identical races to the first live event; null adds none.
 */
export interface WorldInput {
  seed: number;
  anchorMs: number;
  bench: { races: number; entries: number; loops: number } | null;
}

/**
 * The entries in scripted are the same objects as those inside the events' races, so a change
 * through one is seen through the other.
 */
export interface GeneratedWorld {
  organizers: Organizer[];
  events: EventDef[];
  riders: RiderProfile[];
  horses: HorseProfile[];
  stables: StableProfile[];
  /** Scripted riders of the main race by role. */
  scripted: { role: Role; entry: Entry }[];
  /**
   * The next unused id of each kind, for whoever adds rows after generation.
   */
  nextIds: {
    event: number;
    race: number;
    entry: number;
    gate: number;
    record: number;
    vet: number;
    preride: number;
    course: number;
    point: number;
    video: number;
    photo: number;
  };
}

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Pads but does not cut: pad(7, 2) is '07', pad(100, 2) stays '100'.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');
const kindLetter: Record<string, string> = {
  Open: 'O',
  'Young Riders': 'Y',
  Qualifier: 'Q',
  Championship: 'C',
  Ladies: 'L',
  Private: 'P',
  Novice: 'N',
};
const callingCodes: Record<string, string> = {
  ARE: '971',
  BHR: '973',
  QAT: '974',
  FRA: '33',
  ITA: '39',
  GBR: '44',
  URY: '598',
  USA: '1',
  AUS: '61',
};
/**
 * Loop lengths in km by race distance. Each list must add up to its key, as 35 + 30 + 30 + 25 =
 * 120, because gate totals are summed from the loops while the race's distance is taken from the
 * key.
 */
const templates: Record<number, number[]> = {
  40: [20, 20],
  60: [30, 30],
  80: [30, 25, 25],
  90: [30, 30, 30],
  100: [30, 25, 25, 20],
  120: [35, 30, 30, 25],
  160: [35, 30, 30, 25, 20, 20],
};

/**
 * A race as planned before it has an id. start is in epoch milliseconds, entries of 0 makes the
 * race closed, and an optional flag left out counts as off.
 */
interface RaceLayout {
  role: string | null;
  kind: string;
  distance: number;
  loops: number[];
  start: number;
  entries: number;
  gpsEnabled: 0 | 1 | 2;
  gpsPopup: 0 | 1 | 2 | 3;
  sendNotif?: boolean;
  disclaimer?: boolean;
  prefix?: boolean;
  prerideHidesn?: boolean;
  hidden?: boolean;
  racePdf: boolean;
  teamPdf: boolean;
  incomplete?: boolean;
  colourOffset?: number;
  whiteGate?: boolean;
  photos?: boolean;
  pastVideo?: boolean;
}

/**
 * organizer is an id counted from 1, but venue is an index into venues counted from 0. firstDay
 * and lastDay are day numbers, both inclusive, so a one-day event has them equal.
 */
interface EventLayout {
  role: string | null;
  organizer: number;
  venue: number;
  firstDay: number;
  lastDay: number;
  weather: boolean;
  races: RaceLayout[];
}

/**
 * Each role goes to a different entry of the main race, and the three entries after these in the
 * shuffled order get fixed first loops. The main race therefore needs at least 15 entries.
 */
const mainRoles: Role[] = [
  'winner',
  'recovery-pass',
  'recovery-fail',
  'retrot-fail',
  'reexam',
  'retired',
  'late',
  'withdrawn',
  'preride-fail',
  'no-avatar',
  'no-horse-link',
  'no-nationality',
];

/**
 * Shifts the instant and reads its UTC fields, so the host's time zone plays no part. 06:00 UTC at
 * offset 4 gives 10:00, or 600.
 */
function localMinutes(ms: number, offset: number): number {
  const d = new Date(ms + offset * HOUR);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/**
 * Leaving out female costs one more draw from rng before the names are picked, so the two ways of
 * calling leave the stream at different positions.
 */
function personName(rng: Rng, female = rng.chance(0.3)): string {
  return `${rng.pick(female ? firstNamesFemale : firstNamesMale)} ${rng.pick(familyNames)}`;
}

/**
 * Draws 320 riders, 48 stables and 420 horses with consecutive ids from 5001, 9001 and 7001.
 * Stables come before horses because each horse copies its stable's owner and trainer.
 */
function directory(seed: number) {
  const riders: RiderProfile[] = [];
  // Index of the one rider who gets no country; the 'no-nationality' role later looks this rider
  // up.
  const nullCountry = Rng.stream(seed, 'null-country').int(0, 319);
  for (let i = 0; i < 320; i++) {
    const rng = Rng.stream(seed, 'rider', i);
    const female = rng.chance(0.3);
    const isTemp = rng.chance(1 / 40) ? 1 : 0;
    // The random part of each number is smaller than the step, so numbers cannot collide: fei
    // spans 10010000 to 10010100 for the first rider and starts at 10010137 for the second.
    riders.push({
      id: 5001 + i,
      fei: String(10_010_000 + i * 137 + rng.int(0, 100)),
      eef: `N${100_000 + i * 3 + rng.int(0, 2)}`,
      name: personName(rng, female),
      gender: female ? 'Female' : 'Male',
      country: i === nullCountry ? null : rng.chance(0.35) ? 'ARE' : rng.pick(countryCodes),
      avatar: !rng.chance(0.1),
      isTemp,
      hideAvatar: rng.chance(0.05) ? 1 : 0,
    });
  }
  const stables: StableProfile[] = [];
  for (let i = 0; i < 48; i++) {
    const rng = Rng.stream(seed, 'stable', i);
    const word = stableWords[i % stableWords.length] as string;
    // Only stables from index 40 on get a parent, and it lies among the first twelve, so no parent
    // has a parent itself. Index 40 gives 200 % 12 = 8, hence id 9009.
    stables.push({
      id: 9001 + i,
      name: i < 16 ? `${word} Stables` : `${familyNames[(i * 7) % familyNames.length]} Endurance Team`,
      country: rng.chance(0.5) ? 'ARE' : rng.pick(countryCodes),
      avatar: !rng.chance(1 / 8),
      owner: personName(rng),
      trainer: personName(rng),
      parentId: i >= 40 ? 9001 + ((i * 5) % 12) : null,
      hideAvatar: rng.chance(0.05) ? 1 : 0,
    });
  }
  const horses: HorseProfile[] = [];
  const names = new Set<string>();
  for (let i = 0; i < 420; i++) {
    const rng = Rng.stream(seed, 'horse', i);
    let name = `${rng.pick(horseFirst)} ${rng.pick(horseSecond)}`;
    while (names.has(name)) name = `${rng.pick(horseFirst)} ${rng.pick(horseSecond)}`;
    // Recording stops at 399 names, which keeps the set from growing until the redraw above has
    // nothing left to find. Horses after that avoid the recorded names but may share one among
    // themselves.
    if (names.size < 399) names.add(name);
    const yob = rng.int(2008, 2018);
    const gender = i % 3 === 0 ? 'Mare' : i % 3 === 1 ? 'Gelding' : (horseGenders[2 + (i % 1)] ?? 'Stallion');
    const stable = stables[rng.int(0, 47)] as StableProfile;
    // The digits alone keep fei distinct, whatever letters are drawn: index 123 gives 101, two
    // letters, then 23. Birth days stop at 28 so that the date exists in every month; about a
    // fifth of the horses carry only the year.
    horses.push({
      id: 7001 + i,
      fei: `${100 + Math.floor(i / 100)}${rng.pick(letters.split(''))}${rng.pick(letters.split(''))}${pad(i % 100, 2)}`,
      eef: `H${200_000 + i * 7 + rng.int(0, 6)}`,
      name,
      born: rng.chance(0.2) ? String(yob) : `${pad(rng.int(1, 28), 2)}/${pad(rng.int(1, 12), 2)}/${yob}`,
      yob,
      owner: stable.owner,
      trainer: stable.trainer,
      country: rng.chance(0.4) ? 'ARE' : rng.pick(countryCodes),
      avatar: !rng.chance(0.1),
      colour: rng.pick(horseColours),
      gender,
      breed: rng.pick(breeds),
      hideAvatar: rng.chance(0.05) ? 1 : 0,
      isTemp: 0,
      motherId: null,
      fatherId: null,
      stableId: stable.id,
    });
  }
  // Parents: older mares and stallions of the directory.
  for (let i = 0; i < horses.length; i++) {
    // A second pass, because a parent may stand later in the list than its foal.
    const h = horses[i] as HorseProfile;
    const rng = Rng.stream(seed, 'horse-parents', i);
    if (!rng.chance(0.5)) continue;
    // The gap of four years rules out cycles and a horse being its own parent. As birth years
    // start at 2008, horses born before 2012 find no candidates and keep null parents.
    const older = horses.filter((o) => o.yob + 4 <= h.yob);
    const mares = older.filter((o) => o.gender === 'Mare');
    const stallions = older.filter((o) => o.gender === 'Stallion');
    if (mares.length > 0) h.motherId = rng.pick(mares).id;
    if (stallions.length > 0 && rng.chance(0.8)) h.fatherId = rng.pick(stallions).id;
  }
  return { riders, horses, stables, nullCountry };
}

/** Builds the whole world from the seed and the anchor. */
export function generateWorld(input: WorldInput): GeneratedWorld {
  const { seed, anchorMs: A } = input;
  const dir = directory(seed);
  const organizers: Organizer[] = organizerNames.map(([en, ar], i) => ({
    id: i + 1,
    nameEn: en,
    nameAr: ar,
  }));
  // Shared by the organizer picks of the first and second live event, in that order.
  const layoutRng = Rng.stream(seed, 'layout');
  const layouts: EventLayout[] = [];

  // Live event 1: the first venue whose local time at the anchor lies between 07:00 and 14:30.
  const inWindow = (v: Venue) => {
    const m = localMinutes(A, v.offset);
    return m >= 7 * 60 && m <= 14 * 60 + 30;
  };
  // findIndex gives -1 when no venue is in the window; the first venue is then used.
  const v1 = Math.max(0, venues.findIndex(inWindow));
  const venue1 = venues[v1] as Venue;
  const today1 = venueDay(A, venue1.offset);
  // Owners are turned into ids counted from 1, with 0 marking organizers without this venue: a
  // venue listed by the first and fourth gives [1, 4]. A venue nobody lists gets one of ids 1 to
  // 8.
  const orgOf = (venue: number, rng: Rng) => {
    const owners = organizerVenues.map((vs, i) => (vs.includes(venue) ? i + 1 : 0)).filter((i) => i > 0);
    return owners.length > 0 ? rng.pick(owners) : rng.int(1, 8);
  };
  const benchRaces: RaceLayout[] = [];
  if (input.bench) {
    const { races, entries, loops } = input.bench;
    // Aims at 120 km in total but keeps a loop between 15 and 40 km: 6 loops give 20 km each, 10
    // loops would give 12 and are raised to 15, making 150 km.
    const km = Math.max(15, Math.min(40, Math.round(120 / loops)));
    for (let i = 0; i < races; i++) {
      // The start is 05:00 local time or an hour before the anchor, whichever is earlier, so these
      // races have begun by the anchor.
      benchRaces.push({
        role: 'bench',
        kind: 'Open',
        distance: km * loops,
        loops: Array.from({ length: loops }, () => km),
        start: Math.min(A - HOUR, venueInstant(today1, 5, 0, venue1.offset)),
        entries,
        gpsEnabled: 2,
        gpsPopup: 1,
        racePdf: true,
        teamPdf: false,
      });
    }
  }
  // Races meant to be running are timed from the anchor itself, here two hours, one hour and half
  // an hour before it. Those of the next day are timed by the venue's clock.
  layouts.push({
    role: 'live1',
    organizer: orgOf(v1, layoutRng),
    venue: v1,
    firstDay: today1,
    lastDay: today1 + 1,
    weather: true,
    races: [
      {
        role: 'main',
        kind: 'Open',
        distance: 100,
        loops: [30, 25, 25, 20],
        start: A - 2 * HOUR,
        entries: 40,
        gpsEnabled: 2,
        gpsPopup: 1,
        sendNotif: true,
        disclaimer: true,
        racePdf: true,
        teamPdf: true,
        photos: true,
      },
      {
        role: 'plain',
        kind: 'Young Riders',
        distance: 80,
        loops: [30, 25, 25],
        start: A - HOUR,
        entries: 24,
        gpsEnabled: 0,
        gpsPopup: 0,
        racePdf: true,
        teamPdf: false,
        photos: true,
      },
      {
        role: 'qualifier',
        kind: 'Qualifier',
        distance: 80,
        loops: [30, 25, 25],
        start: A - 30 * MIN,
        entries: 16,
        gpsEnabled: 1,
        gpsPopup: 2,
        prefix: true,
        racePdf: true,
        teamPdf: false,
      },
      {
        role: 'preride',
        kind: 'Championship',
        distance: 160,
        loops: [35, 30, 30, 25, 20, 20],
        start: venueInstant(today1 + 1, 6, 0, venue1.offset),
        entries: 30,
        gpsEnabled: 2,
        gpsPopup: 1,
        prefix: true,
        prerideHidesn: true,
        racePdf: true,
        teamPdf: false,
      },
      {
        role: 'closed',
        kind: 'Open',
        distance: 120,
        loops: [35, 30, 30, 25],
        start: venueInstant(today1 + 1, 6, 30, venue1.offset),
        entries: 0,
        gpsEnabled: 0,
        gpsPopup: 0,
        racePdf: false,
        teamPdf: false,
      },
      {
        role: 'hidden',
        kind: 'Novice',
        distance: 40,
        loops: [20, 20],
        start: venueInstant(today1 + 1, 7, 0, venue1.offset),
        entries: 0,
        gpsEnabled: 0,
        gpsPopup: 0,
        hidden: true,
        racePdf: false,
        teamPdf: false,
      },
      ...benchRaces,
    ],
  });
  // Takes a later venue in the same local window but with a different offset. If there is none,
  // the result is -1 and the world has a single live event.
  const v2 = venues.findIndex((v, i) => i > v1 && inWindow(v) && v.offset !== venue1.offset);
  if (v2 >= 0) {
    const venue2 = venues[v2] as Venue;
    const today2 = venueDay(A, venue2.offset);
    layouts.push({
      role: 'live2',
      organizer: orgOf(v2, layoutRng),
      venue: v2,
      firstDay: today2,
      lastDay: today2,
      weather: true,
      races: [
        {
          role: 'live2-main',
          kind: 'Open',
          distance: 90,
          loops: [30, 30, 30],
          start: A - 90 * MIN,
          entries: 20,
          gpsEnabled: 2,
          gpsPopup: 3,
          racePdf: true,
          teamPdf: false,
          photos: true,
        },
        {
          role: 'live2-upcoming',
          kind: 'Young Riders',
          distance: 60,
          loops: [30, 30],
          start: A + 2 * HOUR,
          entries: 14,
          gpsEnabled: 0,
          gpsPopup: 0,
          racePdf: true,
          teamPdf: false,
        },
      ],
    });
  }

  // Past events: about one a month over the three seasons before the anchor.
  const kinds = ['Open', 'Young Riders', 'Qualifier', 'Championship', 'Ladies', 'Private'];
  const distances = [40, 60, 80, 100, 120, 160];
  // Chooses the past event whose first generated race gets 150 to 200 entries instead of 12 to 60.
  const bigRace = Rng.stream(seed, 'big-race').int(0, 29);
  // Runs on across all past events, starting with the most recent. The lowest numbers carry fixed
  // cases below, so they exist for every seed.
  let pastRaceNo = 0;
  for (let j = 0; j < 30; j++) {
    const rng = Rng.stream(seed, 'past-event', j);
    const organizer = (j % 8) + 1;
    const vs = organizerVenues[organizer - 1] ?? [0];
    const venue = rng.pick(vs);
    const v = venues[venue] as Venue;
    // Event j starts 12 + 36j days before the anchor's day, plus up to 6: 12 to 18 days back for j
    // = 0 and 1056 to 1062 for j = 29. Even a two-day event is thus over before the anchor.
    const first = venueDay(A, v.offset) - 12 - j * 36 - rng.int(0, 6);
    const days = rng.int(1, 2);
    const count = rng.int(2, 5);
    const races: RaceLayout[] = [];
    for (let r = 0; r < count; r++) {
      const distance = rng.pick(distances);
      const kind = distance === 160 ? 'Championship' : rng.pick(kinds);
      const day = first + (r % days);
      // Minutes after local midnight. The 160 km races start at 05:30, the others on a quarter
      // hour from 05:00 to 07:00.
      const startMin = distance === 160 ? 330 : 300 + rng.int(0, 8) * 15;
      const gps = rng.chance(0.35);
      const no = pastRaceNo++;
      // Race 0 gets a fixed colour offset and a white last gate, and race 2 is incomplete and
      // without photos. Where such a case decides a value first, the short circuit skips the
      // random draw, so reordering these conditions would shift the later draws of the event.
      races.push({
        role: 'past',
        kind,
        distance,
        loops: templates[distance] ?? [30, 30],
        start: venueInstant(day, Math.floor(startMin / 60), startMin % 60, v.offset),
        entries: j === bigRace && r === 0 ? rng.int(150, 200) : rng.int(12, 60),
        gpsEnabled: gps ? (rng.chance(0.5) ? 2 : 1) : 0,
        gpsPopup: gps ? 1 : 0,
        racePdf: !rng.chance(1 / 6) || no === 1,
        teamPdf: rng.chance(0.25),
        incomplete: no === 2 || (no > 3 && rng.chance(0.1)),
        colourOffset: no === 0 ? 18 : undefined,
        whiteGate: no === 0,
        photos: no !== 2 && rng.chance(0.85),
        pastVideo: rng.chance(0.45),
      });
      if (no === 1)
        races[races.length - 1] = {
          ...(races[races.length - 1] as RaceLayout),
          racePdf: false,
          incomplete: false,
        };
    }
    layouts.push({
      role: 'past',
      organizer,
      venue,
      firstDay: first,
      lastDay: first + days - 1,
      weather: j !== 5,
      races,
    });
  }

  // Upcoming events, and one whose only race is hidden.
  for (let j = 0; j < 11; j++) {
    const rng = Rng.stream(seed, 'upcoming-event', j);
    const organizer = ((j + 3) % 8) + 1;
    const vs = organizerVenues[organizer - 1] ?? [0];
    const venue = rng.pick(vs);
    const v = venues[venue] as Venue;
    const empty = j === 10;
    // Spreads the ten ordinary events from 3 days ahead (j = 0) to 120 days ahead (j = 9, as 9 *
    // 117 / 9 = 117). The one with the hidden race lies 40 days ahead.
    const first = venueDay(A, v.offset) + (empty ? 40 : 3 + Math.round((j * 117) / 9));
    const days = empty ? 1 : rng.int(1, 2);
    const count = empty ? 1 : rng.int(2, 4);
    const races: RaceLayout[] = [];
    for (let r = 0; r < count; r++) {
      const distance = rng.pick(distances);
      const kind = distance === 160 ? 'Championship' : rng.pick(kinds);
      const startMin = distance === 160 ? 330 : 300 + rng.int(0, 8) * 15;
      const gps = rng.chance(0.4);
      races.push({
        role: empty ? 'empty-hidden' : 'upcoming',
        kind,
        distance,
        loops: templates[distance] ?? [30, 30],
        start: venueInstant(first + (r % days), Math.floor(startMin / 60), startMin % 60, v.offset),
        entries: empty ? 0 : rng.int(12, 60),
        gpsEnabled: gps ? 2 : 0,
        gpsPopup: gps ? 1 : 0,
        hidden: empty,
        racePdf: true,
        teamPdf: rng.chance(0.25),
      });
    }
    layouts.push({
      role: empty ? 'empty' : 'upcoming',
      organizer,
      venue,
      firstDay: first,
      lastDay: first + days - 1,
      weather: j !== 2,
      races,
    });
  }

  // Ids in chronological order of the event's start.
  for (const layout of layouts) layout.races.sort((a, b) => a.start - b.start);
  // Reads only the first race of each layout, so it relies on the races having just been sorted by
  // start.
  layouts.sort((a, b) => (a.races[0]?.start ?? 0) - (b.races[0]?.start ?? 0));
  const ids = {
    event: 101,
    race: 1001,
    entry: 100001,
    gate: 20001,
    record: 1000001,
    vet: 2000001,
    preride: 300001,
    course: 30001,
    point: 40001,
    video: 50001,
    photo: 60001,
  };
  const events: EventDef[] = [];
  const scripted: { role: Role; entry: Entry }[] = [];
  // Counts entries across all races. It goes into imei and chip, which keeps both distinct between
  // entries.
  let globalEntry = 0;
  for (let e = 0; e < layouts.length; e++) {
    const layout = layouts[e] as EventLayout;
    const v = venues[layout.venue] as Venue;
    const rng = Rng.stream(seed, 'event-names', e);
    const theme = rng.pick(themes);
    const kindWord = rng.pick(eventKinds);
    const year = new Date(layout.firstDay * DAY).getUTCFullYear();
    const event: EventDef = {
      id: ids.event++,
      organizerId: layout.organizer,
      venue: v,
      nameEn: `${theme} Endurance ${kindWord} ${year}`,
      nameAr: `كأس ${theme === 'Desert' ? 'الصحراء' : 'القدرة'} ${year}`,
      descEn: `${theme} endurance rides at ${v.city} Endurance Park. Riders and horses from many countries take part.`,
      descAr: `سباقات القدرة في ${arabicCities[v.city] ?? ''}. يشارك فرسان وخيول من دول عديدة.`,
      tag: `endurance,${rng.pick(eventTags)}`,
      firstDay: layout.firstDay,
      lastDay: layout.lastDay,
      avatar: layout.role === 'live1' || !rng.chance(0.2),
      weather: layout.weather,
      hiddenFlag: 0,
      races: [],
      role: layout.role,
      patch: {},
    };
    events.push(event);
    for (const rs of layout.races) {
      // Position of the race in id order, counted from 0. It keys the race's streams, so inserting
      // a race earlier changes the draws of those after it.
      const raceIndex = ids.race - 1001;
      const rr = Rng.stream(seed, 'race', raceIndex);
      const offset = rs.colourOffset ?? rr.int(0, loopColours.length - 1);
      let total = 0;
      // total runs up while mapping, so gates must be built in order. Loops of 30, 25, 25 and 20
      // km give totals 30, 55, 80 and 100, holds of 40, 40, 50 and null, and a compulsory third
      // gate, the last but one.
      const gates: GateDef[] = rs.loops.map((km, i) => {
        total += km;
        const colour =
          rs.whiteGate && i === rs.loops.length - 1
            ? 'white'
            : (loopColours[(offset + i) % loopColours.length] as string);
        const last = i === rs.loops.length - 1;
        return {
          id: ids.gate++,
          gate: i + 1,
          colour,
          distance: km,
          total,
          presentInMin: last ? 30 : 20,
          holdMin: last ? null : i < 2 ? 40 : 50,
          compulsory: i === rs.loops.length - 2,
        };
      });
      const qualifier = rs.kind === 'Qualifier';
      const sumKm = total;
      const holds = gates.reduce((s, g) => s + (g.holdMin ?? 0), 0);
      // Riding time at 13 km/h, or 11 for a qualifier, plus all holds and 30 minutes. For the 100
      // km main race that is about 7 h 42 min + 130 min + 30 min, roughly 10 h 22 min after the
      // start.
      const cutoff = rs.start + Math.round((sumKm / (qualifier ? 11 : 13)) * HOUR) + holds * MIN + 30 * MIN;
      const race: Race = {
        id: ids.race++,
        event,
        role: rs.role,
        kind: rs.kind,
        distance: rs.distance,
        letter: kindLetter[rs.kind] ?? 'O',
        start: rs.start,
        gates,
        gpsEnabled: rs.gpsEnabled,
        gpsPopup: rs.gpsPopup,
        sendNotif: rs.sendNotif ? 1 : 0,
        disclaimer: rs.disclaimer ?? false,
        prefix: rs.prefix ? 1 : 0,
        prerideHidesn: rs.prerideHidesn ? 1 : 0,
        qualifier: qualifier ? 1 : 0,
        hiddenFlag: rs.hidden ? 1 : 0,
        closed: rs.entries === 0,
        racePdf: rs.racePdf,
        teamPdf: rs.teamPdf,
        stopAt: null,
        entries: [],
        cutoff,
        lastFinal: rs.start,
        photos: [],
        videos: [],
        courses: [],
        mapPoints: [],
        changes: [],
        patch: {},
        version: 0,
      };
      event.races.push(race);
      // Entries: distinct riders and horses, distinct start numbers.
      const roles: (Role | null)[] = Array.from({ length: rs.entries }, () => null);
      // At the anchor the main race shows a rider still on loop 1, one arrived and one in the vet.
      const firstLoops = new Map<number, { arrival: number; recovery: number }>();
      if (rs.role === 'main') {
        // One shuffled order serves both the roles and the fixed first loops, so no entry can
        // receive both.
        const order = rr.shuffle(Array.from({ length: rs.entries }, (_, i) => i));
        mainRoles.forEach((role, i) => {
          roles[order[i] ?? i] = role;
        });
        // At the anchor the first is still 15 minutes out, the second arrived a minute ago and
        // needs 4 more to recover, and the third recovered 2 minutes ago.
        const at = [
          { arrival: A + 15 * MIN, recovery: 4 * MIN },
          { arrival: A - MIN, recovery: 5 * MIN },
          { arrival: A - 5 * MIN, recovery: 3 * MIN },
        ];
        // Starts behind the places already given to roles.
        at.forEach((f, i) => {
          firstLoops.set(order[mainRoles.length + i] ?? i, f);
        });
      }
      const numbers = new Set<number>();
      // Three times the entries, at least 30 and at most 999: 40 entries draw from 1 to 120. The
      // loop below ends only if this range holds enough distinct numbers, so a race may have at
      // most 999 entries.
      const maxNo = Math.min(999, Math.max(rs.entries * 3, 30));
      while (numbers.size < rs.entries) numbers.add(rr.int(1, maxNo));
      // A Set keeps insertion order, so start numbers stay in drawn order and do not rise with the
      // entry index.
      const startNos = [...numbers];
      const hideAvatarRiders = dir.riders.filter((r) => r.hideAvatar === 1 && r.country !== null);
      // About one race in five has a disqualified entry. -1 matches no index and so means none.
      const dsqIndex = rs.entries > 0 && rr.chance(0.2) ? rr.int(0, rs.entries - 1) : -1;
      const dsqGate = rr.int(1, gates.length);
      const vetName = (r: Rng) => `Dr. ${r.pick(letters.split(''))}. ${r.pick(vetFamilies)}`;
      // Between 15 % and 40 % of a race's starters are eliminated: plans outside that are drawn again.
      const saved = { ...ids, globalEntry };
      // Draws the whole field anew until the share of eliminations fits; race-level values such as
      // roles and start numbers stay as drawn above.
      for (let attempt = 0; ; attempt++) {
        // Takes back the ids of the rejected attempt so that numbering stays without gaps. Only
        // the counters advanced inside this loop are put back; a new one used here must be added.
        Object.assign(ids, {
          record: saved.record,
          preride: saved.preride,
          vet: saved.vet,
          entry: saved.entry,
        });
        globalEntry = saved.globalEntry;
        race.entries = [];
        const usedRiders = new Set<number>();
        const usedHorses = new Set<number>();
        // Each race owns 16 stream indexes, more than the 13 possible attempts, so no two attempts
        // share a vet stream. Race index 2 at attempt 3 uses 35.
        const vetRng = Rng.stream(seed, 'vets', raceIndex * 16 + attempt);
        for (let i = 0; i < rs.entries; i++) {
          // Retries need a stream name of their own, or they would repeat the rejected field
          // exactly.
          const er = Rng.stream(seed, attempt === 0 ? `entry-${race.id}` : `entry-${race.id}-${attempt}`, i);
          const role = roles[i] ?? null;
          let rider: RiderProfile;
          // The rider without a country is reserved for this role, since the other two branches
          // skip riders with a null country.
          if (role === 'no-nationality') rider = dir.riders[dir.nullCountry] as RiderProfile;
          else if (role === 'no-avatar' && hideAvatarRiders.length > 0) rider = er.pick(hideAvatarRiders);
          else {
            // Only benchmark races outgrow the directory; their riders and horses then come round again.
            if (usedRiders.size >= 300) usedRiders.clear();
            // Redraws until the rider is unused and has a country. In the main race riders with
            // hideAvatar are skipped as well, which leaves them to the 'no-avatar' role and keeps
            // that pick from repeating a rider. Clearing the used set at 300 of 320 keeps
            // candidates available.
            do rider = dir.riders[er.int(0, 319)] as RiderProfile;
            while (
              usedRiders.has(rider.id) ||
              rider.country === null ||
              (rs.role === 'main' && rider.hideAvatar === 1)
            );
          }
          usedRiders.add(rider.id);
          let horse: HorseProfile;
          // Cleared before all 420 horses are used, otherwise the redraw below could never end.
          if (usedHorses.size >= 400) usedHorses.clear();
          do horse = dir.horses[er.int(0, 419)] as HorseProfile;
          while (usedHorses.has(horse.id));
          usedHorses.add(horse.id);
          const stable = dir.stables.find((s) => s.id === horse.stableId) as StableProfile;
          // The id just before this entry's block. A record id is set aside for every gate, even
          // if the entry does not get that far.
          const recordBase = ids.record - 1;
          ids.record += gates.length;
          // An entry with a fixed first loop is never given the disqualification gate. The plan
          // draws from er, which is used again below, so a change in its draws also changes the
          // entry's imei and chip.
          const plan = planEntry(er, {
            start: rs.start,
            gates,
            qualifier,
            cutoff,
            role,
            dsqGate: i === dsqIndex && !firstLoops.has(i) ? dsqGate : null,
            firstLoop: firstLoops.get(i),
            recordBase,
            prerideId: ids.preride++,
            // Called on demand, so an entry uses up only as many vet ids as its plan asks for.
            nextVetId: () => ids.vet++,
            // Names come from the vet stream, so they do not shift the entry's own draws.
            vetName: () => vetName(vetRng),
          });
          // finalAt is the elimination time if there is one, otherwise the finish, and may be
          // null. Only entries without a role have the 2 % chance of an unlinked horse, so
          // scripted roles stay predictable.
          const entry: Entry = {
            id: ids.entry++,
            index: i,
            startNo: startNos[i] ?? i + 1,
            rider,
            horse,
            horseLinked: role === 'no-horse-link' ? false : role !== null ? true : !er.chance(0.02),
            stable,
            imei: `35${pad(globalEntry, 8)}${er.digits(5)}`,
            chip: `9${pad(globalEntry, 6)}${er.digits(8)}`,
            loops: plan.loops,
            elim: plan.elim,
            finishAt: plan.finishAt,
            finalAt: plan.elim?.at ?? plan.finishAt,
            preride: plan.preride,
            vetRows: plan.vetRows,
            role,
          };
          globalEntry++;
          race.entries.push(entry);
        }
        // Entries without any loop never started and are left out of the share.
        const starters = race.entries.filter((e) => e.loops.length > 0);
        const ratio = starters.filter((e) => e.elim !== null).length / Math.max(1, starters.length);
        // Accepts 15 % to 40 %, so 6 to 16 of 40 starters. Fields under 5 starters are taken as
        // they come, and the thirteenth attempt is kept whatever its share, so the loop always
        // ends.
        if (attempt >= 12 || starters.length < 5 || (ratio >= 0.15 && ratio <= 0.4)) break;
      }
      // Done after the loop so that only entries of the accepted attempt are listed.
      for (const entry of race.entries)
        if (entry.role !== null) scripted.push({ role: entry.role as Role, entry });
      // An entry with no final time counts until the cutoff. A race without entries keeps its
      // start.
      race.lastFinal = race.entries.reduce((m, en) => Math.max(m, en.finalAt ?? race.cutoff), rs.start);
      if (rs.incomplete) {
        // Stops the race 30 to 70 % of the way from start to last final time, cut to a whole
        // second. It needs lastFinal from above and must be set before buildMedia, which reads it.
        race.stopAt = rs.start + Math.floor((rr.range(0.3, 0.7) * (race.lastFinal - rs.start)) / 1000) * 1000;
      }
      // Both builders draw from rr, so swapping them would change photos, videos and courses
      // alike.
      buildMedia(race, rr, ids, rs);
      if (race.gpsEnabled > 0) buildGps(race, rr, ids);
    }
  }
  return {
    organizers,
    events,
    riders: dir.riders,
    horses: dir.horses,
    stables: dir.stables,
    scripted,
    nextIds: ids,
  };
}

/**
 * Earliest arrival at the end of loop k, counted from 1, or null if nobody got there. Arrivals
 * planned after an entry's elimination are skipped.
 */
function firstArrival(race: Race, k: number): number | null {
  let best: number | null = null;
  for (const e of race.entries) {
    const l = e.loops[k - 1];
    if (!l) continue;
    if (e.elim && e.elim.at < l.arr) continue;
    if (best === null || l.arr < best) best = l.arr;
  }
  return best;
}

/**
 * Sets photos and videos whose times follow the race's planned arrivals, so entries, lastFinal and
 * stopAt must be final before the call.
 */
function buildMedia(race: Race, rng: Rng, ids: GeneratedWorld['nextIds'], rs: RaceLayout): void {
  const S = race.start;
  const end = race.stopAt ?? race.lastFinal;
  if (rs.photos && race.entries.length > 0) {
    const count = rng.int(6, 20);
    // A stopped race has no finish, so it gets no finish photos.
    const firstFinish = race.stopAt
      ? null
      : race.entries.reduce<number | null>(
          (m, e) => (e.finishAt !== null && (m === null || e.finishAt < m) ? e.finishAt : m),
          null,
        );
    const finishes = firstFinish === null ? 0 : rng.int(1, 2);
    const photos: Photo[] = [];
    for (let i = 0; i < count; i++) {
      // The finish photos come last: with 8 photos and 2 finishes they are indexes 6 and 7.
      const isFinish = i >= count - finishes;
      let at = S + 10 * MIN;
      if (isFinish && firstFinish !== null) at = firstFinish;
      else if (i >= 3) {
        // The first three photos stay at ten minutes after the start; later ones cycle through the
        // gates. With 4 gates, index 3 shows gate 4 and index 4 gate 1.
        const k = 1 + (i % race.gates.length);
        at = firstArrival(race, k) ?? S + 10 * MIN;
        // No photo may be dated after the race stopped, so such a one moves back to the start.
        if (race.stopAt !== null && at > race.stopAt) at = S + 10 * MIN;
      }
      photos.push({ id: ids.photo++, raceId: race.id, at, finish: isFinish && firstFinish !== null });
    }
    race.photos = photos;
  }
  const videos: Video[] = [];
  // Draws uid, size and length from the race's stream, so the order of calls matters. The clip
  // number cycles from 1 to 6 with the id: 50001 and 50007 both give 1.
  const clip = (title: string, at: number) => {
    const id = ids.video++;
    const uid = Array.from({ length: 32 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('');
    videos.push({
      id,
      raceId: race.id,
      title,
      at,
      clip: ((id - 50001) % 6) + 1,
      uid,
      size: rng.int(300_000, 900_000),
      seconds: rng.int(8, 15),
    });
  };
  if (rs.role === 'main' || rs.role === 'plain' || rs.role === 'live2-main') {
    clip('Start', S + 20 * MIN);
    clip('Finish', end);
  } else if (rs.role === 'past' && rs.pastVideo && race.entries.length > 0) {
    // The loop number is drawn even when another title is picked, so the draws that follow do not
    // depend on the choice.
    const titles = ['Highlights', 'Start', `Loop ${rng.int(1, race.gates.length)}`, 'Finish', 'Interview'];
    const title = rng.pick(titles);
    clip(title, title === 'Start' ? S + 20 * MIN : title === 'Finish' ? end : S + Math.floor((end - S) / 2));
  }
  race.videos = videos;
}

/**
 * Lays one course per gate around the venue and places map points along them. Courses must come
 * first, because the points take their coordinates from them.
 */
function buildGps(race: Race, rng: Rng, ids: GeneratedWorld['nextIds']): void {
  const v = race.event.venue;
  const base = v.desert ? 20 : 0;
  const amp = v.desert ? 130 : 300;
  const heading0 = rng.range(0, Math.PI * 2);
  // Turns the loops evenly around the venue from a random heading: four gates lie 90 degrees
  // apart.
  const courses: Course[] = race.gates.map((g, i) =>
    loopCourse(
      ids.course++,
      g.gate,
      v.lat,
      v.lng,
      g.distance,
      heading0 + (2 * Math.PI * i) / race.gates.length,
      rng.range(0, Math.PI * 2),
      base,
      amp * rng.range(0.4, 1),
    ),
  );
  race.courses = courses;
  const points: MapPoint[] = [];
  const phone = () => `+${callingCodes[v.code] ?? '971'}5${rng.digits(8)}`;
  let water = 1;
  let controller = 1;
  let crew = 1;
  // Returns the last course point at or before km, without interpolating, and relies on d rising
  // along the course. An empty course falls back to the venue's own position.
  const at = (loop: number, km: number): [number, number] => {
    const c = courses[loop - 1] as Course;
    let lo = 0;
    for (let i = 0; i < c.points.length; i++) if ((c.points[i]?.d ?? 0) <= km) lo = i;
    const p = c.points[lo];
    return [p?.lat ?? v.lat, p?.lng ?? v.lng];
  };
  const tracker = () => `86${rng.digits(13)}`;
  for (const g of race.gates) {
    const L = g.distance;
    // A 30 km loop gets water points at 10 and 20 km, a controller at 15 and a crew point at 7.5.
    // Numbers in the titles run on over the loops, so loop 2 begins with Water Point 3.
    for (const [type, km] of [
      [1, L / 3],
      [1, (2 * L) / 3],
      [2, L / 2],
      [3, L / 4],
    ] as [1 | 2 | 3, number][]) {
      const [lat, lng] = at(g.gate, km);
      const title =
        type === 1
          ? `Water Point ${water++}`
          : type === 2
            ? `Controller Point ${controller++}`
            : `Crew Point ${crew++}`;
      points.push({
        id: ids.point++,
        type,
        title,
        description: `Loop ${g.gate}, km ${Math.round(km * 10) / 10}`,
        imei: type === 3 ? tracker() : null,
        loop: g.gate,
        km,
        lat,
        lng,
        phone1: phone(),
        phone2: null,
      });
    }
  }
  for (let a = 1; a <= 2; a++) {
    // A race with a single loop gets both ambulances on it, since there is no second course to
    // look up.
    const loop = Math.min(a, race.gates.length);
    const [lat, lng] = at(loop, 1);
    points.push({
      id: ids.point++,
      type: 0,
      title: `Ambulance ${a}`,
      description: `Loop ${loop}, km 1`,
      imei: tracker(),
      loop,
      km: 1,
      lat,
      lng,
      phone1: phone(),
      phone2: phone(),
    });
  }
  race.mapPoints = points;
}
