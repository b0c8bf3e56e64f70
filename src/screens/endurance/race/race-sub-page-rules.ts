import { httpAddress } from './safe-link';

export const pdfDownloadFailure = 'Error downloading PDF';

/**
 * Downloads a race document into memory. Only an http(s) address is fetched, and only a 2xx answer
 * whose body starts with "%PDF" counts: an error page is never shown as the document.
 */
export async function createFileOfPdfUrl(
  url: string,
  fetchFn: (input: string) => Promise<Response> = (input) => fetch(input),
): Promise<Blob> {
  const address = httpAddress(url);
  if (address === null) throw new Error(pdfDownloadFailure);
  let response: Response;
  try {
    response = await fetchFn(address);
  } catch {
    throw new Error(pdfDownloadFailure);
  }
  if (response.status < 200 || response.status > 299) throw new Error(pdfDownloadFailure);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const magic = String.fromCharCode(...bytes.subarray(0, 4));
  if (magic !== '%PDF') throw new Error(pdfDownloadFailure);
  return new Blob([bytes], { type: 'application/pdf' });
}
