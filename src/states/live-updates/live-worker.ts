/*
 * Runs in a worker and turns the page's messages into socket actions. Each message is offered to
 * the push host first, and what it does not take drives a single socket link. Payloads from that
 * link go to the filter, which is given the posting function for its results. The socket's parser
 * asks the same filter which races are wanted, so both work from one state.
 */
import { io } from 'socket.io-client';
import {
  type FromPushWorker,
  PushSocketHost,
  socketIoPushSocket,
  type ToPushWorker,
} from '../../platform/push-socket';
import { LiveFilter } from './live-filter';
import type { FromWorker, ToWorker } from './live-payloads';
import { raceSkimmingParser } from './race-packet-skim';
import { SocketLink } from './socket-link';

/**
 * The live-update worker: the socket, its decoding and the reading of payloads, off the main thread.
 * A second instance of it holds the push bridge's socket, so the page loads the socket library once.
 */
interface WorkerScope {
  postMessage(message: FromWorker | FromPushWorker): void;
  onmessage: ((event: MessageEvent<ToWorker | ToPushWorker>) => void) | null;
  close(): void;
}

const scope = globalThis as unknown as WorkerScope;
const post = (message: FromWorker) => scope.postMessage(message);
const filter = new LiveFilter(post);
const skimmingParser = raceSkimmingParser((raceId) => filter.wantsRace(raceId));
let link: SocketLink | null = null;
const push = new PushSocketHost(
  (message) => scope.postMessage(message),
  (url) => socketIoPushSocket(io, url),
);

scope.onmessage = ({ data: message }) => {
  if (push.take(message)) {
    // The push host has taken the close message by now, and only then does the worker end itself.
    if (message.t === 'push-close') scope.close();
    return;
  }
  message = message as ToWorker;
  switch (message.t) {
    case 'start':
      // A second start while a link is held changes nothing, not even the interest.
      if (link !== null) return;
      // Set before the link connects, so the first packets are already judged by the page's
      // interest.
      filter.setInterest(message.interest);
      link = new SocketLink(
        message.url,
        {
          connect: () => post({ t: 'status', status: 'connect' }),
          disconnect: () => post({ t: 'status', status: 'disconnect' }),
          error: () => post({ t: 'status', status: 'error' }),
          payload: (event, payload) => filter.take(event, payload),
        },
        (url, options) => io(url, { ...options, parser: skimmingParser }),
      );
      link.connect();
      return;
    case 'connect':
      link?.connect();
      return;
    case 'disconnect':
      link?.disconnect();
      return;
    case 'interest':
      filter.setInterest(message.interest);
      return;
    case 'resync':
      filter.resync(message.id, message.epoch);
      return;
    case 'dispose':
      link?.dispose();
      link = null;
      scope.close();
      return;
  }
};

// Posted last, once the handler above is in place to answer.
post({ t: 'ready' });
