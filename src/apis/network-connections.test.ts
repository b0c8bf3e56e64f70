/*
 * Runs NetworkConnections against two kinds of peer: a real race service listening on a loopback
 * port, and fake fetch functions for what a server cannot time exactly. Tests on the real service
 * first plant a fault for one path through its control routes, then make the call, then check the
 * failure text or the request the service logged. They share one server and one client, so faults
 * and the request log are wiped before each test. The head-start tests use a fake fetch with a
 * hand-driven clock instead, which makes the order of requests and the age of an answer exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RaceService } from '../../server/app';
import { testService } from '../../server/test-support';
import {
  _parseErrorStatus,
  ApiFailure,
  NetworkConnections,
  parseDioError,
  TransportFailure,
  type TransportFailureKind,
} from './network-connections';

/**
 * Set once before the first test and shared from then on. The helpers below read origin when
 * called, so they work only inside tests and hooks.
 */
let service: RaceService;
let origin: string;
let network: NetworkConnections;

/**
 * Calls the service's control routes with plain fetch rather than the client under test, so a
 * defect in the client cannot disturb the set-up or the log being checked.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A set-up step that was refused must stop the test here; otherwise the probe would meet no
  // fault and the later assertion would mislead.
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/**
 * The body is spread after the path, so a test may name another path; without one the fault
 * applies to the probe address.
 */
const fault = (body: Record<string, unknown>) =>
  control('POST', 'faults', { path: '/api/v2/probe', ...body });

/**
 * Turns an expected rejection into a value, so a test can look at both its message and its
 * transport. Any error other than an ApiFailure is passed on unchanged and fails the test with its
 * own message.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  // Stands outside the try, so this error cannot land in the catch above. It is reached only when
  // the request succeeded.
  throw new Error('expected the request to fail');
}

beforeAll(async () => {
  service = await testService();
  // Port 0 lets the system pick a free port, and listen answers the address actually bound, which
  // every later URL is built from.
  origin = await service.app.listen({ host: '127.0.0.1', port: 0 });
  network = new NetworkConnections({ baseUrl: `${origin}/api/v2/` });
});

afterAll(async () => {
  await service.app.close();
});

// Without this wipe, a fault left by one test would answer the next one's probe, and lastRequest
// could find an entry from an earlier test.
beforeEach(async () => {
  await control('DELETE', 'faults');
  await control('DELETE', 'requests');
});

interface LoggedRequest {
  rawQuery: string;
  headers: Record<string, string | null>;
  auth: { present: boolean; scheme: string | null };
}

/**
 * Takes the final entry the log holds for the path. An empty log throws, so a request that never
 * reached the server is not mistaken for one without headers.
 */
async function lastRequest(path: string): Promise<LoggedRequest> {
  const log = (await control('GET', `requests?path=${encodeURIComponent(path)}`)) as {
    data: LoggedRequest[];
  };
  const entry = log.data.at(-1);
  if (!entry) throw new Error(`no request to ${path}`);
  return entry;
}

