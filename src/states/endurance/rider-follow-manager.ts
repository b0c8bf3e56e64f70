import { EnduranceRaceApi } from '../../apis/endurance/endurance-race-api';
import { DateTime } from '../../models/date-time';
import { isJsonObject, parseIntText } from '../../models/json-readers';
import { appPreferences, type Preferences } from '../../platform/preferences';
import type { PushMessaging } from '../../platform/push-messaging';
import { debugPrint } from '../../utils/debug-print';

/** The preference holding the followed riders, a JSON array of {raceId, startNumber, endDate, timeZone}. */
export const SUBSCRIPTIONS_KEY = 'subscriptions';

/** One followed rider as stored; every member is a text. */
export type RiderSubscription = Record<string, string>;

/** The push topic of a followed rider: race id, "_", start number (512_37). */
export function riderTopic(raceId: string, startNumber: string): string {
  return `${raceId}_${startNumber}`;
}

/**
 * The stored entries. A preference that cannot be read counts as no entry (the next write replaces
 * it), and elements that are no entry are skipped, so one bad value never disables following.
 */
export function readSubscriptions(stored: string | null): RiderSubscription[] {
  if (stored === null || stored === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const entries: RiderSubscription[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    if (typeof element.raceId !== 'string' || typeof element.startNumber !== 'string') continue;
    const entry: RiderSubscription = {};
    for (const [key, value] of Object.entries(element)) if (typeof value === 'string') entry[key] = value;
    entries.push(entry);
  }
  return entries;
}

/**
 * The instant after which a followed rider's race counts as ended: "endDate" (ISO 8601; with a zone a
 * UTC instant, without one the device's local time) plus "timeZone" hours. Null when either is unreadable.
 */
export function subscriptionEnd(entry: RiderSubscription): number | null {
  const end = entry.endDate === undefined ? null : DateTime.tryParse(entry.endDate.trim());
  const hours = entry.timeZone === undefined ? null : parseIntText(entry.timeZone);
  if (end === null || hours === null) return null;
  return end.instant + hours * 3_600_000;
}

export interface RiderFollowDependencies {
  messaging: PushMessaging;
  preferences?: Preferences;
  now?: () => number;
}

/** A rider of a race whose follow button was pressed. */
export interface FollowTarget {
  raceId: number;
  startNumber: number;
  /** Text forms of the race's end time and time-zone offset. */
  endDate: string;
  timeZone: string;
}

export const subscribeFailureText = 'An error occurred while subscribing. Please try again later.';

/**
 * The riders this device follows: kept in the preferences, each with its push topic subscribed.
 * Once per run the riders whose race has ended are dropped and the others subscribed again.
 */
export class EnduranceRiderFollowManager {
  private static shared: EnduranceRiderFollowManager | null = null;

  private readonly messaging: PushMessaging;
  private readonly preferences: Preferences;
  private readonly now: () => number;

  constructor(dependencies: RiderFollowDependencies) {
    this.messaging = dependencies.messaging;
    this.preferences = dependencies.preferences ?? appPreferences();
    this.now = dependencies.now ?? (() => Date.now());
  }

  /** Sets the app's manager over the app's push messaging; start-up calls it once. */
  static configure(dependencies: RiderFollowDependencies): EnduranceRiderFollowManager {
    EnduranceRiderFollowManager.shared = new EnduranceRiderFollowManager(dependencies);
    return EnduranceRiderFollowManager.shared;
  }

  static get instance(): EnduranceRiderFollowManager {
    const shared = EnduranceRiderFollowManager.shared;
    if (shared === null) throw new Error('The rider follow manager has not been configured');
    return shared;
  }

  static subscribe(endDate: string, raceId: string, startNumber: string, timeZone: string): Promise<void> {
    return EnduranceRiderFollowManager.instance.subscribe(endDate, raceId, startNumber, timeZone);
  }

  static unsubscribe(raceId: string, startNumber: string): Promise<void> {
    return EnduranceRiderFollowManager.instance.unsubscribe(raceId, startNumber);
  }

  static getSubscriptions(): Promise<RiderSubscription[]> {
    return EnduranceRiderFollowManager.instance.getSubscriptions();
  }

  _riderToMap(endDate: string, raceId: string, startNumber: string, timeZone: string): RiderSubscription {
    return { raceId, startNumber, endDate, timeZone };
  }

  async _getSubscriptions(): Promise<RiderSubscription[]> {
    return readSubscriptions(await this.preferences.getString(SUBSCRIPTIONS_KEY));
  }

  private store(entries: readonly RiderSubscription[]): Promise<void> {
    return this.preferences.setString(SUBSCRIPTIONS_KEY, JSON.stringify(entries));
  }

  getSubscriptions(): Promise<RiderSubscription[]> {
    return this._getSubscriptions();
  }

  async isFollowed(raceId: string, startNumber: string): Promise<boolean> {
    const entries = await this._getSubscriptions();
    return entries.some((e) => e.raceId === raceId && e.startNumber === startNumber);
  }

  /** Stores the rider and subscribes its topic; a failed subscription takes the entry out again. */
  async subscribe(endDate: string, raceId: string, startNumber: string, timeZone: string): Promise<void> {
    const entries = await this._getSubscriptions();
    if (entries.some((e) => e.raceId === raceId && e.startNumber === startNumber)) return;
    await this.store([...entries, this._riderToMap(endDate, raceId, startNumber, timeZone)]);
    try {
      await this.messaging.subscribeToTopic(riderTopic(raceId, startNumber));
    } catch (error) {
      const now = await this._getSubscriptions();
      await this.store(now.filter((e) => !(e.raceId === raceId && e.startNumber === startNumber)));
      throw error;
    }
  }

  /** Removes the rider and unsubscribes its topic, also when it was not stored. */
  async unsubscribe(raceId: string, startNumber: string): Promise<void> {
    const entries = await this._getSubscriptions();
    await this.store(entries.filter((e) => !(e.raceId === raceId && e.startNumber === startNumber)));
    await this.messaging.unsubscribeFromTopic(riderTopic(raceId, startNumber));
  }

  /** Drops the riders whose race has ended and subscribes the others again, one after another. */
  async reInitialize(): Promise<void> {
    for (const entry of await this._getSubscriptions()) {
      const raceId = entry.raceId ?? '';
      const startNumber = entry.startNumber ?? '';
      const end = subscriptionEnd(entry);
      if (end === null) continue;
      try {
        if (this.now() > end) await this.unsubscribe(raceId, startNumber);
        else await this.messaging.subscribeToTopic(riderTopic(raceId, startNumber));
      } catch (error) {
        debugPrint(`reInitialize ${riderTopic(raceId, startNumber)}: ${String(error)}`);
      }
    }
  }

  /**
   * The start list's follow button: a followed rider is unfollowed; otherwise the server is told and
   * the rider stored. Answers the failure text to show, or null; never fails.
   */
  async toggleFollow(
    target: FollowTarget,
    registerFollower: (raceId: number, startNumber: number) => Promise<boolean> = (raceId, startNumber) =>
      EnduranceRaceApi.instance.registerFollower(raceId, startNumber),
  ): Promise<string | null> {
    const raceId = String(target.raceId);
    const startNumber = String(target.startNumber);
    try {
      if (await this.isFollowed(raceId, startNumber)) {
        await this.unsubscribe(raceId, startNumber);
        return null;
      }
      if (!(await registerFollower(target.raceId, target.startNumber))) return subscribeFailureText;
      await this.subscribe(target.endDate, raceId, startNumber, target.timeZone);
      return null;
    } catch (error) {
      debugPrint(`toggleFollow: ${String(error)}`);
      return subscribeFailureText;
    }
  }
}
