/*
 * Parses the race JSON into one readonly record and writes a large part of it back. fromJson picks
 * a reader per member that decides how bad input is treated, derives four values from raw numbers,
 * parses nested records through their own fromJson, and hands the lot by name to the constructor.
 * toJson writes the raw numbers and not the derived values, so these are worked out afresh at the
 * next reading.
 */
import type { DateTime } from '../../date-time';
import {
  asOwnJsonObject,
  counterOf,
  dateJson,
  intOf,
  type JsonObject,
  listJson,
  listOf,
  objectOf,
  parseDate,
  parseInteger,
  parseString,
  parseTruth,
  type RecordFields,
  requiredIntOf,
  textOf,
} from '../../json-readers';
import { EnduranceAthlete } from '../rider/endurance-athlete';
import { EndurancePreRider } from '../rider/endurance-pre-rider';
import { EnduranceEventModel } from './endurance-event-model';
import { EnduranceRacegate } from './endurance-racegate';
import { RaceImage } from './race-image';
import { Racepdf, Teampdf } from './race-pdf';
import { RaceVideo } from './race-video';

/**
 * The name stands for both this object and, through the type below, the union of its values, so
 * callers can write RaceStatus.live as a value and RaceStatus as a type. The other three pairs
 * work the same way.
 */
export const RaceStatus = {
  upcoming: 'upcoming',
  live: 'live',
  past: 'past',
  incomplete: 'incomplete',
} as const;
export type RaceStatus = (typeof RaceStatus)[keyof typeof RaceStatus];

export const RaceCategory = { normal: 'normal', qualifier: 'qualifier' } as const;
export type RaceCategory = (typeof RaceCategory)[keyof typeof RaceCategory];

/**
 * Derived from gps_enabled: 1 gives gpsEnabled, 2 gives gpsLive, and other numbers, such as 5,
 * give noGps.
 */
export const GpsStatus = { noGps: 'noGps', gpsEnabled: 'gpsEnabled', gpsLive: 'gpsLive' } as const;
export type GpsStatus = (typeof GpsStatus)[keyof typeof GpsStatus];

export const GpsView = {
  noView: 'noView',
  customAppView: 'customAppView',
  insideWebView: 'insideWebView',
  outsideWebView: 'outsideWebView',
} as const;
export type GpsView = (typeof GpsView)[keyof typeof GpsView];

/**
 * Pairs of record field and JSON key for the counters that toJson writes between root and
 * disclaimer_title, in the order of the output keys. The literal types from as const let the
 * compiler check each field against the record. fromJson does not use this table, so a new counter
 * also needs a line there, in the constructor and among the fields.
 */
const COUNTERS_MID = [
  ['istest', 'istest'],
  ['onloop', 'onloop'],
  ['arrived', 'arrived'],
  ['recovery', 'recovery'],
  ['invet', 'invet'],
  ['reinsp', 'reinsp'],
  ['reexam', 'reexam'],
  ['readytogo', 'readytogo'],
  ['eventId', 'event_id'],
  ['isstaggered', 'isstaggered'],
  ['totalRegistered', 'total_registered'],
  ['prTags', 'pr_tags'],
  ['prVest', 'pr_vest'],
  ['prVet', 'pr_vet'],
  ['prWeighing', 'pr_weighing'],
  ['prEliminated', 'pr_eliminated'],
  ['prFinished', 'pr_finished'],
  ['prefix', 'prefix'],
  ['stats', 'stats'],
] as const;

/**
 * Keeps an absent number apart from zero: null and undefined stay null, where counterOf would give
 * 0. Text goes through parseInteger, so '-5' gives -5, while '4.5' or 'x' gives 0 and not null.
 */
function optionalInteger(value: unknown): number | null {
  return value === null || value === undefined ? null : parseInteger(value);
}

