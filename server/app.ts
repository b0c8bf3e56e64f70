/*
 * Assembles the service: one Fastify server for REST and static files, a Socket.IO server on the
 * same HTTP server, and one context shared by both. A request passes onRequest (guard, CORS,
 * faults), its handler, onSend, where a fault may alter the body, and finally onResponse, which
 * logs it. The fault chosen at the start travels on the request object to the later hooks. The
 * order of set-up matters: the onRoute hook must precede the routes it records, and the fault hook
 * must precede compression.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { registerAppVersion } from './api/app-version';
import { ServiceContext } from './context';
import { compressAnswers } from './http/compress';
import { ApiError, sendError } from './http/envelope';
import { jsonNestsDeeper } from './http/json-depth';
import { parseRawQuery } from './http/query';
import { type LogSink, readableLogger, ServiceLogController } from './readable-log';
import type { Settings } from './settings';
import { shareFramesOfRepeatedPayloads } from './shared-frames';
import { type Fault, transformBody } from './test-control/faults';
import { checkTestControlRequest } from './test-control/guard';
import { testControlRoutes } from './test-control/routes';

/** Paths of the service's own answers: faults apply to them and the request log records them. */
const servicePrefixes = [
  '/api/',
  '/identity/',
  '/forecast/',
  '/tiles/',
  '/media/',
  '/docs/',
  '/sites/',
  '/maps/',
  '/store/',
];

/** Query keys that carry secrets: the request log keeps that they were sent, not their values. */
const secretQueryKeys = new Set(['access_token']);

/**
 * Turns "access_token=abc&x=1" into "access_token=[redacted]&x=1". The key is named here and in
 * secretQueryKeys, so another secret key has to be added in both places.
 */
function redactRawQuery(raw: string): string {
  return raw.replace(/(^|&)(access_token)=[^&]*/g, '$1$2=[redacted]');
}

const isServicePath = (path: string) => servicePrefixes.some((p) => path.startsWith(p));

/**
 * 31,536,000 seconds are 365 days.
 */
const immutableCache = 'public, max-age=31536000, immutable';

/**
 * A file the build named by its content hash (`assets/index-Bx3k9_aZ.js`): it never changes under
 * that name. Pictures copied from `public/assets/` keep their own names and must be revalidated.
 */
function isHashedAsset(root: string, filePath: string): boolean {
  // A compressed copy is judged by the name of the file it was made from.
  const file = filePath.replace(/\.(br|gz)$/, '');
  // The file must lie directly in assets and have eight characters between a hyphen and its
  // extension. SideMenu/log-out.png fails on both counts.
  return dirname(file) === resolve(root, 'assets') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(basename(file));
}

/**
 * Types only; the fields themselves come from the decorateRequest calls below.
 */
declare module 'fastify' {
  interface FastifyRequest {
    fault: Fault | null;
    /**
     * A performance.now() reading, usable for durations but not as a date.
     */
    startedAt: number;
  }
}

/**
 * What a caller needs to start, inspect and close the service. Nothing is listening yet when it is
 * returned.
 */
export interface RaceService {
  app: FastifyInstance;
  io: SocketServer;
  ctx: ServiceContext;
}

/** A route plugin of the race service: gets the shared context. */
export type ServicePlugin = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Fixed texts stand in for the framework's own messages, so clients do not see parser details.
 */
function statusText(status: number): string {
  switch (status) {
    case 413:
      return 'Request too large';
    case 415:
      return 'Unsupported content type';
    case 429:
      return 'Too many requests, please wait';
    case 404:
      return 'Not found';
    case 405:
      return 'Method not allowed';
    default:
      return 'Bad request';
  }
}

