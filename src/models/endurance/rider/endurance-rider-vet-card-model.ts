/*
 * Converts one vet card row between JSON and a read-only object. Five numeric fields are handled
 * one by one, while the text fields are driven by a single table that both fromJson and toJson
 * walk, so the two directions cannot drift apart.
 */
import {
  asJsonObject,
  type JsonObject,
  member,
  parseVetCardString,
  type RecordFields,
  sentInt,
} from '../../json-readers';

/**
 * Each pair is the property name, then its JSON key. `as const` keeps the names as literal types;
 * without it TextField would widen to string. A new text field needs a pair here and a declaration
 * in the class.
 */
const TEXT_KEYS = [
  ['vetName', 'vet_name'],
  ['horsePulse1', 'horse_pulse_1'],
  ['horsePulse2', 'horse_pulse_2'],
  ['mucous', 'mucous'],
  ['capillary', 'capillary'],
  ['dehydration', 'dehydration'],
  ['gutSounds', 'gut_sounds'],
  ['girthBack', 'girth_back'],
  ['gait', 'gait'],
  ['status', 'status'],
  ['lane', 'lane'],
] as const;

type TextField = (typeof TEXT_KEYS)[number][0];

/** One row of a rider's vet card: one inspection at one gate. */
export class EnduranceRiderVetCardModel {
  declare readonly id: number | null;
  declare readonly raceId: number | null;
  declare readonly riderId: number | null;
  declare readonly inspectionType: number | null;
  declare readonly gateNo: number | null;
  declare readonly vetName: string | null;
  declare readonly horsePulse1: string | null;
  declare readonly horsePulse2: string | null;
  declare readonly mucous: string | null;
  declare readonly capillary: string | null;
  declare readonly dehydration: string | null;
  declare readonly gutSounds: string | null;
  declare readonly girthBack: string | null;
  declare readonly gait: string | null;
  declare readonly status: string | null;
  declare readonly lane: string | null;

  constructor(fields: RecordFields<EnduranceRiderVetCardModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EnduranceRiderVetCardModel {
    const o = asJsonObject(json, 'EnduranceRiderVetCardModel');
    const ids = {
      id: sentInt(o, 'id'),
      raceId: sentInt(o, 'race_id'),
      riderId: sentInt(o, 'rider_id'),
      inspectionType: sentInt(o, 'inspection_type'),
      gateNo: sentInt(o, 'gate_no'),
    };
    const texts: Partial<Record<TextField, string | null>> = {};
    // For the pair horsePulse1 and horse_pulse_1 this reads the key horse_pulse_1 and stores the
    // result under horsePulse1.
    for (const [field, key] of TEXT_KEYS) texts[field] = parseVetCardString(member(o, key));
    // The cast from Partial holds because the loop has just set every TextField name, with null
    // where there is no text.
    return new EnduranceRiderVetCardModel({ ...ids, ...(texts as Record<TextField, string | null>) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      race_id: this.raceId,
      rider_id: this.riderId,
      inspection_type: this.inspectionType,
      gate_no: this.gateNo,
    };
    // Runs after the numeric keys, so the text keys follow them in table order.
    for (const [field, key] of TEXT_KEYS) json[key] = this[field];
    return json;
  }
}
