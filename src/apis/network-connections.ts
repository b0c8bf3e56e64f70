import { appConfig } from '../config/app-config';

/** Kinds of transport failure, in the order the failure texts list them. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A response of the REST service: status, headers and the decoded body. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly data: unknown;
}

/** A request that failed on its way: no answer, a time-out, a cancellation or a non-2xx status. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly response: ApiResponse | null,
    detail = '',
  ) {
    super(detail === '' ? `Transport failure (${kind})` : `Transport failure (${kind}): ${detail}`);
    this.name = 'TransportFailure';
  }
}

/** A failure reported as the text a user may read; `String(failure)` is that text. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly transport: TransportFailure | null = null,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export interface GetOptions {
  /** The caller's cancellation: aborting it fails the request as "cancel". */
  cancelToken?: AbortSignal;
  queryParameters?: QueryParameters;
  token?: string;
}

export interface PostOptions {
  data?: Readonly<Record<string, unknown>> | FormData;
  token?: string;
}

export interface NetworkSettings {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Time to the response headers. */
  connectTimeoutMs?: number;
  /** Time to read the body once the headers are in. */
  receiveTimeoutMs?: number;
}

const statusTexts: Readonly<Record<number, string>> = {
  400: '400 Bad Request, The request could not be understood by the server due to malformed syntax.',
  401: '401 Unauthorized! The request requires user authentication.',
  403: '403 Forbidden! The server understood the request, but is refusing to fulfill it.',
  404: '404 Not Found! The server has not found anything matching the Request-URI.',
  405: '405 Method Not Allowed! The method specified in the Request-Line is not allowed for the resource identified by the Request-URI.',
  406: '406 Not Acceptable! The resource identified by the request is only capable of generating response entities which have content characteristics not acceptable according to the accept headers sent in the request.',
  407: '407 Proxy Authentication Required! This code is similar to 401 (Unauthorized), but indicates that the client must first authenticate itself with the proxy.',
  408: '408 Request Timeout! The client did not produce a request within the time that the server was prepared to wait.',
  409: '409 Conflict! The request could not be completed due to a conflict with the current state of the resource.',
  410: '410 Gone! The requested resource is no longer available at the server and no forwarding address is known.',
  411: '411 Length Required! The server refuses to accept the request without a defined Content- Length.',
  412: '412 Precondition Failed! The precondition given in one or more of the request-header fields evaluated to false when it was tested on the server.',
  413: '413 Request Entity Too Large! The server is refusing to process a request because the request entity is larger than the server is willing or able to process.',
  414: '414 Request-URI Too Long! The server is refusing to service the request because the Request-URI is longer than the server is willing to interpret.',
  415: '415 Unsupported Media Type! The server is refusing to service the request because the entity of the request is in a format not supported by the requested resource for the requested method.',
  416: '416 Requested Range Not Satisfiable! A server SHOULD return a response with this status code if a request included a Range request-header field (section 14.35), and none of the range-specifier values in this field overlap the current extent of the selected resource, and the request did not include an If-Range request-header field.',
  417: '417 Expectation Failed! The expectation given in an Expect request-header field (see section 14.20) could not be met by this server.',
  429: '429 Too Many Requests!.',
  500: '500 Internal Server Error! The server encountered an unexpected condition which prevented it from fulfilling the request.',
  501: '501 Not Implemented! The server does not support the functionality required to fulfill the request.',
  502: '502 Bad Gateway! The server, while acting as a gateway or proxy, received an invalid response from the upstream server it accessed in attempting to fulfill the request.',
  503: '503 Service Unavailable! The server is currently unable to handle the request due to a temporary overloading or maintenance of the server.',
  504: '504 Gateway Timeout! The server, while acting as a gateway or proxy, did not receive a timely response from the upstream server specified by the URI.',
  505: '505 HTTP Version Not Supported! The server does not support, or refuses to support, the HTTP protocol version that was used in the request message.',
};

export const undecodableStatusText = 'Unable To Decode Error Status';
export const getFailurePrefix = 'Error Parsing Internet State :  ';
export const postUnknownFailureText = 'An unknown error occured! Please try again later';

