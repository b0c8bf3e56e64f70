/*
 * Holds one pre-ride board entry as a flat, read-only record with a single nested horse. fromJson
 * checks the incoming value and converts each key on its own, without deriving anything from other
 * fields. The constructor then copies the result, and toJson writes the plain fields back under
 * the keys they were read from. Unlike EnduranceAthlete, it keeps no status type, loop or parsed
 * counterpart of a text.
 */
import {
  asOwnJsonObject,
  intOf,
  type JsonObject,
  objectOf,
  parseString,
  type RecordFields,
} from '../../json-readers';
import { MyUser } from '../../my-user';
import { UniqueRiderHorse } from './unique-rider-links';

/** One entry of a race's pre-ride board. */
export class EndurancePreRider {
  declare readonly id: number | null;
  /**
   * Text only, with no number beside it as in EnduranceAthlete. Sorting on it directly gives text
   * order, where "10" comes before "9".
   */
  declare readonly startNo: string | null;
  declare readonly riderName: string | null;
  /**
   * Read by MyUser.parseInteger, while the other whole numbers of this record go through intOf.
   * Keep that difference in mind when changing either reader.
   */
  declare readonly fedId: number | null;
  declare readonly riderFei: string | null;
  declare readonly riderEef: string | null;
  declare readonly riderNatio: string | null;
  declare readonly riderNban: string | null;
  declare readonly horseName: string | null;
  declare readonly horseFei: string | null;
  declare readonly horseEef: string | null;
  declare readonly horseYob: string | null;
  declare readonly horseAge: string | null;
  declare readonly horseColor: string | null;
  declare readonly horseBreed: string | null;
  declare readonly horseGender: string | null;
  declare readonly stableName: string | null;
  declare readonly trainerName: string | null;
  declare readonly ownerName: string | null;
  declare readonly flag: number | null;
  /**
   * The status, elimination code and failed status are stored exactly as their reader returns
   * them, so code that interprets them has to handle null.
   */
  declare readonly prStatus: string | null;
  declare readonly elimCode: string | null;
  declare readonly failedStatus: string | null;
  /**
   * Held as text although tempHorseId below is a number, so the two cannot be compared with `===`
   * without converting one of them.
   */
  declare readonly qirvHorseId: string | null;
  declare readonly tempHorseId: number | null;
  declare readonly raceId: number | null;
  /**
   * The only nested record of the entry; the rider and the stable appear just as plain fields.
   */
  declare readonly uniqueHorse: UniqueRiderHorse | null;

  /**
   * The fields are required: there is no empty entry here, unlike EnduranceAthlete.
   */
  constructor(fields: RecordFields<EndurancePreRider>) {
    // Every field assigned in one fixed order, so all entries share one shape.
    this.id = fields.id;
    // Each declared property needs its own line in this list, because the compiler does not report
    // a `declare` field that is never assigned and it would read as undefined.
    this.startNo = fields.startNo;
    this.riderName = fields.riderName;
    this.fedId = fields.fedId;
    this.riderFei = fields.riderFei;
    this.riderEef = fields.riderEef;
    this.riderNatio = fields.riderNatio;
    this.riderNban = fields.riderNban;
    this.horseName = fields.horseName;
    this.horseFei = fields.horseFei;
    this.horseEef = fields.horseEef;
    this.horseYob = fields.horseYob;
    this.horseAge = fields.horseAge;
    this.horseColor = fields.horseColor;
    this.horseBreed = fields.horseBreed;
    this.horseGender = fields.horseGender;
    this.stableName = fields.stableName;
    this.trainerName = fields.trainerName;
    this.ownerName = fields.ownerName;
    this.flag = fields.flag;
    this.prStatus = fields.prStatus;
    this.elimCode = fields.elimCode;
    this.failedStatus = fields.failedStatus;
    this.qirvHorseId = fields.qirvHorseId;
    this.tempHorseId = fields.tempHorseId;
    this.raceId = fields.raceId;
    this.uniqueHorse = fields.uniqueHorse;
  }

  /**
   * Takes no kept members, so the nested horse is parsed again on every read.
   */
  static fromJson(json: unknown): EndurancePreRider {
    const o = asOwnJsonObject(json, 'EndurancePreRider');
    return new EndurancePreRider({
      id: intOf(o.id, 'id'),
      startNo: parseString(o.start_no),
      riderName: parseString(o.rider_name),
      fedId: MyUser.parseInteger(o.fed_id),
      riderFei: parseString(o.rider_fei),
      riderEef: parseString(o.rider_eef),
      riderNatio: parseString(o.rider_natio),
      riderNban: parseString(o.rider_nban),
      horseName: parseString(o.horse_name),
      horseFei: parseString(o.horse_fei),
      horseEef: parseString(o.horse_eef),
      horseYob: parseString(o.horse_yob),
      horseAge: parseString(o.horse_age),
      horseColor: parseString(o.horse_color),
      horseBreed: parseString(o.horse_breed),
      horseGender: parseString(o.horse_gender),
      stableName: parseString(o.stable_name),
      trainerName: parseString(o.trainer_name),
      ownerName: parseString(o.owner_name),
      flag: intOf(o.flag, 'flag'),
      prStatus: parseString(o.pr_status),
      elimCode: parseString(o.elim_code),
      failedStatus: parseString(o.failed_status),
      qirvHorseId: parseString(o.qirv_horse_id),
      tempHorseId: intOf(o.temp_horse_id, 'temp_horse_id'),
      raceId: intOf(o.race_id, 'race_id'),
      uniqueHorse: objectOf(o.unique_horse, 'unique_horse', UniqueRiderHorse.fromJson),
    });
  }

  /**
   * Absent plain fields are written as null, so their keys are present in the output even when
   * nothing was sent.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      start_no: this.startNo,
      rider_name: this.riderName,
      fed_id: this.fedId,
      rider_fei: this.riderFei,
      rider_eef: this.riderEef,
      rider_natio: this.riderNatio,
      rider_nban: this.riderNban,
      horse_name: this.horseName,
      horse_fei: this.horseFei,
      horse_eef: this.horseEef,
      horse_yob: this.horseYob,
      horse_age: this.horseAge,
      horse_color: this.horseColor,
      horse_breed: this.horseBreed,
      horse_gender: this.horseGender,
      stable_name: this.stableName,
      trainer_name: this.trainerName,
      owner_name: this.ownerName,
      flag: this.flag,
      pr_status: this.prStatus,
      elim_code: this.elimCode,
      failed_status: this.failedStatus,
      qirv_horse_id: this.qirvHorseId,
      temp_horse_id: this.tempHorseId,
      race_id: this.raceId,
      unique_horse: this.uniqueHorse,
    };
  }
}
