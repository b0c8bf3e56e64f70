import type { Preferences } from '../platform/preferences';

export const firstLaunchKey = 'first_launch';

/** The stored "first_launch" flag; nothing stored counts as a first launch. */
export async function checkIsFirstLaunch(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getBool(firstLaunchKey)) ?? true;
  } catch {
    return true;
  }
}