/** The fixed text of an HTTP status. */
export function _parseErrorStatus(statusCode: number | null | undefined): string {
  if (statusCode === null || statusCode === undefined) return undecodableStatusText;
  return statusTexts[statusCode] ?? undecodableStatusText;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text of a transport failure: the server's own "error" member first, else a fixed text. */
export function parseDioError(failure: TransportFailure): string {
  const body = failure.response?.data;
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'error' in body) {
    const error = (body as Record<string, unknown>).error;
    if (error !== null && error !== undefined && error !== '') return textForm(error);
  }
  switch (failure.kind) {
    case 'connectionTimeout':
      return 'Connection Timeout';
    case 'sendTimeout':
      return 'Send Timeout';
    case 'receiveTimeout':
      return 'Receive Timeout';
    case 'cancel':
      return 'Cancelled';
    case 'unknown':
      return 'Unable to connect to server!';
    case 'badCertificate':
    case 'badResponse':
    case 'connectionError':
      return _parseErrorStatus(failure.response?.statusCode);
  }
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // A body that is no JSON (a proxy's error page) stays text, as the HTTP client would keep it.
    return text;
  }
}

function appendQuery(url: URL, query: QueryParameters): void {
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) url.searchParams.append(key, String(item));
    } else {
      url.searchParams.append(key, value === null ? '' : String(value));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How long a head start's answer may wait for the request it stands for. */
export const headStartMaxAgeMs = 10_000;

interface HeadStart {
  response: Promise<Response>;
  read: Promise<ApiResponse | null>;
  at: number;
  /** The read answer once it is in (null for a failure), for a caller that cannot wait. */
  arrived?: ApiResponse | null;
}

/**
 * The one way the app reaches its REST service. Every call stands alone: no connection state,
 * cache or session is kept between calls, except a head start waiting for the call it stands for.
 */
export class NetworkConnections {
  private static shared: NetworkConnections | undefined;

  /** The app's instance, over the API root of the build settings. */
  static get instance(): NetworkConnections {
    NetworkConnections.shared ??= new NetworkConnections({ baseUrl: appConfig().apiRoot });
    return NetworkConnections.shared;
  }

  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly now: () => number;
  private readonly headStarts = new Map<string, HeadStart>();

  constructor(settings: NetworkSettings & { now?: () => number }) {
    this.baseUrl = settings.baseUrl.endsWith('/') ? settings.baseUrl : `${settings.baseUrl}/`;
    this.fetchImpl = settings.fetch ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = settings.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = settings.receiveTimeoutMs ?? 30_000;
    this.now = settings.now ?? Date.now;
  }

  private urlOf(path: string, query: QueryParameters): URL {
    const url = new URL(path, this.baseUrl);
    appendQuery(url, query);
    return url;
  }

  /**
   * Sends now a GET that the app is about to make (the first screen's lists, while the start-up
   * still reads its tables): the next `apiGet` of the same address without a token takes this
   * answer instead of asking again. A head start that fails, or waits more than ten seconds, is
   * forgotten, and the call asks afresh. Answers what a 2xx answer holds (else null), for work
   * that can start on it early.
   */
  headStart(path: string, queryParameters: QueryParameters = {}): Promise<ApiResponse | null> {
    const key = this.urlOf(path, queryParameters).href;
    const known = this.headStarts.get(key);
    if (known !== undefined) return known.read;
    const response = this.fetchImpl(key, { method: 'GET', headers: this.headers(undefined) });
    // Read from a copy taken now, before the call it stands for can read the body.
    const read = response.then(
      async (res): Promise<ApiResponse | null> => {
        if (!res.ok) return null;
        const copy = res.clone();
        return { statusCode: copy.status, headers: copy.headers, data: decodeBody(await copy.text()) };
      },
      () => null,
    );
    const entry: HeadStart = { response, read, at: this.now() };
    void read.then((answer) => {
      entry.arrived = answer;
    });
    this.headStarts.set(key, entry);
    response.catch(() => {
      if (this.headStarts.get(key) === entry) this.headStarts.delete(key);
    });
    return read;
  }

  /**
   * The answer of a head start of this address that is already in and read, read by `read`, for a
   * first view that draws it at once, without using it up: a render may run again before it is
   * shown. Undefined while it travels, for a failed or unreadable answer, an old one, or none.
   */
  arrivedHeadStart<T>(
    path: string,
    queryParameters: QueryParameters,
    read: (response: ApiResponse) => T,
  ): T | undefined {
    const entry = this.headStarts.get(this.urlOf(path, queryParameters).href);
    if (entry?.arrived == null || this.now() - entry.at > headStartMaxAgeMs) return undefined;
    try {
      return read(entry.arrived);
    } catch {
      return undefined;
    }
  }

  /**
   * As `arrivedHeadStart`, and the head start is then used up, as `apiGet` would use it; it is kept
   * for `apiGet` when this answers undefined.
   */
  takeArrivedHeadStart<T>(
    path: string,
    queryParameters: QueryParameters,
    read: (response: ApiResponse) => T,
  ): T | undefined {
    const value = this.arrivedHeadStart(path, queryParameters, read);
    if (value !== undefined) this.headStarts.delete(this.urlOf(path, queryParameters).href);
    return value;
  }

  private takeHeadStart(url: URL): Promise<Response> | undefined {
    const entry = this.headStarts.get(url.href);
    if (entry === undefined) return undefined;
    this.headStarts.delete(url.href);
    return this.now() - entry.at <= headStartMaxAgeMs ? entry.response : undefined;
  }

  private headers(token: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Reads `path`; a transport failure fails with "Error Parsing Internet State :  " and its text. */
  async apiGet(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const url = this.urlOf(path, options.queryParameters ?? {});
    try {
      return await this.send(
        url,
        { method: 'GET', headers: this.headers(options.token) },
        options.cancelToken,
        options.token === undefined ? this.takeHeadStart(url) : undefined,
      );
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new ApiFailure(`${getFailurePrefix}${parseDioError(error)}`, error);
      }
      throw error;
    }
  }

  /** Writes to `path`; a failure fails with the text of `parseDioError`. */
  async apiPost(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    try {
      const headers = this.headers(options.token);
      let body: BodyInit | undefined;
      if (options.data instanceof FormData) {
        body = options.data;
      } else if (options.data !== undefined) {
        body = JSON.stringify(options.data);
        headers['Content-Type'] = 'application/json';
      }
      return await this.send(new URL(path, this.baseUrl), { method: 'POST', headers, body });
    } catch (error) {
      if (error instanceof TransportFailure) throw new ApiFailure(parseDioError(error), error);
      throw new ApiFailure(postUnknownFailureText);
    }
  }

  private async send(
    url: URL,
    init: RequestInit,
    cancelToken?: AbortSignal,
    headStart?: Promise<Response>,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    let reason: 'cancel' | 'connectionTimeout' | 'receiveTimeout' | null = null;
    const stop = (why: 'cancel' | 'connectionTimeout' | 'receiveTimeout') => {
      reason ??= why;
      controller.abort();
    };
    // Settles the moment the request is stopped, whether or not the runtime honours the signal.
    const stopped = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () =>
        reject(new TransportFailure(reason ?? 'cancel', null)),
      );
    });
    stopped.catch(() => {});
    const onCancel = () => stop('cancel');
    if (cancelToken?.aborted) onCancel();
    else cancelToken?.addEventListener('abort', onCancel, { once: true });
    let timer = setTimeout(() => stop('connectionTimeout'), this.connectTimeoutMs);
    try {
      let res: Response;
      try {
        res = await Promise.race([
          headStart ?? this.fetchImpl(url, { ...init, signal: controller.signal }),
          stopped,
        ]);
      } catch (error) {
        if (error instanceof TransportFailure) throw error;
        throw new TransportFailure(reason ?? 'connectionError', null, describe(error));
      }
      clearTimeout(timer);
      timer = setTimeout(() => stop('receiveTimeout'), this.receiveTimeoutMs);
      let text: string;
      try {
        text = await Promise.race([res.text(), stopped]);
      } catch (error) {
        if (error instanceof TransportFailure) throw error;
        throw new TransportFailure(reason ?? 'connectionError', null, describe(error));
      }
      const response: ApiResponse = { statusCode: res.status, headers: res.headers, data: decodeBody(text) };
      if (res.status < 200 || res.status > 299) {
        throw new TransportFailure('badResponse', response, `status ${res.status}`);
      }
      return response;
    } finally {
      clearTimeout(timer);
      cancelToken?.removeEventListener('abort', onCancel);
    }
  }
}
