/**
 * Hours, minutes and seconds read from a time text, kept as read (not normalised: minutes may
 * exceed 59, a part may be negative), ordered by their total seconds.
 */
export class ParsedTime {
  constructor(
    readonly hours: number,
    readonly minutes: number,
    readonly seconds: number,
  ) {}

  /** Whole hours, minutes of the remaining hour and remaining seconds of a count of seconds. */
  static fromTotalSeconds(total: number): ParsedTime {
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc((total % 3600) / 60);
    return new ParsedTime(hours, minutes, total % 60);
  }

  get totalSeconds(): number {
    return this.hours * 3600 + this.minutes * 60 + this.seconds;
  }

  compareTo(other: ParsedTime): number {
    return Math.sign(this.totalSeconds - other.totalSeconds);
  }

  /** Each part zero-padded to at least two digits, joined by ":"; nothing cut or carried. */
  toString(): string {
    return [this.hours, this.minutes, this.seconds].map((part) => String(part).padStart(2, '0')).join(':');
  }
}
