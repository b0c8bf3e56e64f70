/** The address when it is an absolute http(s) address; none otherwise (javascript:, file:, data:, …). */
export function httpAddress(link: string | null | undefined): string | null {
  if (link === null || link === undefined || link.trim() === '') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}
