/*
 * Turns the JSON profile of one horse into a read-only record and back into JSON. `fromJson` reads
 * the members one after another through the shared readers, hands the nested speed, recovery and
 * elimination objects to their own classes, and passes one finished object to the constructor,
 * which copies it onto the instance. `toJson` goes the other way and must use the same snake_case
 * keys, because nothing ties the two key lists together at compile time.
 */
import {
  asJsonObject,
  count,
  type JsonObject,
  listJson,
  member,
  parseString,
  type RecordFields,
  sentInt,
  sentList,
  sentObject,
} from '../../json-readers';
import { BestRecovery, BestSpeed, EliminationGroup } from './directory-shared';

/** A horse's lasting profile in the directory. */
export class EnduranceHorseModel {
  /**
   * `declare` makes these fields types alone and emits no code for them, so an instance has a
   * field just because the constructor copied it in.
   */
  declare readonly id: number | null;
  declare readonly horseFeiId: string | null;
  declare readonly horseEefId: string | null;
  declare readonly horseName: string | null;
  /** Year or date of birth as sent. */
  declare readonly born: string | null;
  declare readonly ownerName: string | null;
  declare readonly trainerName: string | null;
  declare readonly horseCountryCode: string | null;
  declare readonly horseAvatar: string | null;
  declare readonly totalFinishedRaces: number;
  declare readonly totalRaces: number;
  /**
   * Kept as the integer that was sent, or null; the athlete profile reads the same key with
   * `count`, so its type has no null.
   */
  declare readonly isTemp: number | null;
  declare readonly horseColor: string | null;
  declare readonly horseGender: string | null;
  declare readonly horseBreed: string | null;
  declare readonly hideAvatar: number | null;
  declare readonly hide: number | null;
  declare readonly verified: number | null;
  declare readonly motherQirvId: number | null;
  declare readonly fatherQirvId: number | null;
  declare readonly noOfWins: number;
  declare readonly noOfRunner: number;
  declare readonly noOfTopTen: number;
  declare readonly bestSpeed: BestSpeed | null;
  declare readonly bestRecovery: BestRecovery | null;
  declare readonly eliminationGroup: EliminationGroup[] | null;

  /**
   * The copy is shallow: the nested records and the group array stay shared with the caller's
   * object, and `readonly` guards the fields at compile time only.
   */
  constructor(fields: RecordFields<EnduranceHorseModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EnduranceHorseModel {
    const o = asJsonObject(json, 'EnduranceHorseModel');
    const text = (key: string) => parseString(member(o, key));
    // The order of the reads decides which failure surfaces: the first reader that throws ends the
    // method, and the members read inside the object literal at the end come last.
    const id = sentInt(o, 'id');
    const horseFeiId = text('horse_fei_id');
    const horseEefId = text('horse_eef_id');
    const horseName = text('horse_name');
    const born = text('born');
    const ownerName = text('owner_name');
    const trainerName = text('trainer_name');
    const horseCountryCode = text('horse_country_code');
    const horseAvatar = text('horse_avatar');
    const totalFinishedRaces = count(o, 'total_finished_races');
    const totalRaces = count(o, 'total_races');
    const isTemp = sentInt(o, 'is_temp');
    const horseColor = text('horse_color');
    const horseGender = text('horse_gender');
    const horseBreed = text('horse_breed');
    const hideAvatar = sentInt(o, 'hide_avatar');
    const hide = sentInt(o, 'hide');
    const verified = sentInt(o, 'verified');
    const motherQirvId = sentInt(o, 'mother_qirv_id');
    const fatherQirvId = sentInt(o, 'father_qirv_id');
    // The static method is passed without its class, which works because `BestSpeed.fromJson`
    // names its class instead of using `this`.
    const bestSpeed = sentObject(o, 'best_speed', BestSpeed.fromJson);
    const bestRecovery = sentObject(o, 'best_recovery', BestRecovery.fromJson);
    return new EnduranceHorseModel({
      id,
      horseFeiId,
      horseEefId,
      horseName,
      born,
      ownerName,
      trainerName,
      horseCountryCode,
      horseAvatar,
      totalFinishedRaces,
      totalRaces,
      isTemp,
      horseColor,
      horseGender,
      horseBreed,
      hideAvatar,
      hide,
      verified,
      motherQirvId,
      fatherQirvId,
      bestSpeed,
      bestRecovery,
      noOfWins: count(o, 'no_of_wins'),
      noOfRunner: count(o, 'no_of_runner'),
      noOfTopTen: count(o, 'no_of_top_ten'),
      eliminationGroup: sentList(o, 'elimination_group', EliminationGroup.fromJson),
    });
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not this spelling, so callers invoke it themselves and
   * the nested records are converted here by hand, with null staying null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      horse_fei_id: this.horseFeiId,
      horse_eef_id: this.horseEefId,
      horse_name: this.horseName,
      born: this.born,
      owner_name: this.ownerName,
      trainer_name: this.trainerName,
      horse_country_code: this.horseCountryCode,
      horse_avatar: this.horseAvatar,
      total_finished_races: this.totalFinishedRaces,
      total_races: this.totalRaces,
      is_temp: this.isTemp,
      horse_color: this.horseColor,
      horse_gender: this.horseGender,
      horse_breed: this.horseBreed,
      hide_avatar: this.hideAvatar,
      hide: this.hide,
      verified: this.verified,
      mother_qirv_id: this.motherQirvId,
      father_qirv_id: this.fatherQirvId,
      no_of_wins: this.noOfWins,
      no_of_runner: this.noOfRunner,
      no_of_top_ten: this.noOfTopTen,
      best_speed: this.bestSpeed === null ? null : this.bestSpeed.toJson(),
      best_recovery: this.bestRecovery === null ? null : this.bestRecovery.toJson(),
      elimination_group: listJson(this.eliminationGroup),
    };
  }
}