/** One race of an event: the root of what the race screen shows. */
export class EnduranceRaceModel {
  /**
   * The fields are only declared, which emits no code, so the properties come into being in the
   * constructor, in the order of its assignments.
   */
  declare readonly id: number;
  declare readonly gpsLink: string | null;
  declare readonly gpsEnabled: number;
  /**
   * Worked out from gpsEnabled in fromJson; code that builds a record directly must pass a
   * matching pair, since the constructor just copies both.
   */
  declare readonly gpsStatus: GpsStatus;
  declare readonly prerideHidesn: number;
  declare readonly sendNotif: number;
  declare readonly notifTitle: string | null;
  declare readonly notifStatus: string | null;
  declare readonly status: number;
  declare readonly raceCode: string | null;
  /**
   * 0 when null was sent; other numbers stay as they are, so 2 is kept although its category is
   * normal.
   */
  declare readonly qualifier: number;
  declare readonly raceCategory: RaceCategory;
  declare readonly gpsView: GpsView;
  declare readonly raceStatus: RaceStatus;
  declare readonly serialsort: number;
  declare readonly name: string | null;
  declare readonly startTime: DateTime | null;
  declare readonly root: DateTime | null;
  /**
   * From here to stats the fields follow COUNTERS_MID in name and order. Null or unreadable input
   * gives 0, so a 0 does not prove that a zero was sent.
   */
  declare readonly istest: number;
  declare readonly onloop: number;
  declare readonly arrived: number;
  declare readonly recovery: number;
  declare readonly invet: number;
  declare readonly reinsp: number;
  declare readonly reexam: number;
  declare readonly readytogo: number;
  declare readonly eventId: number;
  declare readonly isstaggered: number;
  declare readonly totalRegistered: number;
  declare readonly prTags: number;
  declare readonly prVest: number;
  declare readonly prVet: number;
  declare readonly prWeighing: number;
  declare readonly prEliminated: number;
  declare readonly prFinished: number;
  declare readonly prefix: number;
  declare readonly stats: number;
  declare readonly disclaimerTitle: string | null;
  declare readonly disclaimerMessage: string | null;
  declare readonly disclaimerEnabled: number;
  declare readonly gpsStartTime: DateTime | null;
  declare readonly gpsEndTime: DateTime | null;
  /** The venue's offset from UTC in whole hours. */
  declare readonly timeZoneOffset: number | null;
  declare readonly avatar: string | null;
  declare readonly nameAr: string | null;
  declare readonly hidden: number;
  declare readonly gpsPopup: number;
  declare readonly endTime: DateTime | null;
  declare readonly raceType: number;
  declare readonly finishedCount: number;
  declare readonly eliminatedCount: number;
  declare readonly startListCount: number;
  declare readonly loopCount: number;
  declare readonly racegates: EnduranceRacegate[] | null;
  declare readonly racepdf: Racepdf | null;
  declare readonly teampdf: Teampdf | null;
  declare readonly event: EnduranceEventModel | null;
  declare readonly raceVideos: RaceVideo[] | null;
  declare readonly raceImages: RaceImage[] | null;
  /** The one list reordered in place (by the race state and the riders list). */
  declare readonly riders: EnduranceAthlete[] | null;
  declare readonly prerides: EndurancePreRider[] | null;
  declare readonly isIncompleted: number;
  declare readonly bestSpeedRider: number | null;
  declare readonly bestRecoveryRider: number | null;
  declare readonly isPreride: boolean;
  declare readonly isVetcard: boolean;