describe('NetworkConnections.apiGet', () => {
  it('answers the decoded body, sends JSON accept and no Authorization or query without them', async () => {
    const response = await network.apiGet('mobile/appVersion');
    expect(response.statusCode).toBe(200);
    expect((response.data as { data: unknown[] }).data.length).toBeGreaterThan(0);
    const logged = await lastRequest('/api/v2/mobile/appVersion');
    expect(logged.headers.accept).toBe('application/json');
    expect(logged.auth.present).toBe(false);
    expect(logged.rawQuery).toBe('');
  });

  it('sends the bearer token when one is given, and list values as one repeated key each', async () => {
    // The null-like cases differ: an undefined value and an empty list both add no key at all,
    // while a list of three adds its key three times.
    await network.apiGet('mobile/appVersion', {
      token: 'abc',
      queryParameters: { page: 1, 'organizer_id[]': [1, 2, 3], 'empty[]': [], absent: undefined },
    });
    const logged = await lastRequest('/api/v2/mobile/appVersion');
    expect(logged.auth).toMatchObject({ present: true, scheme: 'Bearer' });
    // The query travels with its brackets percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(logged.rawQuery)).toBe(
      'page=1&organizer_id[]=1&organizer_id[]=2&organizer_id[]=3',
    );
  });

  // The rows cover the three sources of the text: the fixed status text when the body has no
  // "error" member, the server's own "error" when it has one, and the undecodable text when the
  // connection drops and there is no status.
  it.each([
    [{ status: 404, body: {} }, 'Error Parsing Internet State :  404 Not Found!'],
    [{ status: 500, error: 'Race not found' }, 'Error Parsing Internet State :  Race not found'],
    [{ drop: true }, 'Error Parsing Internet State :  Unable To Decode Error Status'],
  ])('fails a transport failure %o with the read prefix', async (f, start) => {
    await fault(f);
    const failure = await failureOf(network.apiGet('probe'));
    expect(failure.message.startsWith(start)).toBe(true);
    // ApiFailure overrides toString, so the class name does not precede the text shown to a user.
    expect(String(failure)).toBe(failure.message);
  });

  it('fails as cancelled when the caller cancels its token', async () => {
    await fault({ delayMs: 2000 });
    const token = new AbortController();
    // Wrapping the call at once attaches a handler before the abort. The abort comes at 50 ms,
    // well within the 2000 ms delay and the default connect timeout, so cancellation is the only
    // reason that can win.
    const pending = failureOf(network.apiGet('probe', { cancelToken: token.signal }));
    setTimeout(() => token.abort(), 50);
    const failure = await pending;
    expect(failure.transport?.kind).toBe('cancel');
    expect(failure.message).toBe('Error Parsing Internet State :  Cancelled');
  });

  it('gives up on a body that does not arrive in time', async () => {
    const stalled = new NetworkConnections({
      baseUrl: `${origin}/api/v2/`,
      receiveTimeoutMs: 100,
      // The headers arrive at once but the stream neither yields nor closes, so reading the body
      // would wait forever. This fake also ignores the abort signal; the request still ends
      // because send races the read against its own stop promise.
      fetch: async () => new Response(new ReadableStream({ start() {} }), { status: 200 }),
    });
    const failure = await failureOf(stalled.apiGet('probe'));
    expect(failure.message).toBe('Error Parsing Internet State :  Receive Timeout');
    // The same stall through apiPost gives the bare text, since only apiGet puts the prefix before
    // it.
    const post = await failureOf(stalled.apiPost('probe'));
    expect(post.message).toBe('Receive Timeout');
  });

  it('gives up on a server that does not answer in time', async () => {
    await fault({ delayMs: 2000 });
    const impatient = new NetworkConnections({ baseUrl: `${origin}/api/v2/`, connectTimeoutMs: 100 });
    const failure = await failureOf(impatient.apiGet('probe'));
    expect(failure.message).toBe('Error Parsing Internet State :  Connection Timeout');
  });
});

describe('NetworkConnections.apiPost', () => {
  it.each([
    [
      'a non-empty "error" member wins',
      { status: 422, error: 'Phone number is not valid' },
      'Phone number is not valid',
    ],
    [
      'no "error" member on an unlisted status',
      { status: 422, body: { message: 'x' } },
      'Unable To Decode Error Status',
    ],
    [
      'an empty "error" gives the status text',
      { status: 404, error: '' },
      '404 Not Found! The server has not found anything matching the Request-URI.',
    ],
    [
      'a plain-text body gives the status text',
      { status: 500, text: 'Server error' },
      '500 Internal Server Error! The server encountered an unexpected condition which prevented it from fulfilling the request.',
    ],
    ['no answer at all', { drop: true }, 'Unable To Decode Error Status'],
    ['a server that never answers', { delayMs: 2000 }, 'Connection Timeout'],
  ])('%s', async (_name, f, text) => {
    await fault(f);
    // 300 ms leaves the answering rows time to reply and is far below the 2000 ms delay of the
    // last row, which therefore ends as a connection timeout.
    const impatient = new NetworkConnections({ baseUrl: `${origin}/api/v2/`, connectTimeoutMs: 300 });
    const failure = await failureOf(impatient.apiPost('probe', { data: { a: 1 } }));
    expect(failure.message).toBe(text);
  });

  it('sends the body as JSON with the token', async () => {
    await fault({ status: 200, body: { ok: true } });
    const response = await network.apiPost('probe', { data: { name: 'x' }, token: 't' });
    expect(response.data).toEqual({ ok: true });
    const logged = await lastRequest('/api/v2/probe');
    expect(logged.headers['content-type']).toContain('application/json');
    expect(logged.auth.present).toBe(true);
  });

  it('fails with the unknown-error text when the body cannot be encoded', async () => {
    // JSON.stringify throws a TypeError on a BigInt. That happens inside apiPost's try before
    // anything is sent, and since it is no TransportFailure it becomes the general text.
    const failure = await failureOf(network.apiPost('probe', { data: { n: 10n } }));
    expect(failure.message).toBe('An unknown error occured! Please try again later');
  });

  it('fails with the status text when no server listens', async () => {
    const closed = new NetworkConnections({ baseUrl: 'http://127.0.0.1:9/api/v2/' });
    // The fetch rejects without a response, so the kind is connectionError and the text is looked
    // up from an undefined status.
    const failure = await failureOf(closed.apiPost('probe'));
    expect(failure.message).toBe('Unable To Decode Error Status');
  });
});

