import type { Teampdf } from '../../../../models/endurance/race/race-pdf';

/** The link of stage i of a documents record: 0 the start list, 1 to 10 the loops; none beyond. */
export function getTeamPdfUrl(record: Teampdf | null, stage: number): string {
  if (record === null) return '';
  const links = [
    record.pdfStart,
    record.pdfOne,
    record.pdfTwo,
    record.pdfThree,
    record.pdfFour,
    record.pdfFive,
    record.pdfSix,
    record.pdfSeven,
    record.pdfEight,
    record.pdfNine,
    record.pdfTen,
  ];
  return (stage >= 0 && stage < links.length ? links[stage] : null) ?? '';
}

export function isTeamPdfAvailable(record: Teampdf | null, stage: number): boolean {
  return getTeamPdfUrl(record, stage) !== '';
}

/** One entry of the documents list. */
export interface PdfEntry {
  readonly label: string;
  /** The document's address; none when it is not published. */
  readonly url: string | null;
}

/**
 * The start list, one entry per gate (loops beyond the tenth are listed but never published) and,
 * for race documents only, the eliminations.
 */
export function pdfEntries(
  gateCount: number,
  record: Teampdf | null,
  isTeam: boolean,
  t: (key: string) => string,
): PdfEntry[] {
  const link = (stage: number) => (isTeamPdfAvailable(record, stage) ? getTeamPdfUrl(record, stage) : null);
  const entries: PdfEntry[] = [{ label: t('Start List Pdf'), url: link(0) }];
  for (let i = 1; i <= gateCount; i++) entries.push({ label: `${t('Loop')} ${i} ${t('Pdf')}`, url: link(i) });
  if (!isTeam) entries.push({ label: t('Eliminated Pdf'), url: record?.pdfElim ?? null });
  return entries;
}

/** The name a shared document goes out under: the entry's label. */
export function sharedPdfName(title: string | null): string {
  return `${title ?? 'PDF'}.pdf`;
}