  /**
   * Copies by name, so the caller's order of fields has no effect: fromJson passes istest first,
   * yet id is the first property set here. A new field needs its own line, since nothing is copied
   * in bulk.
   */
  constructor(fields: RecordFields<EnduranceRaceModel>) {
    // Every field assigned in one fixed order, so every race has one shape.
    this.id = fields.id;
    this.gpsLink = fields.gpsLink;
    this.gpsEnabled = fields.gpsEnabled;
    this.gpsStatus = fields.gpsStatus;
    this.prerideHidesn = fields.prerideHidesn;
    this.sendNotif = fields.sendNotif;
    this.notifTitle = fields.notifTitle;
    this.notifStatus = fields.notifStatus;
    this.status = fields.status;
    this.raceCode = fields.raceCode;
    this.qualifier = fields.qualifier;
    this.raceCategory = fields.raceCategory;
    this.gpsView = fields.gpsView;
    this.raceStatus = fields.raceStatus;
    this.serialsort = fields.serialsort;
    this.name = fields.name;
    this.startTime = fields.startTime;
    this.root = fields.root;
    this.istest = fields.istest;
    this.onloop = fields.onloop;
    this.arrived = fields.arrived;
    this.recovery = fields.recovery;
    this.invet = fields.invet;
    this.reinsp = fields.reinsp;
    this.reexam = fields.reexam;
    this.readytogo = fields.readytogo;
    this.eventId = fields.eventId;
    this.isstaggered = fields.isstaggered;
    this.totalRegistered = fields.totalRegistered;
    this.prTags = fields.prTags;
    this.prVest = fields.prVest;
    this.prVet = fields.prVet;
    this.prWeighing = fields.prWeighing;
    this.prEliminated = fields.prEliminated;
    this.prFinished = fields.prFinished;
    this.prefix = fields.prefix;
    this.stats = fields.stats;
    this.disclaimerTitle = fields.disclaimerTitle;
    this.disclaimerMessage = fields.disclaimerMessage;
    this.disclaimerEnabled = fields.disclaimerEnabled;
    this.gpsStartTime = fields.gpsStartTime;
    this.gpsEndTime = fields.gpsEndTime;
    this.timeZoneOffset = fields.timeZoneOffset;
    this.avatar = fields.avatar;
    this.nameAr = fields.nameAr;
    this.hidden = fields.hidden;
    this.gpsPopup = fields.gpsPopup;
    this.endTime = fields.endTime;
    this.raceType = fields.raceType;
    this.finishedCount = fields.finishedCount;
    this.eliminatedCount = fields.eliminatedCount;
    this.startListCount = fields.startListCount;
    this.loopCount = fields.loopCount;
    this.racegates = fields.racegates;
    this.racepdf = fields.racepdf;
    this.teampdf = fields.teampdf;
    this.event = fields.event;
    this.raceVideos = fields.raceVideos;
    this.raceImages = fields.raceImages;
    this.riders = fields.riders;
    this.prerides = fields.prerides;
    this.isIncompleted = fields.isIncompleted;
    this.bestSpeedRider = fields.bestSpeedRider;
    this.bestRecoveryRider = fields.bestRecoveryRider;
    this.isPreride = fields.isPreride;
    this.isVetcard = fields.isVetcard;
  }