/** Builds the race service: REST, sockets, the built app and, when enabled, test control. */
export async function createRaceService(
  settings: Settings,
  plugins: readonly ServicePlugin[] = [],
  logSink?: LogSink,
): Promise<RaceService> {
  // Bodies above 65,536 bytes are refused with 413. HTTPS is used only when both certificate and
  // key are set.
  const app = Fastify({
    loggerInstance: readableLogger(settings.logLevel, logSink),
    logController: new ServiceLogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    // The same id goes out as X-Request-Id and into the error log, which lets a reported failure
    // be found.
    genReqId: () => randomUUID(),
    ...(settings.tlsCert && settings.tlsKey
      ? { https: { cert: settings.tlsCert, key: settings.tlsKey } }
      : {}),
  }) as unknown as FastifyInstance;

  // One set serves the sockets, the test control guard and the CORS headers, so they agree on what
  // an app origin is.
  const origins = new Set(settings.appOrigins);
  const io = new SocketServer(app.server, {
    transports: ['websocket'],
    maxHttpBufferSize: 4096,
    serveClient: false,
    cors: { origin: [...origins] },
    // Connections without an Origin (native clients, tests) are allowed; browsers must come from an app origin.
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      callback(null, origin === undefined || origins.has(origin));
    },
  });
  shareFramesOfRepeatedPayloads(io.of('/').adapter);
  const ctx = new ServiceContext(settings, io);

  // Deeply nested bodies would overflow the stack wherever they are walked (logging, emitting).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The depth is judged on the raw text before anything is parsed. Only then does Fastify's parser
  // run, set to refuse keys that would poison a prototype.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonNestsDeeper(text)) return done(new ApiError(400, 'Invalid body'), undefined);
    defaultJson(request, text, done);
  });

  app.decorateRequest('fault', null);
  app.decorateRequest('startedAt', 0);

  // Lets the not-found handler tell a wrong method from an unknown path.
  const known: { method: string; pattern: RegExp }[] = [];
  // The hook sees only routes added after it, so it has to stand above every registration.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // Special characters are escaped first, then each :name becomes [^/]+, so "/race/:id" matches
    // "/race/7" but not "/race/7/x". A wildcard star stays a literal star and does not make every
    // path known.
    const pattern = new RegExp(
      `^${route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+')}$`,
    );
    for (const method of methods) known.push({ method, pattern });
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // Start time and headers come first, so that refusals and faults carry them too.
    request.startedAt = performance.now();
    reply.header('X-Request-Id', request.id);
    reply.header('X-Content-Type-Options', 'nosniff');
    // By the matched route, not the raw address: "/%5F%5Ftest/reset" reaches the same route.
    if (ctx.settings.testApi && request.routeOptions.url?.startsWith('/__test/')) {
      // The result is not used, so the guard can refuse a request only by throwing.
      checkTestControlRequest(request, ctx.settings, origins);
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // Preflight requests from an app origin end here, before faults are considered. Browsers may
      // reuse the answer for 600 seconds.
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type, X-Test-Token');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
    const path = pathOf(request.url);
    if (!ctx.settings.testApi || !isServicePath(path)) return;
    const fault = ctx.faults.take(request.method, path, parseRawQuery(request.url));
    if (!fault) return;
    request.fault = fault;
    // Waits before any other effect, so a delay combines with a dropped connection, an error or a
    // normal answer.
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      // Fastify must be told first that it no longer owns the reply; then the connection ends
      // without an HTTP answer.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // Error, body and text are tried in this order, and the first one set answers without running
    // the handler. If none is set, the handler runs and onSend applies the rest.
    if (fault.error !== null) return reply.code(fault.status ?? 500).send({ error: fault.error });
    if (fault.body !== null)
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(JSON.stringify(fault.body.value));
    if (fault.text !== null)
      return reply
        .code(fault.status ?? 200)
        .type('text/plain; charset=utf-8')
        .send(fault.text);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    // An answer made by the fault itself is complete and must not be changed again.
    if (!fault || fault.error !== null || fault.body !== null || fault.text !== null) return payload;
    // Set before the body checks, so a status also applies to files and other payloads that are
    // not text.
    if (fault.status !== null) reply.code(fault.status);
    const changesBody =
      fault.emptyList || fault.omitTotal || fault.malformed !== null || (fault.patch?.length ?? 0) > 0;
    if (!changesBody || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    // requiredMember is read here at each use, because a plugin sets it after this hook has been
    // registered.
    const out = transformBody(fault, body, ctx.requiredMember, pathOf(request.url));
    if (out.notJson) {
      reply.type('text/html; charset=utf-8');
      return '<html>Server error</html>';
    }
    return JSON.stringify(out.body);
  });

  // After the faults' own changes, so that what goes out compressed is the changed body.
  compressAnswers(app);

  // Runs once the reply has gone out, so logging adds nothing to the client's wait. The duration
  // does include a fault's delay.
  app.addHook('onResponse', async (request, reply) => {
    // The log only serves test control; without it, it would only hold bodies and numbers.
    if (!ctx.settings.testApi) return;
    const path = pathOf(request.url);
    if (!isServicePath(path)) return;
    const at = request.url.indexOf('?');
    const query: Record<string, string[]> = {};
    try {
      for (const [k, v] of parseRawQuery(request.url))
        query[k] = secretQueryKeys.has(k) ? v.map(() => '[redacted]') : v;
    } catch {
      // A query that does not decode is logged raw only.
    }
    const header = (name: string) => {
      const v = request.headers[name];
      return typeof v === 'string' ? v : null;
    };
    const authorization = request.headers.authorization;
    // Records real and simulated time side by side. The authorization header is passed through
    // authSummary and not stored as sent.
    ctx.requestLog.add({
      at: new Date().toISOString(),
      simAt: new Date(ctx.clock.nowMs()).toISOString(),
      method: request.method,
      path,
      rawQuery: at < 0 ? '' : redactRawQuery(request.url.slice(at + 1)),
      query,
      headers: {
        accept: header('accept'),
        'content-type': header('content-type'),
        'user-agent': header('user-agent'),
        origin: header('origin'),
      },
      auth: ctx.authSummary(typeof authorization === 'string' ? authorization : undefined),
      body: request.body ?? null,
      status: reply.statusCode,
      durationMs: Math.round((performance.now() - request.startedAt) * 10) / 10,
      fault: request.fault?.id ?? null,
    });
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    const status = (error as { statusCode?: unknown }).statusCode;
    // The framework's own 4xx errors keep their status but get a fixed text. Anything else is
    // logged with its request id and answered as a plain 500.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, status, statusText(status));
    }
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return sendError(reply, 500, 'Internal server error');
  });

  const staticRoot = settings.staticDir ? resolve(settings.staticDir) : null;
  // Without an index.html the service runs as an API only, and the static plugin is not
  // registered.
  const hasApp = staticRoot !== null && existsSync(resolve(staticRoot, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (known.some((r) => r.method !== request.method && r.pattern.test(path))) {
      return sendError(reply, 405, 'Method not allowed');
    }
    const wantsPage = request.method === 'GET' && !isServicePath(path) && !path.startsWith('/__test/');
    // A path with an extension gets a 404, so a missing script is not answered with HTML. hasApp
    // must hold because sendFile comes from the static plugin.
    if (wantsPage && hasApp && !/\.[a-z0-9]+$/i.test(path)) {
      // Routes of the app itself (a reload on "/endurance") get the app's page.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return sendError(reply, 404, 'Not found');
  });

  app.get('/healthz', async () => ({
    status: 'ok',
    seed: ctx.current.seed,
    now: new Date(ctx.clock.nowMs()).toISOString(),
  }));

  registerAppVersion(app, ctx);
  // One after another, in the given order, as plugins may set fields on the shared context.
  for (const plugin of plugins) await plugin(app, ctx);
  if (settings.testApi) await app.register(testControlRoutes, { ctx });

  if (hasApp && staticRoot) {
    // The plugin's own Cache-Control is switched off so that setHeaders alone decides it for each
    // file.
    await app.register(fastifyStatic, {
      root: staticRoot,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      // The build writes .br and .gz beside each text file; the client's Accept-Encoding picks one.
      preCompressed: true,
      setHeaders: (res: { header: (k: string, v: string) => unknown }, filePath: string) => {
        res.header('Cache-Control', isHashedAsset(staticRoot, filePath) ? immutableCache : 'no-cache');
      },
    });
  }

  // Open sockets (a page left open, the push bridge) would keep the server from closing: end them first.
  app.addHook('preClose', async () => {
    io.engine.close();
  });

  app.addHook('onClose', async () => {
    // The context closes before the socket server, so whatever it stops can still use the sockets
    // until then.
    await ctx.close();
    await new Promise<void>((r) => io.close(() => r()));
  });

  return { app, io, ctx };
}