describe('failure texts', () => {
  it('gives every listed status its text over the wire and any other status the undecodable text', async () => {
    // 407 never reaches a fetch caller as a response: the runtime turns it into a network error.
    const statuses = [400, 401, 403, 404, 405, 406, 408, 409, 410, 411, 412, 413, 414, 415, 416, 417, 429];
    const more = [500, 501, 502, 503, 504, 505, 418, 422, 599];
    for (const status of [...statuses, ...more]) {
      // Each fault is planted for a single use, so the next status in the loop does not meet the
      // previous one. The empty body has no "error" member that could replace the status text.
      await fault({ status, body: {}, times: 1 });
      const failure = await failureOf(network.apiPost('probe'));
      expect(failure.message).toBe(_parseErrorStatus(status));
      if ([418, 422, 599].includes(status)) expect(failure.message).toBe('Unable To Decode Error Status');
      else expect(failure.message.startsWith(`${status} `)).toBe(true);
    }
    expect(_parseErrorStatus(429)).toBe('429 Too Many Requests!.');
    expect(_parseErrorStatus(407).startsWith('407 Proxy Authentication Required!')).toBe(true);
    expect(_parseErrorStatus(411)).toBe(
      '411 Length Required! The server refuses to accept the request without a defined Content- Length.',
    );
  });

  // With a null response there is no server text to prefer. The last three kinds look up a status
  // instead of having a text of their own, and without one they give the undecodable text.
  it.each<[TransportFailureKind, string]>([
    ['connectionTimeout', 'Connection Timeout'],
    ['sendTimeout', 'Send Timeout'],
    ['receiveTimeout', 'Receive Timeout'],
    ['cancel', 'Cancelled'],
    ['unknown', 'Unable to connect to server!'],
    ['badCertificate', 'Unable To Decode Error Status'],
    ['badResponse', 'Unable To Decode Error Status'],
    ['connectionError', 'Unable To Decode Error Status'],
  ])('parseDioError of %s without a response is "%s"', (kind, text) => {
    expect(parseDioError(new TransportFailure(kind, null))).toBe(text);
  });

  it('takes the "error" member of any failure that carries a response, whatever its kind', () => {
    const response = { statusCode: 503, headers: new Headers(), data: { error: 'Down for maintenance' } };
    expect(parseDioError(new TransportFailure('receiveTimeout', response))).toBe('Down for maintenance');
    // An array body is not searched for an "error" member, so this one falls through to the text
    // of status 503.
    const listBody = { statusCode: 503, headers: new Headers(), data: ['error'] };
    expect(parseDioError(new TransportFailure('badResponse', listBody))).toBe(_parseErrorStatus(503));
  });
});

