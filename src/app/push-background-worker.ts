/// <reference lib="webworker" />
// The background message handler's own execution context: it shares no memory with the page
// and opens the box store itself.

import { IndexedDbBoxStore } from '../platform/box-store';
import { readRemoteMessage } from '../platform/push-messaging';
import { _firebaseMessagingBackgroundHandler } from '../utils/notification/background-handler';

const store = new IndexedDbBoxStore();

self.onmessage = (event: MessageEvent<unknown>) => {
  const message = readRemoteMessage(event.data);
  if (!message) return;
  void _firebaseMessagingBackgroundHandler(message, store).then(() => {
    (self as unknown as { postMessage(m: unknown): void }).postMessage({ stored: message.messageId });
  });
};
