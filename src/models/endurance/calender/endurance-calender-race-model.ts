/*
 * Reads and writes one row of the race list, keeping the date both as the text that was sent and
 * as a parsed moment.
 */
import type { DateTime } from '../../date-time';
import { asJsonObject, type JsonObject, parseDate, sentInt, sentText } from '../../json-readers';

/** One race of the calendar's race list. */
export class EnduranceCalenderRaceModel {
  constructor(
    readonly raceName: string | null,
    readonly venue: string | null,
    readonly date: string | null,
    readonly dateTime: DateTime | null,
    readonly raceId: number | null,
  ) {}

  static fromJson(json: unknown): EnduranceCalenderRaceModel {
    const o = asJsonObject(json, 'EnduranceCalenderRaceModel');
    // Read once and used twice: a text that is no date stays in `date` while `dateTime` becomes
    // null.
    const date = sentText(o, 'date');
    return new EnduranceCalenderRaceModel(
      sentText(o, 'race_name'),
      sentText(o, 'venue'),
      date,
      parseDate(date),
      sentInt(o, 'race_id'),
    );
  }

  /**
   * `dateTime` is left out because `fromJson` derives it again from `date`.
   */
  toJson(): JsonObject {
    return { race_name: this.raceName, venue: this.venue, date: this.date, race_id: this.raceId };
  }
}
