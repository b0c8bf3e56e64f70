/*
 * Checks the documents list and the name of a shared document against one record, which has links
 * for the start list, loops 1, 2 and 10 and the eliminations. The loops left out of it are the
 * entries expected without a link.
 */
import { describe, expect, it } from 'vitest';
import { Racepdf } from '../../../../models/endurance/race/race-pdf';
import { pdfEntries, sharedPdfName } from './race-documents';

/**
 * Gives back the key itself, so labels are compared without any translations loaded.
 */
const same = (key: string) => key;
const docs = Racepdf.fromJson({
  id: 1,
  race_id: 9,
  pdf_start: 'http://127.0.0.1/docs/race/9/start.pdf',
  pdf_one: 'http://127.0.0.1/docs/race/9/loop-1.pdf',
  pdf_two: 'http://127.0.0.1/docs/race/9/loop-2.pdf',
  pdf_ten: 'http://127.0.0.1/docs/race/9/loop-10.pdf',
  pdf_elim: 'http://127.0.0.1/docs/race/9/eliminations.pdf',
});

describe('the documents list', () => {
  it('lists the start list, six loops and the eliminations of a 6-gate race; the team list has no eliminations', () => {
    const race = pdfEntries(6, docs, false, same);
    expect(race.map((e) => e.label)).toEqual([
      'Start List Pdf',
      'Loop 1 Pdf',
      'Loop 2 Pdf',
      'Loop 3 Pdf',
      'Loop 4 Pdf',
      'Loop 5 Pdf',
      'Loop 6 Pdf',
      'Eliminated Pdf',
    ]);
    // In the order of the labels: the start list and loops 1 and 2 have links, loops 3 to 6 have
    // none, the eliminations have one.
    expect(race.map((e) => e.url !== null)).toEqual([true, true, true, false, false, false, false, true]);
    expect(pdfEntries(6, docs, true, same).map((e) => e.label)).not.toContain('Eliminated Pdf');
  });

  it('lists loops 11 and 12 of a 12-gate race without a link, and every entry without a record', () => {
    const twelve = pdfEntries(12, docs, false, same);
    // The start list takes index 0, so loop n sits at index n and this slice holds loops 10 to 12.
    expect(twelve.slice(10, 13).map((e) => [e.label, e.url !== null])).toEqual([
      ['Loop 10 Pdf', true],
      ['Loop 11 Pdf', false],
      ['Loop 12 Pdf', false],
    ]);
    expect(pdfEntries(1, null, false, same).every((e) => e.url === null)).toBe(true);
  });

  it('shares under the entry label', () => {
    expect([sharedPdfName('Loop 2 Pdf'), sharedPdfName(null)]).toEqual(['Loop 2 Pdf.pdf', 'PDF.pdf']);
  });
});
