import { t } from '../../../utils/translations';

export { createFileOfPdfUrl, pdfDownloadFailure } from '../../../utils/pdf-download';

/** The first hour of the strip on screen: items are 50 wide. */
export function getVisibleItemIndex(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(offset / 50)));
}

function dayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/**
 * The day line's label for a forecast hour, by calendar date against the first hour: "TODAY",
 * "TOMORROW", or the date itself, with its distance in days.
 */
export function weatherDayLabel(
  first: Date,
  shown: Date,
  formatDate: (date: Date) => string = (date) => new Intl.DateTimeFormat(undefined).format(date),
): readonly [label: string, offset: number] {
  const days = Math.max(0, dayNumber(shown) - dayNumber(first));
  if (days === 0) return [t('TODAY'), 0];
  if (days === 1) return [t('TOMORROW'), 1];
  return [formatDate(shown), days];
}