  /**
   * Strictness depends on the reader: requiredIntOf throws for a missing value or a number sent as
   * text, intOf allows null but refuses text, and counterOf takes text and falls back to 0, so
   * onloop '12' gives 12 while '-' and 12.5 give 0. The record is built after the last member is
   * read, so a failure leaves no half-filled race behind.
   */
  static fromJson(json: unknown): EnduranceRaceModel {
    const o = asOwnJsonObject(json, 'EnduranceRaceModel');
    const id = requiredIntOf(o.id, 'id');
    // parseString turns numbers into text and the word 'null' into null, so a name sent as 42
    // reads as '42'.
    const gpsLink = parseString(o.gps_link);
    const gpsEnabled = requiredIntOf(o.gps_enabled, 'gps_enabled');
    const gpsStatus =
      gpsEnabled === 1 ? GpsStatus.gpsEnabled : gpsEnabled === 2 ? GpsStatus.gpsLive : GpsStatus.noGps;
    const prerideHidesn = counterOf(o.preride_hidesn);
    const sendNotif = counterOf(o.send_notif);
    const notifTitle = parseString(o.notif_title);
    const notifStatus = parseString(o.notif_status);
    const status = requiredIntOf(o.status, 'status');
    // Numbers other than 1 and 2 count as past, so 0 gives past too.
    const raceStatus = status === 1 ? RaceStatus.upcoming : status === 2 ? RaceStatus.live : RaceStatus.past;
    const raceCode = parseString(o.race_code);
    // Held before the default is applied, so the category is decided on what was sent: null gives
    // normal with a stored 0, and 2 gives normal with a stored 2.
    const qualifierSent = intOf(o.qualifier, 'qualifier');
    const qualifier = qualifierSent ?? 0;
    const raceCategory = qualifierSent === 1 ? RaceCategory.qualifier : RaceCategory.normal;
    const serialsort = counterOf(o.serialsort);
    const name = parseString(o.name);
    // Two stages with different results: textOf throws when the value is not text, as with the
    // number 0, while parseDate gives null for text that holds no date, as with 'soon'.
    const startTime = parseDate(textOf(o.start_time, 'start_time'));
    const root = parseDate(textOf(o.root, 'root'));
    const istest = counterOf(o.istest);
    const onloop = counterOf(o.onloop);
    const arrived = counterOf(o.arrived);
    const recovery = counterOf(o.recovery);
    const invet = counterOf(o.invet);
    const reinsp = counterOf(o.reinsp);
    const reexam = counterOf(o.reexam);
    const readytogo = counterOf(o.readytogo);
    const eventId = counterOf(o.event_id);
    const isstaggered = counterOf(o.isstaggered);
    const totalRegistered = counterOf(o.total_registered);
    const prTags = counterOf(o.pr_tags);
    const prVest = counterOf(o.pr_vest);
    const prVet = counterOf(o.pr_vet);
    const prWeighing = counterOf(o.pr_weighing);
    const prEliminated = counterOf(o.pr_eliminated);
    const prFinished = counterOf(o.pr_finished);
    const prefix = counterOf(o.prefix);
    const stats = counterOf(o.stats);
    const disclaimerTitle = parseString(o.disclaimer_title);
    const disclaimerMessage = parseString(o.disclaimer_message);
    const disclaimerEnabled = counterOf(o.disclaimer_enabled);
    const gpsStartTime = parseDate(textOf(o.gps_start_time, 'gps_start_time'));
    const gpsEndTime = parseDate(textOf(o.gps_end_time, 'gps_end_time'));
    // The key mixes camel and snake case and must be spelled this way both here and in toJson.
    const timeZoneOffset = optionalInteger(o.timeZone_offset);
    const avatar = parseString(o.avatar);
    const nameAr = parseString(o.name_ar);
    // Accepts true and the text 'true' with spaces around it; 'True' and 1 read as false.
    const isPreride = parseTruth(o.is_preride);
    const isVetcard = parseTruth(o.is_vetcard);
    const hidden = counterOf(o.hidden);
    const gpsPopup = requiredIntOf(o.gps_popup, 'gps_popup');
    // Numbers without a branch of their own fall to insideWebView and not to noView: 7 and -2 both
    // land there, as does 2, and just 0 gives noView.
    const gpsView =
      gpsPopup === 0
        ? GpsView.noView
        : gpsPopup === 1
          ? GpsView.customAppView
          : gpsPopup === 3
            ? GpsView.outsideWebView
            : GpsView.insideWebView;
    const endTime = parseDate(textOf(o.end_time, 'end_time'));
    const isIncompleted = counterOf(o.is_incompleted);
    const raceType = counterOf(o.race_type);
    const finishedCount = counterOf(o.finished_count);
    const eliminatedCount = counterOf(o.eliminated_count);
    const startListCount = counterOf(o.start_list_count);
    const bestSpeedRider = optionalInteger(o.best_speed_rider);
    const bestRecoveryRider = optionalInteger(o.best_recovery_rider);
    // The nested fromJson functions are passed unbound, so they must name their class and not use
    // this. An error in one of them, such as an event without race_count, fails the whole race.
    const event = objectOf(o.event, 'event', EnduranceEventModel.fromJson);
    const loopCount = counterOf(o.loop_count);
    const racegates = listOf(o.racegates, 'racegates', EnduranceRacegate.fromJson);
    const racepdf = objectOf(o.racepdf, 'racepdf', Racepdf.fromJson);
    const teampdf = objectOf(o.teampdf, 'teampdf', Teampdf.fromJson);
    const raceVideos = listOf(o.race_videos, 'race_videos', RaceVideo.fromJson);
    const raceImages = listOf(o.race_images, 'race_images', RaceImage.fromJson);
    // A null list stays null and an empty one stays empty. An object in place of a list throws,
    // and one rider without serial is enough to fail the race.
    const riders = listOf(o.riders, 'riders', EnduranceAthlete.fromJson);
    const prerides = listOf(o.prerides, 'prerides', EndurancePreRider.fromJson);
    return new EnduranceRaceModel({
      istest,
      onloop,
      arrived,
      recovery,
      invet,
      reinsp,
      reexam,
      readytogo,
      eventId,
      isstaggered,
      totalRegistered,
      prTags,
      prVest,
      prVet,
      prWeighing,
      prEliminated,
      prFinished,
      prefix,
      stats,
      id,
      gpsLink,
      gpsEnabled,
      gpsStatus,
      prerideHidesn,
      sendNotif,
      notifTitle,
      notifStatus,
      status,
      raceCode,
      qualifier,
      raceCategory,
      gpsView,
      raceStatus,
      serialsort,
      name,
      startTime,
      root,
      disclaimerTitle,
      disclaimerMessage,
      disclaimerEnabled,
      gpsStartTime,
      gpsEndTime,
      timeZoneOffset,
      avatar,
      nameAr,
      hidden,
      gpsPopup,
      endTime,
      raceType,
      finishedCount,
      eliminatedCount,
      startListCount,
      loopCount,
      racegates,
      racepdf,
      teampdf,
      event,
      raceVideos,
      raceImages,
      riders,
      prerides,
      isIncompleted,
      bestSpeedRider,
      bestRecoveryRider,
      isPreride,
      isVetcard,
    });
  }

