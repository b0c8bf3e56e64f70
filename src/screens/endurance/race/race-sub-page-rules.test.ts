import { describe, expect, it } from 'vitest';
import { createFileOfPdfUrl, getVisibleItemIndex, weatherDayLabel } from './race-sub-page-rules';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('race documents', () => {
  it('keeps a 2xx PDF in memory', async () => {
    const file = await createFileOfPdfUrl('http://127.0.0.1/docs/1.pdf', answer(200, '%PDF-1.7 ...'));
    expect(file.type).toBe('application/pdf');
  });

  it.each([
    ['an error page', 'http://127.0.0.1/docs/1.pdf', answer(404, '%PDF-1.7')],
    ['a body that is no PDF', 'http://127.0.0.1/docs/1.pdf', answer(200, '<html>')],
    ['another scheme', 'file:///etc/passwd', answer(200, '%PDF')],
    [
      'a failed request',
      'https://x.example/1.pdf',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('refuses %s', async (_what, url, fetchFn) => {
    await expect(createFileOfPdfUrl(url, fetchFn)).rejects.toThrow('Error downloading PDF');
  });
});

describe('the weather day line', () => {
  const first = new Date(2026, 0, 15, 21, 0);
  it.each([
    [new Date(2026, 0, 15, 23, 0), 'TODAY', 0],
    [new Date(2026, 0, 16, 2, 0), 'TOMORROW', 1],
    [new Date(2026, 0, 18, 2, 0), '2026-01-18', 3],
  ])('%s reads %s', (shown, label, offset) => {
    expect(weatherDayLabel(first, shown, (d) => `${d.getFullYear()}-01-${d.getDate()}`)).toEqual([
      label,
      offset,
    ]);
  });

  it('takes the first visible hour from the strip offset', () => {
    expect([
      getVisibleItemIndex(0, 40),
      getVisibleItemIndex(149, 40),
      getVisibleItemIndex(99_999, 40),
    ]).toEqual([0, 2, 39]);
  });
});
