import {
  asJsonObject,
  type JsonObject,
  listJson,
  member,
  parseIntText,
  sentInt,
  sentList,
  textForm,
} from '../../json-readers';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The English short name of a month number sent as any JSON value; "Ukn" for anything else. */
export function getMonthString(value: unknown): string {
  const month = parseIntText(textForm(value));
  return month !== null && month >= 1 && month <= 12 ? (MONTHS[month - 1] ?? 'Ukn') : 'Ukn';
}

/** One month of a calendar year with its race count. */
export class Month {
  constructor(
    /** 1 for January to 12 for December. */
    readonly month: number | null,
    readonly raceCount: number | null,
    readonly monthName: string,
  ) {}

  static fromJson(json: unknown): Month {
    const o = asJsonObject(json, 'Month');
    return new Month(sentInt(o, 'month'), sentInt(o, 'race_count'), getMonthString(member(o, 'month')));
  }

  toJson(): JsonObject {
    return { month: this.month, race_count: this.raceCount };
  }
}

/** One calendar year with the months that have races. */
export class EndranceCalenderModel {
  constructor(
    readonly year: number | null,
    readonly months: Month[] | null,
  ) {}

  static fromJson(json: unknown): EndranceCalenderModel {
    const o = asJsonObject(json, 'EndranceCalenderModel');
    return new EndranceCalenderModel(sentInt(o, 'year'), sentList(o, 'months', Month.fromJson));
  }

  toJson(): JsonObject {
    return { year: this.year, months: listJson(this.months) };
  }
}