  /**
   * Builds the output in a fixed key order: the opening members, the counters, then the rest.
   * Besides the derived values, event, prerides, isIncompleted and the two best riders are not
   * written, so the output holds less than the record.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      gps_link: this.gpsLink,
      gps_enabled: this.gpsEnabled,
      preride_hidesn: this.prerideHidesn,
      send_notif: this.sendNotif,
      notif_title: this.notifTitle,
      notif_status: this.notifStatus,
      status: this.status,
      race_code: this.raceCode,
      qualifier: this.qualifier,
      serialsort: this.serialsort,
      name: this.name,
      start_time: dateJson(this.startTime),
      root: dateJson(this.root),
    };
    // Runs between the two literals because an object keeps such text keys in order of insertion.
    // The pair eventId and event_id, for example, sets json.event_id from this.eventId.
    for (const [field, key] of COUNTERS_MID) json[key] = this[field];
    return {
      ...json,
      disclaimer_title: this.disclaimerTitle,
      disclaimer_message: this.disclaimerMessage,
      disclaimer_enabled: this.disclaimerEnabled,
      gps_start_time: dateJson(this.gpsStartTime),
      gps_end_time: dateJson(this.gpsEndTime),
      timeZone_offset: this.timeZoneOffset,
      avatar: this.avatar,
      name_ar: this.nameAr,
      hidden: this.hidden,
      gps_popup: this.gpsPopup,
      end_time: dateJson(this.endTime),
      race_type: this.raceType,
      finished_count: this.finishedCount,
      eliminated_count: this.eliminatedCount,
      start_list_count: this.startListCount,
      loop_count: this.loopCount,
      is_preride: this.isPreride,
      is_vetcard: this.isVetcard,
      racegates: listJson(this.racegates),
      racepdf: this.racepdf === null ? null : this.racepdf.toJson(),
      teampdf: this.teampdf === null ? null : this.teampdf.toJson(),
      race_videos: listJson(this.raceVideos),
      race_images: listJson(this.raceImages),
      riders: listJson(this.riders),
    };
  }
}