describe('head starts', () => {
  // Builds a client whose fetch plays the given answers in order, then answers with the running
  // number of the request. A test can thus tell from n which request produced the data: n 2 means
  // the client asked a second time.
  function fakeNetwork(answers: (() => Promise<Response>)[]) {
    const asked: { url: string; auth: string | null }[] = [];
    // Moves only through advance, so a head start ages by exact amounts without waiting.
    let clock = 0;
    const network = new NetworkConnections({
      baseUrl: 'http://api.test/api/v2/',
      now: () => clock,
      fetch: (input, init) => {
        const headers = new Headers(init?.headers);
        asked.push({ url: String(input), auth: headers.get('Authorization') });
        const next = answers.shift();
        return next ? next() : Promise.resolve(Response.json({ n: asked.length }));
      },
    });
    return { network, asked, advance: (ms: number) => (clock += ms) };
  }

  it('lets the next call of the same address take the answer, once, after a look at it', async () => {
    const { network, asked } = fakeNetwork([]);
    const early = network.headStart('event/getHomeEvents', { organizer_id: null });
    // Reading the early answer uses a clone, so the original body is still unread when apiGet
    // takes it below.
    expect((await early)?.data).toEqual({ n: 1 });
    const first = await network.apiGet('event/getHomeEvents', { queryParameters: { organizer_id: null } });
    const second = await network.apiGet('event/getHomeEvents', { queryParameters: { organizer_id: null } });
    expect([first.data, second.data]).toEqual([{ n: 1 }, { n: 2 }]);
    expect(asked.map((a) => a.url)).toEqual([
      'http://api.test/api/v2/event/getHomeEvents?organizer_id=',
      'http://api.test/api/v2/event/getHomeEvents?organizer_id=',
    ]);
  });

  // A head start is stored under its full address, so page 2 does not match page 1. A call with a
  // token never looks for one, because the head start was sent without authorization.
  it.each([
    ['another query', (n: NetworkConnections) => n.apiGet('list', { queryParameters: { page: 2 } })],
    [
      'a signed-in call',
      (n: NetworkConnections) => n.apiGet('list', { queryParameters: { page: 1 }, token: 't' }),
    ],
  ])('is not taken by %s', async (_, call) => {
    const { network, asked } = fakeNetwork([]);
    network.headStart('list', { page: 1 });
    await call(network);
    expect(asked).toHaveLength(2);
  });

  it('is forgotten when it failed or waited too long, and the call asks afresh', async () => {
    const failing = fakeNetwork([() => Promise.reject(new TypeError('offline'))]);
    failing.network.headStart('list');
    // Lets the rejection handlers run first. They remove the entry, so the call sends its own
    // request, which is the second one counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await failing.network.apiGet('list')).data).toEqual({ n: 2 });

    const late = fakeNetwork([]);
    late.network.headStart('list');
    // One millisecond past the limit; an answer aged exactly 10,000 ms would still be taken.
    late.advance(10_001);
    expect((await late.network.apiGet('list')).data).toEqual({ n: 2 });
  });

  describe('taken at once once it is in', () => {
    const readN = (response: { data: unknown }) => (response.data as { n: number }).n;

    it('answers nothing while it travels, then its read answer once, and no call asks again', async () => {
      const { network, asked } = fakeNetwork([]);
      const early = network.headStart('list', { page: 1 });
      expect(network.takeArrivedHeadStart('list', { page: 1 }, readN)).toBeUndefined();
      // headStart registers its own handler on this promise first, so the arrived answer is
      // already stored when the test goes on.
      await early;
      expect(network.takeArrivedHeadStart('list', { page: 2 }, readN)).toBeUndefined();
      expect(network.takeArrivedHeadStart('list', { page: 1 }, readN)).toBe(1);
      expect(network.takeArrivedHeadStart('list', { page: 1 }, readN)).toBeUndefined();
      expect((await network.apiGet('list', { queryParameters: { page: 1 } })).data).toEqual({ n: 2 });
      expect(asked).toHaveLength(2);
    });

    it.each([
      ['a failed status', () => Promise.resolve(new Response('{}', { status: 503 })), 0],
      ['an answer its reader refuses', () => Promise.resolve(Response.json({ m: 1 })), 0],
    ])('leaves %s to the call, which fails as before', async (_, answer) => {
      const { network, asked } = fakeNetwork([answer]);
      await network.headStart('list');
      const strict = (response: { data: unknown }) => {
        if (typeof (response.data as { n?: unknown }).n !== 'number') throw new Error('no n');
        return readN(response);
      };
      // Undefined leaves the entry in place in both rows: a failed status is stored as null, and a
      // reader's throw is swallowed. The apiGet that follows takes the waiting response, so the
      // count of requests stays at one.
      expect(network.takeArrivedHeadStart('list', {}, strict)).toBeUndefined();
      await network.apiGet('list').catch(() => undefined);
      expect(asked).toHaveLength(1);
    });

    it('can be looked at any number of times before it is taken', async () => {
      const { network, asked } = fakeNetwork([]);
      await network.headStart('list');
      expect(network.arrivedHeadStart('list', {}, readN)).toBe(1);
      expect(network.arrivedHeadStart('list', {}, readN)).toBe(1);
      expect(network.takeArrivedHeadStart('list', {}, readN)).toBe(1);
      expect(network.arrivedHeadStart('list', {}, readN)).toBeUndefined();
      expect(asked).toHaveLength(1);
    });

    it('is not taken once it has waited too long', async () => {
      const { network, advance } = fakeNetwork([]);
      await network.headStart('list');
      advance(10_001);
      expect(network.takeArrivedHeadStart('list', {}, readN)).toBeUndefined();
    });
  });

  it('still fails a taken answer with its status text', async () => {
    const { network } = fakeNetwork([() => Promise.resolve(new Response('{}', { status: 503 }))]);
    // A 503 resolves the early answer to null, yet the response itself is kept, since only a
    // rejected fetch removes the entry. apiGet then reads it and reports its status as for any
    // other request.
    expect(await network.headStart('list')).toBeNull();
    const failure = await failureOf(network.apiGet('list'));
    expect(failure.message).toBe(`Error Parsing Internet State :  ${_parseErrorStatus(503)}`);
  });
});
