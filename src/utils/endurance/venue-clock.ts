const DAY_SECONDS = 86_400;

/**
 * The time of day at the venue, in seconds: the UTC instant moved by the race's offset and read as
 * a wall clock, or the device's own time of day when the race has no offset. Gate times are the
 * venue's wall-clock times, so a follower in another zone compares them with this.
 */
export function venueSecondsOfDay(timeZoneOffset: number | null | undefined, nowMs: number): number {
  if (timeZoneOffset === null || timeZoneOffset === undefined) {
    const d = new Date(nowMs);
    return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
  }
  const venueMs = nowMs + timeZoneOffset * 3_600_000;
  const seconds = Math.floor(venueMs / 1000);
  return ((seconds % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
}
