import { NotificationMessageModel } from '../../models/notification-message-model';
import type { RemoteMessage } from '../../platform/push-messaging';

/** Reads a push data value as a decimal integer; absent, empty or unreadable gives null. Never throws. */
export function parseDataInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '' || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Thrown when a message's "id" or "race_type" is not a text: such a message is not handled. */
export class UnreadableMessageError extends Error {}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UnreadableMessageError(`Push data "${key}" is not a text`);
  return v;
}

export interface NotificationTarget {
  /** The message the target comes from; a message is routed once. */
  messageId: string | null;
  raceType: string | null;
  eventId: number | null;
  raceId: number | null;
  startNo: number | null;
}

/** Reads what routing needs from a message's data. */
export function readTarget(
  data: Record<string, unknown>,
  messageId: string | null = null,
): NotificationTarget {
  return {
    messageId,
    raceType: optionalText(data, 'race_type'),
    eventId: parseDataInt(data.event_id),
    raceId: parseDataInt(data.race_id),
    startNo: parseDataInt(data.start_no),
  };
}

/** Builds the inbox record of a message: its "id" or a new UUID, "QIRV" for a missing title. */
export function buildNotificationRecord(
  message: RemoteMessage,
  now: Date = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): NotificationMessageModel {
  const data = message.data;
  const id = optionalText(data, 'id') ?? newId();
  const target = readTarget(data);
  return new NotificationMessageModel(
    id,
    message.notification?.title ?? 'QIRV',
    message.notification?.body ?? '',
    target.raceType,
    target.eventId,
    target.raceId,
    target.startNo,
    now,
  );
}

/** A stable integer for a notification part, so both services give one message the same id. */
export function notificationHash(message: RemoteMessage): number {
  const text = JSON.stringify([
    message.notification?.title ?? null,
    message.notification?.body ?? null,
    message.messageId,
  ]);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
