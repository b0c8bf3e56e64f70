/** Time texts of the wire: venue wall clock without zone, durations, UTC instants. */

export const MIN = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Venue wall clock "YYYY-MM-DDTHH:MM:SS" of a UTC instant at a whole-hour offset. */
export function venueDateTime(ms: number, offset: number): string {
  return new Date(Math.floor(ms / 1000) * 1000 + offset * HOUR).toISOString().slice(0, 19);
}

/** Venue clock "HH:MM:SS". */
export function venueClock(ms: number, offset: number): string {
  return venueDateTime(ms, offset).slice(11, 19);
}

/** Venue day number (days since the epoch, at the venue). */
export function venueDay(ms: number, offset: number): number {
  return Math.floor((ms + offset * HOUR) / DAY);
}

/** "YYYY-MM-DDT00:00:00" of a venue day number. */
export function dayText(day: number): string {
  return `${new Date(day * DAY).toISOString().slice(0, 10)}T00:00:00`;
}

/** The UTC instant of a venue wall-clock time on a venue day. */
export function venueInstant(day: number, hour: number, minute: number, offset: number): number {
  return day * DAY + hour * HOUR + minute * MIN - offset * HOUR;
}

/** Duration "HH:MM:SS" of whole seconds (rounded down). */
export function duration(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** Short duration "MM:SS". */
export function shortDuration(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export const utcText = (ms: number) => new Date(ms).toISOString();

/** Rounds to two decimals, as a number. */
export const round2 = (x: number) => Math.round(x * 100) / 100;
export const fixed2 = (x: number) => (Math.round(x * 100) / 100).toFixed(2);
