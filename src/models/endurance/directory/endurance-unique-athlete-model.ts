/*
 * Reads a rider's directory profile from JSON into a read-only record and writes it back under the
 * same keys. All members are read directly inside the object given to the constructor, with the
 * nested speed, recovery and elimination objects built by their shared classes. The avatar is
 * taken through `member` with no typed reader and is written back unchanged.
 */
import {
  asJsonObject,
  count,
  type JsonObject,
  listJson,
  member,
  type RecordFields,
  sentInt,
  sentList,
  sentObject,
  sentText,
} from '../../json-readers';
import { BestRecovery, BestSpeed, EliminationGroup } from './directory-shared';

/** A rider's lasting profile in the directory. */
export class EnduranceUniqueAthleteModel {
  declare readonly id: number | null;
  declare readonly riderFeiId: string | null;
  declare readonly riderEefId: string | null;
  declare readonly riderName: string | null;
  declare readonly gender: string | null;
  declare readonly riderCountryCode: string | null;
  /** Stored as sent, of any JSON type; views use its text form as the photo address. */
  declare readonly riderAvatar: unknown;
  declare readonly totalFinishedRaces: number;
  declare readonly totalRaces: number;
  /**
   * The four flags stay numbers and are read by `count`, as the totals are, so their type has no
   * null.
   */
  declare readonly isTemp: number;
  declare readonly verified: number;
  declare readonly hideAvatar: number;
  declare readonly hide: number;
  declare readonly bestSpeed: BestSpeed | null;
  declare readonly bestRecovery: BestRecovery | null;
  declare readonly noOfWins: number;
  declare readonly noOfRunner: number;
  declare readonly noOfTopTen: number;
  declare readonly eliminationGroup: EliminationGroup[] | null;

  /**
   * Each field must come in through `fields`: the declarations above emit no initialisers, so a
   * name left out would read as undefined, not null.
   */
  constructor(fields: RecordFields<EnduranceUniqueAthleteModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EnduranceUniqueAthleteModel {
    const o = asJsonObject(json, 'EnduranceUniqueAthleteModel');
    // Properties are evaluated top to bottom, so with several wrong members the topmost is the one
    // that fails. `sentText` accepts a missing member but throws on a number, so `gender: 3` fails
    // the whole profile.
    return new EnduranceUniqueAthleteModel({
      id: sentInt(o, 'id'),
      riderFeiId: sentText(o, 'rider_fei_id'),
      riderEefId: sentText(o, 'rider_eef_id'),
      riderName: sentText(o, 'rider_name'),
      gender: sentText(o, 'gender'),
      riderCountryCode: sentText(o, 'rider_country_code'),
      riderAvatar: member(o, 'rider_avatar'),
      totalFinishedRaces: count(o, 'total_finished_races'),
      totalRaces: count(o, 'total_races'),
      isTemp: count(o, 'is_temp'),
      verified: count(o, 'verified'),
      hideAvatar: count(o, 'hide_avatar'),
      hide: count(o, 'hide'),
      bestSpeed: sentObject(o, 'best_speed', BestSpeed.fromJson),
      bestRecovery: sentObject(o, 'best_recovery', BestRecovery.fromJson),
      noOfWins: count(o, 'no_of_wins'),
      noOfRunner: count(o, 'no_of_runner'),
      noOfTopTen: count(o, 'no_of_top_ten'),
      eliminationGroup: sentList(o, 'elimination_group', EliminationGroup.fromJson),
    });
  }

  /**
   * A new field has to be added here as well as in the declarations and in `fromJson`. Nested
   * records become plain objects: a best speed of 18.5 by rider 7 is written as { rider_id: 7,
   * avg_speed: 18.5 }.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      rider_fei_id: this.riderFeiId,
      rider_eef_id: this.riderEefId,
      rider_name: this.riderName,
      gender: this.gender,
      rider_country_code: this.riderCountryCode,
      rider_avatar: this.riderAvatar,
      total_finished_races: this.totalFinishedRaces,
      total_races: this.totalRaces,
      is_temp: this.isTemp,
      verified: this.verified,
      hide_avatar: this.hideAvatar,
      hide: this.hide,
      best_speed: this.bestSpeed === null ? null : this.bestSpeed.toJson(),
      best_recovery: this.bestRecovery === null ? null : this.bestRecovery.toJson(),
      no_of_wins: this.noOfWins,
      no_of_runner: this.noOfRunner,
      no_of_top_ten: this.noOfTopTen,
      elimination_group: listJson(this.eliminationGroup),
    };
  }
}
