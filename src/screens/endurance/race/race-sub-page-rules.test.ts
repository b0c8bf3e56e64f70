/*
 * Checks that a PDF download yields a file only for a good answer, with a fetch function passed in
 * place of the network.
 */
import { describe, expect, it } from 'vitest';
import { createFileOfPdfUrl } from './race-sub-page-rules';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('race documents', () => {
  it('keeps a 2xx PDF in memory', async () => {
    const file = await createFileOfPdfUrl('http://127.0.0.1/docs/1.pdf', answer(200, '%PDF-1.7 ...'));
    expect(file.type).toBe('application/pdf');
  });

  // Each row spoils one thing: the 404 body and the file: address both come with PDF text, so the
  // status or scheme alone must cause the refusal.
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
