const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** "yyyy-MM-ddTHH:mm:ss" (or a blank for "T") exactly: what the race service sends, scanned without the regex. */
function isPlainLocalDateTime(text: string): boolean {
  if (text.length !== 19) return false;
  for (let i = 0; i < 19; i++) {
    const c = text.charCodeAt(i);
    switch (i) {
      case 4:
      case 7:
        if (c !== 45) return false;
        break;
      case 10:
        if (c !== 84 && c !== 32) return false;
        break;
      case 13:
      case 16:
        if (c !== 58) return false;
        break;
      default:
        if (c < 48 || c > 57) return false;
    }
  }
  return true;
}

/** The number written by `count` ASCII digits from `start`. */
function digitsAt(text: string, start: number, count: number): number {
  let n = 0;
  for (let i = start; i < start + count; i++) n = n * 10 + (text.charCodeAt(i) - 48);
  return n;
}

function pad(n: number, width = 2): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/**
 * A moment that remembers whether it was read as UTC (a text with a zone) or as a local
 * date-time of the device (no zone), so it is shown by the matching calendar fields.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly instant: number,
    readonly isUtc: boolean,
  ) {}

  static fromInstant(instant: number, isUtc: boolean): DateTime {
    return new DateTime(instant, isUtc);
  }

  /** A local date-time of the device from calendar fields (month 1 to 12). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), false);
  }

  /** A UTC instant from calendar fields (month 1 to 12). */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), true);
  }

  /**
   * Reads an ISO-8601 date or date-time: a 4 to 6 digit year, month and day, optionally a time after
   * "T" or a blank, optionally a zone after the time. Out-of-range fields are refused, never rolled over.
   */
  static tryParse(text: string): DateTime | null {
    if (isPlainLocalDateTime(text)) {
      const year = digitsAt(text, 0, 4);
      const month = digitsAt(text, 5, 2);
      const day = digitsAt(text, 8, 2);
      const hour = digitsAt(text, 11, 2);
      const minute = digitsAt(text, 14, 2);
      const second = digitsAt(text, 17, 2);
      if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
      if (hour > 23 || minute > 59 || second > 59) return null;
      const result = DateTime.local(year, month, day, hour, minute, second, 0);
      return Number.isFinite(result.instant) ? result : null;
    }
    const m = ISO_DATE.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    let result: DateTime;
    if (m[8] === undefined) {
      result = DateTime.local(year, month, day, hour, minute, second, ms);
    } else {
      const base = DateTime.utc(year, month, day, hour, minute, second, ms);
      let offsetMinutes = 0;
      if (m[9] !== undefined) {
        const zoneHours = Number(m[10]);
        const zoneMinutes = m[11] === undefined ? 0 : Number(m[11]);
        if (zoneHours > 23 || zoneMinutes > 59) return null;
        offsetMinutes = (zoneHours * 60 + zoneMinutes) * (m[9] === '-' ? -1 : 1);
      }
      result = new DateTime(base.instant - offsetMinutes * 60_000, true);
    }
    return Number.isFinite(result.instant) ? result : null;
  }

  private get date(): Date {
    return new Date(this.instant);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.instant - other.instant);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", with "Z" for a UTC value. */
  toIso8601String(): string {
    const yearText = this.year >= 0 && this.year <= 9999 ? pad(this.year, 4) : pad(this.year, 6);
    return (
      `${yearText}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:` +
      `${pad(this.second)}.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
