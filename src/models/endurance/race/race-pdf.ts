/*
 * Holds a race's documents by stage, driven by one table that pairs each field with its JSON key.
 * The types, the reading loop and the writing loop all follow from that table, which keeps them in
 * step. Racepdf builds on Teampdf by adding two documents after the shared ones, both when
 * constructed and when written.
 */
import { asJsonObject, type JsonObject, sentInt, sentText } from '../../json-readers';

/**
 * The order here is the order of the keys written. A new stage also needs a declared field in
 * Teampdf, as implements Stages demands.
 */
const STAGE_KEYS = [
  ['pdfStart', 'pdf_start'],
  ['pdfOne', 'pdf_one'],
  ['pdfTwo', 'pdf_two'],
  ['pdfThree', 'pdf_three'],
  ['pdfFour', 'pdf_four'],
  ['pdfFive', 'pdf_five'],
  ['pdfSix', 'pdf_six'],
  ['pdfSeven', 'pdf_seven'],
  ['pdfEight', 'pdf_eight'],
  ['pdfNine', 'pdf_nine'],
  ['pdfTen', 'pdf_ten'],
  ['pdfFinish', 'pdf_finish'],
  ['pdfElim', 'pdf_elim'],
] as const;

type StageField = (typeof STAGE_KEYS)[number][0];
type Stages = { readonly [K in StageField]: string | null };

/**
 * Starts empty and is cast at the end, which holds because the loop visits the same table that
 * StageField is taken from.
 */
function readStages(o: JsonObject): Stages {
  const stages: Partial<Record<StageField, string | null>> = {};
  for (const [field, key] of STAGE_KEYS) stages[field] = sentText(o, key);
  return stages as Stages;
}

function stagesJson(stages: Stages): JsonObject {
  const json: JsonObject = {};
  for (const [field, key] of STAGE_KEYS) json[key] = stages[field];
  return json;
}

/** Addresses of a race's team documents per stage. */
export class Teampdf implements Stages {
  declare readonly id: number | null;
  declare readonly raceId: number | null;
  declare readonly pdfStart: string | null;
  declare readonly pdfOne: string | null;
  declare readonly pdfTwo: string | null;
  declare readonly pdfThree: string | null;
  declare readonly pdfFour: string | null;
  declare readonly pdfFive: string | null;
  declare readonly pdfSix: string | null;
  declare readonly pdfSeven: string | null;
  declare readonly pdfEight: string | null;
  declare readonly pdfNine: string | null;
  declare readonly pdfTen: string | null;
  declare readonly pdfFinish: string | null;
  declare readonly pdfElim: string | null;

  /**
   * Object.assign sets the values at run time, and the declared fields make them known to the
   * compiler. The stages come last and win over equal names, so they must not carry an id or
   * raceId of their own.
   */
  constructor(id: number | null, raceId: number | null, stages: Stages) {
    Object.assign(this, { id, raceId }, stages);
  }

  static fromJson(json: unknown): Teampdf {
    const o = asJsonObject(json, 'Teampdf');
    return new Teampdf(sentInt(o, 'id'), sentInt(o, 'race_id'), readStages(o));
  }

  toJson(): JsonObject {
    // The record itself can be passed as the stages, since stagesJson picks just the table's
    // fields.
    return { id: this.id, race_id: this.raceId, ...stagesJson(this) };
  }
}

/** Addresses of a race's own documents per stage, with the fact sheet and the official list. */
export class Racepdf extends Teampdf {
  declare readonly factSheetsAndMap: string | null;
  declare readonly officialList: string | null;

  constructor(
    id: number | null,
    raceId: number | null,
    stages: Stages,
    factSheetsAndMap: string | null,
    officialList: string | null,
  ) {
    super(id, raceId, stages);
    Object.assign(this, { factSheetsAndMap, officialList });
  }

  /**
   * Overridden so that reading gives a Racepdf; the inherited one builds a Teampdf.
   */
  static override fromJson(json: unknown): Racepdf {
    const o = asJsonObject(json, 'Racepdf');
    return new Racepdf(
      sentInt(o, 'id'),
      sentInt(o, 'race_id'),
      readStages(o),
      sentText(o, 'fact_sheets_and_map'),
      sentText(o, 'official_list'),
    );
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      fact_sheets_and_map: this.factSheetsAndMap,
      official_list: this.officialList,
    };
  }
}
