/**
 * Names and payload shapes of everything that travels over the live-update and push sockets.
 * Both the app and the race service import this module, so the two cannot drift apart.
 */

export const LiveEvent = {
  event: 'endurance_event',
  race: 'endurance_race',
  fullRace: 'endurance_full_race',
  gps: 'endurance_gps',
} as const;

export type LiveEventName = (typeof LiveEvent)[keyof typeof LiveEvent];

export const liveEventNames: readonly LiveEventName[] = Object.values(LiveEvent);

export type LiveAction = 'create' | 'update' | 'delete';

/** What the race service emits on every live-update event. The app still reads it as unknown JSON. */
export interface LivePayload<TData = unknown> {
  id: number;
  action: LiveAction;
  data: TData;
}

/** Socket.IO namespace of the push bridge. */
export const pushNamespace = '/push';

export const PushEvent = {
  register: 'push:register',
  subscribe: 'push:subscribe',
  unsubscribe: 'push:unsubscribe',
  initial: 'push:initial',
  ack: 'push:ack',
  message: 'push:message',
  token: 'push:token',
} as const;

export type PushDelivery = 'auto' | 'foreground' | 'background' | 'opened' | 'launch';

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  android: { channelId: string } | null;
}

export interface PushMessage {
  messageId: string;
  sentAt: string;
  from: string | null;
  delivery: PushDelivery;
  notification: PushNotificationPart | null;
  data: Record<string, string>;
}

export interface PushRegisterArgs {
  token?: string;
}

export interface PushTopicArgs {
  topic: string;
}

/** Topic names: "all_users" or "<raceId>_<startNo>". */
export const pushTopicPattern = /^[A-Za-z0-9_-]{1,64}$/;

export const allUsersTopic = 'all_users';
