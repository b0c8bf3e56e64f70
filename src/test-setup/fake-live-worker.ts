import type { LiveEventName } from '../shared/live-events';
import { LiveFilter } from '../states/live-updates/live-filter';
import type { FromWorker, ToWorker } from '../states/live-updates/live-payloads';

/**
 * The live-update worker without a thread or a socket: the test plays the server, and every
 * message crosses a structured clone as it would between threads.
 */
export class FakeLiveWorker {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: ToWorker[] = [];
  terminated = false;
  private readonly filter = new LiveFilter((message) => this.deliver(message));

  postMessage(message: ToWorker): void {
    const copy = structuredClone(message);
    this.received.push(copy);
    if (copy.t === 'start' || copy.t === 'interest') this.filter.setInterest(copy.interest);
    if (copy.t === 'resync') this.filter.resync(copy.id, copy.epoch);
  }

  terminate(): void {
    this.terminated = true;
  }

  ready(): void {
    this.deliver({ t: 'ready' });
  }

  status(status: 'connect' | 'disconnect' | 'error'): void {
    this.deliver({ t: 'status', status });
  }

  emit(event: LiveEventName, payload: unknown): void {
    this.filter.take(event, payload);
  }

  /** A worker script that failed to load. */
  fail(): void {
    this.onerror?.({ message: 'failed to load', preventDefault: () => {} } as ErrorEvent);
  }

  private deliver(message: FromWorker): void {
    this.onmessage?.({ data: structuredClone(message) } as MessageEvent<FromWorker>);
  }

  asWorker(): Worker {
    return this as unknown as Worker;
  }
}
