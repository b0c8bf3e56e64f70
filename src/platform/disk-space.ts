/** Free space the app may still use, in megabytes; null when the device does not tell. */
export async function freeDiskSpaceMb(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    return (estimate.quota - (estimate.usage ?? 0)) / (1024 * 1024);
  } catch {
    return null;
  }
}
