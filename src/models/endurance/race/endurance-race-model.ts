import type { DateTime } from '../../date-time';
import {
  asJsonObject,
  counter,
  dateJson,
  type JsonObject,
  listJson,
  member,
  parseDate,
  parseInteger,
  parseString,
  parseTruth,
  type RecordFields,
  requiredInt,
  sentInt,
  sentList,
  sentObject,
  sentText,
} from '../../json-readers';
import { EnduranceAthlete } from '../rider/endurance-athlete';
import { EndurancePreRider } from '../rider/endurance-pre-rider';
import { EnduranceEventModel } from './endurance-event-model';
import { EnduranceRacegate } from './endurance-racegate';
import { RaceImage } from './race-image';
import { Racepdf, Teampdf } from './race-pdf';
import { RaceVideo } from './race-video';

export const RaceStatus = {
  upcoming: 'upcoming',
  live: 'live',
  past: 'past',
  incomplete: 'incomplete',
} as const;
export type RaceStatus = (typeof RaceStatus)[keyof typeof RaceStatus];

export const RaceCategory = { normal: 'normal', qualifier: 'qualifier' } as const;
export type RaceCategory = (typeof RaceCategory)[keyof typeof RaceCategory];

export const GpsStatus = { noGps: 'noGps', gpsEnabled: 'gpsEnabled', gpsLive: 'gpsLive' } as const;
export type GpsStatus = (typeof GpsStatus)[keyof typeof GpsStatus];

export const GpsView = {
  noView: 'noView',
  customAppView: 'customAppView',
  insideWebView: 'insideWebView',
  outsideWebView: 'outsideWebView',
} as const;
export type GpsView = (typeof GpsView)[keyof typeof GpsView];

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

type MidCounter = (typeof COUNTERS_MID)[number][0];

function optionalInteger(o: JsonObject, key: string): number | null {
  const value = member(o, key);
  return value === null ? null : parseInteger(value);
}

/** One race of an event: the root of what the race screen shows. */
export class EnduranceRaceModel {
  declare readonly id: number;
  declare readonly gpsLink: string | null;
  declare readonly gpsEnabled: number;
  declare readonly gpsStatus: GpsStatus;
  declare readonly prerideHidesn: number;
  declare readonly sendNotif: number;
  declare readonly notifTitle: string | null;
  declare readonly notifStatus: string | null;
  declare readonly status: number;
  declare readonly raceCode: string | null;
  declare readonly qualifier: number;
  declare readonly raceCategory: RaceCategory;
  declare readonly gpsView: GpsView;
  declare readonly raceStatus: RaceStatus;
  declare readonly serialsort: number;
  declare readonly name: string | null;
  declare readonly startTime: DateTime | null;
  declare readonly root: DateTime | null;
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

  constructor(fields: RecordFields<EnduranceRaceModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EnduranceRaceModel {
    const o = asJsonObject(json, 'EnduranceRaceModel');
    const text = (key: string) => parseString(member(o, key));
    const date = (key: string) => parseDate(sentText(o, key));
    const id = requiredInt(o, 'id');
    const gpsLink = text('gps_link');
    const gpsEnabled = requiredInt(o, 'gps_enabled');
    const gpsStatus =
      gpsEnabled === 1 ? GpsStatus.gpsEnabled : gpsEnabled === 2 ? GpsStatus.gpsLive : GpsStatus.noGps;
    const prerideHidesn = counter(o, 'preride_hidesn');
    const sendNotif = counter(o, 'send_notif');
    const notifTitle = text('notif_title');
    const notifStatus = text('notif_status');
    const status = requiredInt(o, 'status');
    const raceStatus = status === 1 ? RaceStatus.upcoming : status === 2 ? RaceStatus.live : RaceStatus.past;
    const raceCode = text('race_code');
    const qualifierSent = sentInt(o, 'qualifier');
    const qualifier = qualifierSent ?? 0;
    const raceCategory = qualifierSent === 1 ? RaceCategory.qualifier : RaceCategory.normal;
    const serialsort = counter(o, 'serialsort');
    const name = text('name');
    const startTime = date('start_time');
    const root = date('root');
    const mid: Partial<Record<MidCounter, number>> = {};
    for (const [field, key] of COUNTERS_MID) mid[field] = counter(o, key);
    const disclaimerTitle = text('disclaimer_title');
    const disclaimerMessage = text('disclaimer_message');
    const disclaimerEnabled = counter(o, 'disclaimer_enabled');
    const gpsStartTime = date('gps_start_time');
    const gpsEndTime = date('gps_end_time');
    const timeZoneOffset = optionalInteger(o, 'timeZone_offset');
    const avatar = text('avatar');
    const nameAr = text('name_ar');
    const isPreride = parseTruth(member(o, 'is_preride'));
    const isVetcard = parseTruth(member(o, 'is_vetcard'));
    const hidden = counter(o, 'hidden');
    const gpsPopup = requiredInt(o, 'gps_popup');
    const gpsView =
      gpsPopup === 0
        ? GpsView.noView
        : gpsPopup === 1
          ? GpsView.customAppView
          : gpsPopup === 3
            ? GpsView.outsideWebView
            : GpsView.insideWebView;
    const endTime = date('end_time');
    const isIncompleted = counter(o, 'is_incompleted');
    const raceType = counter(o, 'race_type');
    const finishedCount = counter(o, 'finished_count');
    const eliminatedCount = counter(o, 'eliminated_count');
    const startListCount = counter(o, 'start_list_count');
    const bestSpeedRider = optionalInteger(o, 'best_speed_rider');
    const bestRecoveryRider = optionalInteger(o, 'best_recovery_rider');
    const event = sentObject(o, 'event', EnduranceEventModel.fromJson);
    const loopCount = counter(o, 'loop_count');
    const racegates = sentList(o, 'racegates', EnduranceRacegate.fromJson);
    const racepdf = sentObject(o, 'racepdf', Racepdf.fromJson);
    const teampdf = sentObject(o, 'teampdf', Teampdf.fromJson);
    const raceVideos = sentList(o, 'race_videos', RaceVideo.fromJson);
    const raceImages = sentList(o, 'race_images', RaceImage.fromJson);
    const riders = sentList(o, 'riders', EnduranceAthlete.fromJson);
    const prerides = sentList(o, 'prerides', EndurancePreRider.fromJson);
    return new EnduranceRaceModel({
      ...(mid as Record<MidCounter, number>),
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
