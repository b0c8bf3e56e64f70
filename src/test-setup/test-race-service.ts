import type { RaceService } from '../../server/app';
import { testService } from '../../server/test-support';
import { ApiFailure, NetworkConnections } from '../apis/network-connections';

/** One entry of the race service's request log, as far as these tests read it. */
export interface LoggedRequest {
  path: string;
  rawQuery: string;
  query: Record<string, string[]>;
  status: number;
}

/** A race service on a real port, with its test control, for the endpoint and list tests. */
export class TestRaceService {
  private constructor(
    readonly service: RaceService,
    readonly origin: string,
    readonly network: NetworkConnections,
  ) {}

  static async start(): Promise<TestRaceService> {
    const service = await testService();
    const origin = await service.app.listen({ host: '127.0.0.1', port: 0 });
    return new TestRaceService(service, origin, new NetworkConnections({ baseUrl: `${origin}/api/v2/` }));
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return res.json();
  }

  /** Clears faults and the request log. */
  async clear(): Promise<void> {
    await this.control('DELETE', 'faults');
    await this.control('DELETE', 'requests');
  }

  /** Adds a fault for the API path (relative to the API root). */
  async fault(path: string, fault: Record<string, unknown>): Promise<void> {
    await this.control('POST', 'faults', { path: `/api/v2/${path}`, ...fault });
  }

  /** The logged requests whose path starts with the API path given. */
  async requests(path = ''): Promise<LoggedRequest[]> {
    const answer = (await this.control('GET', `requests?path=${encodeURIComponent(`/api/v2/${path}`)}`)) as {
      data: LoggedRequest[];
    };
    return answer.data;
  }

  /** A network whose requests never reach a server. */
  static unreachable(): NetworkConnections {
    return new NetworkConnections({ baseUrl: 'http://127.0.0.1:9/api/v2/' });
  }

  async close(): Promise<void> {
    const closing = this.service.app.close();
    // Requests the tests abort mid-delay leave their sockets open; they must not hold the close up.
    this.service.app.server.closeAllConnections();
    await closing;
  }
}

/** The text a promise fails with; fails the test when it does not fail with an `ApiFailure`. */
export async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return error.message;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/** Waits until `holds` is true, checking every few milliseconds; fails after `timeoutMs`. */
export async function until(holds: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!holds()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits `ms` milliseconds. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
