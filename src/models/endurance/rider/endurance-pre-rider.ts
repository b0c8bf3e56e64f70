import {
  asJsonObject,
  type JsonObject,
  member,
  parseString,
  type RecordFields,
  sentInt,
  sentObject,
} from '../../json-readers';
import { MyUser } from '../../my-user';
import { UniqueRiderHorse } from './unique-rider-links';

const TEXT_KEYS = {
  startNo: 'start_no',
  riderName: 'rider_name',
  riderFei: 'rider_fei',
  riderEef: 'rider_eef',
  riderNatio: 'rider_natio',
  riderNban: 'rider_nban',
  horseName: 'horse_name',
  horseFei: 'horse_fei',
  horseEef: 'horse_eef',
  horseYob: 'horse_yob',
  horseAge: 'horse_age',
  horseColor: 'horse_color',
  horseBreed: 'horse_breed',
  horseGender: 'horse_gender',
  stableName: 'stable_name',
  trainerName: 'trainer_name',
  ownerName: 'owner_name',
  prStatus: 'pr_status',
  elimCode: 'elim_code',
  failedStatus: 'failed_status',
  qirvHorseId: 'qirv_horse_id',
} as const;

/** One entry of a race's pre-ride board. */
export class EndurancePreRider {
  declare readonly id: number | null;
  declare readonly startNo: string | null;
  declare readonly riderName: string | null;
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
  declare readonly prStatus: string | null;
  declare readonly elimCode: string | null;
  declare readonly failedStatus: string | null;
  declare readonly qirvHorseId: string | null;
  declare readonly tempHorseId: number | null;
  declare readonly raceId: number | null;
  declare readonly uniqueHorse: UniqueRiderHorse | null;

  constructor(fields: RecordFields<EndurancePreRider>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EndurancePreRider {
    const o = asJsonObject(json, 'EndurancePreRider');
    const text = (key: string) => parseString(member(o, key));
    return new EndurancePreRider({
      id: sentInt(o, 'id'),
      startNo: text(TEXT_KEYS.startNo),
      riderName: text(TEXT_KEYS.riderName),
      fedId: MyUser.parseInteger(member(o, 'fed_id')),
      riderFei: text(TEXT_KEYS.riderFei),
      riderEef: text(TEXT_KEYS.riderEef),
      riderNatio: text(TEXT_KEYS.riderNatio),
      riderNban: text(TEXT_KEYS.riderNban),
      horseName: text(TEXT_KEYS.horseName),
      horseFei: text(TEXT_KEYS.horseFei),
      horseEef: text(TEXT_KEYS.horseEef),
      horseYob: text(TEXT_KEYS.horseYob),
      horseAge: text(TEXT_KEYS.horseAge),
      horseColor: text(TEXT_KEYS.horseColor),
      horseBreed: text(TEXT_KEYS.horseBreed),
      horseGender: text(TEXT_KEYS.horseGender),
      stableName: text(TEXT_KEYS.stableName),
      trainerName: text(TEXT_KEYS.trainerName),
      ownerName: text(TEXT_KEYS.ownerName),
      flag: sentInt(o, 'flag'),
      prStatus: text(TEXT_KEYS.prStatus),
      elimCode: text(TEXT_KEYS.elimCode),
      failedStatus: text(TEXT_KEYS.failedStatus),
      qirvHorseId: text(TEXT_KEYS.qirvHorseId),
      tempHorseId: sentInt(o, 'temp_horse_id'),
      raceId: sentInt(o, 'race_id'),
      uniqueHorse: sentObject(o, 'unique_horse', UniqueRiderHorse.fromJson),
    });
  }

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
