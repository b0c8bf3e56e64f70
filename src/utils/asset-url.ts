/** The address of a packed asset ("assets/message/error.png"), whatever route the app is on. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

const kept = new Map<string, string>();

/**
 * Loads an asset into memory now, for pictures that must show while the device is offline
 * (the no-internet dialog's).
 */
export async function keepAsset(path: string): Promise<void> {
  if (kept.has(path)) return;
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  kept.set(path, URL.createObjectURL(await response.blob()));
}

/** The in-memory copy of an asset when `keepAsset` has loaded it, else its address. */
export function keptAssetUrl(path: string): string {
  return kept.get(path) ?? assetUrl(path);
}
