import type { Venue } from './vocab';

/** The generated records the views are built from. All instants are UTC epoch milliseconds. */

export interface Organizer {
  id: number;
  nameEn: string;
  nameAr: string;
}

export interface RiderProfile {
  id: number;
  fei: string;
  eef: string;
  name: string;
  gender: 'Male' | 'Female';
  country: string | null;
  avatar: boolean;
  isTemp: 0 | 1;
  hideAvatar: 0 | 1;
}

export interface HorseProfile {
  id: number;
  fei: string;
  eef: string;
  name: string;
  born: string;
  yob: number;
  owner: string;
  trainer: string;
  country: string;
  avatar: boolean;
  colour: string;
  gender: string;
  breed: string;
  hideAvatar: 0 | 1;
  isTemp: 0 | 1;
  motherId: number | null;
  fatherId: number | null;
  stableId: number;
}

export interface StableProfile {
  id: number;
  name: string;
  country: string;
  avatar: boolean;
  owner: string;
  trainer: string;
  parentId: number | null;
  hideAvatar: 0 | 1;
}

export interface GateDef {
  id: number;
  gate: number;
  colour: string;
  distance: number;
  total: number;
  presentInMin: number;
  holdMin: number | null;
  compulsory: boolean;
}

/** What happens at one gate: planned instants, or null where the rider never gets there. */
export interface LoopPlan {
  recordId: number;
  dep: number;
  speed: number;
  arr: number;
  /** First presentation. */
  p1: number;
  /** End of the first inspection. */
  v1: number;
  path: 'pass' | 'recovery' | 'retrot' | 'fail' | 'late';
  /** Second presentation (recovery path) or re-trot start. */
  p2: number | null;
  /** Pass instant (end of the passing inspection). */
  pass: number | null;
  /** The passing presentation. */
  pp: number | null;
  pulse1: number;
  pulse2: number;
  pulseAfter: number;
  /** Re-examination instant, when asked. */
  re: number | null;
  lane1: number;
  lane2: number;
  /** Departure of the next loop (k < R, passed). */
  nextDep: number | null;
}

export type ElimKind = 'pre' | 'before' | 'loop' | 'gate';

export interface Elimination {
  at: number;
  code: string;
  kind: ElimKind;
  /** Loop or gate number (1 for pre-ride and before start). */
  k: number;
}

export interface PrerideSteps {
  id: number;
  declared: boolean;
  tags: number;
  vest: number;
  weighing: number;
  vetting: number;
  end: number;
  failed: string | null;
  vetName: string;
  lane: number;
  pulse: number;
}

export interface VetRowPlan {
  id: number;
  /** Instant the row appears (end of the inspection). */
  at: number;
  type: 1 | 2 | 3;
  gateNo: number;
  vet: string;
  pulse1: number;
  pulse2: number | null;
  grades: [string, string, string, string, string, string];
  status: 'Pass' | 'Fail' | 'Re-present' | 'Re-trot';
  lane: number;
}

export interface Entry {
  id: number;
  index: number;
  startNo: number;
  rider: RiderProfile;
  horse: HorseProfile;
  horseLinked: boolean;
  stable: StableProfile;
  imei: string;
  chip: string;
  loops: LoopPlan[];
  elim: Elimination | null;
  finishAt: number | null;
  /** Instant of the final result (finish or elimination); null when never final. */
  finalAt: number | null;
  preride: PrerideSteps;
  vetRows: VetRowPlan[];
  role: string | null;
}

export interface Photo {
  id: number;
  raceId: number;
  at: number;
  finish: boolean;
}

export interface Video {
  id: number;
  raceId: number;
  title: string;
  at: number;
  clip: number;
  uid: string;
  size: number;
  seconds: number;
}

export interface CoursePoint {
  lng: number;
  lat: number;
  alt: number;
  /** km from the start of the loop. */
  d: number;
}

export interface Course {
  id: number;
  loop: number;
  points: CoursePoint[];
  length: number;
}

export interface MapPoint {
  id: number;
  type: 0 | 1 | 2 | 3;
  title: string;
  description: string;
  imei: string | null;
  loop: number;
  km: number;
  lat: number;
  lng: number;
  phone1: string;
  phone2: string | null;
}

export interface Race {
  id: number;
  event: EventDef;
  role: string | null;
  kind: string;
  distance: number;
  letter: string;
  start: number;
  gates: GateDef[];
  gpsEnabled: 0 | 1 | 2;
  gpsPopup: 0 | 1 | 2 | 3;
  sendNotif: 0 | 1;
  disclaimer: boolean;
  prefix: 0 | 1;
  prerideHidesn: 0 | 1;
  qualifier: 0 | 1;
  hiddenFlag: 0 | 1;
  /** The race has no entries at all (withdrawn at its start). */
  closed: boolean;
  racePdf: boolean;
  teamPdf: boolean;
  /** Instant the race was stopped, for incomplete races. */
  stopAt: number | null;
  entries: Entry[];
  cutoff: number;
  /** Instant of the last final result (or the stop). */
  lastFinal: number;
  photos: Photo[];
  videos: Video[];
  courses: Course[];
  mapPoints: MapPoint[];
  /** Sorted instants at which the race's record may change. */
  changes: number[];
  /** Scalar members set by test control, sent in place of the generated ones. */
  patch: Record<string, unknown>;
  /** Changes with every test-control mutation of this race. */
  version: number;
}

export interface EventDef {
  id: number;
  organizerId: number;
  venue: Venue;
  nameEn: string;
  nameAr: string;
  descEn: string;
  descAr: string;
  tag: string;
  firstDay: number;
  lastDay: number;
  avatar: boolean;
  weather: boolean;
  hiddenFlag: 0 | 1;
  races: Race[];
  role: string | null;
  patch: Record<string, unknown>;
}
