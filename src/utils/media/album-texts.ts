import type { EnduranceRaceImageModel } from '../../models/endurance/race/endurance-race-image-model';
import { formatWeekdayDayMonthYear } from '../endurance/date-format';
import { EnduranceEventUtil } from '../endurance/endurance-event-util';

/** The album card's date line: the range, the start alone, or nothing. */
export function albumDateLine(album: EnduranceRaceImageModel): string {
  if (album.startTime === null) return '';
  if (album.endTime !== null) return EnduranceEventUtil.formatEventDateRange(album.startTime, album.endTime);
  return formatWeekdayDayMonthYear(album.startTime);
}

/** The photo pager's caption; none for a single photo. */
export function galleryCaption(word: string, index: number, count: number): string | null {
  return count > 1 ? `${word} ${index + 1}` : null;
}
