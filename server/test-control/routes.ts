/*
 * Exposes control routes that reset the simulation, read its clock, manage faults, read or clear
 * the request log and replace the app-version rows. All handlers work on the one ServiceContext
 * passed in, so what one call changes the next one sees. When a test token is set, a hook added
 * ahead of the routes compares it before a handler runs. Input refused here is thrown as an
 * ApiError before the context is touched.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ResetOptions, ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { parseRawQuery } from '../http/query';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Compares UTF-8 bytes. The length test must come first because timingSafeEqual throws when its
 * two buffers differ in length.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Reads a reset body; omitted values fall back to the service's settings. */
export function parseReset(body: unknown, ctx: ServiceContext): ResetOptions {
  // A missing body or an array counts as an empty object, so the reset then runs on the settings
  // alone.
  const b = isObject(body) ? body : {};
  const s = ctx.settings;
  const bad = (key: string) => new ApiError(400, `Invalid ${key}`);
  const seed = b.seed ?? s.seed;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 2 ** 31 - 1)
    throw bad('seed');
  let anchorMs = s.anchorMs;
  if (b.anchor !== undefined) {
    // The trailing Z is required because a date-time without a zone would be read in the host's
    // local time. Unlike the other keys, an explicit null is refused here instead of falling back.
    if (typeof b.anchor !== 'string' || !b.anchor.endsWith('Z') || Number.isNaN(Date.parse(b.anchor))) {
      throw bad('anchor');
    }
    anchorMs = Date.parse(b.anchor);
  }
  const speed = b.speed ?? s.simSpeed;
  // The negated range also refuses NaN, for which both comparisons are false.
  if (typeof speed !== 'number' || !(speed >= 0.1 && speed <= 3600)) throw bad('speed');
  const paused = b.paused ?? s.simPaused;
  if (typeof paused !== 'boolean') throw bad('paused');
  const pushSimulation = b.pushSimulation ?? s.pushSimulation;
  if (typeof pushSimulation !== 'boolean') throw bad('pushSimulation');
  const appVersion = b.appVersion ?? s.appVersion;
  if (typeof appVersion !== 'string' || !/^\d+\.\d+\.\d+$/.test(appVersion)) throw bad('appVersion');
  // True when either the settings or this body fixed the anchor.
  const anchorSet = s.anchorSet || b.anchor !== undefined;
  return { seed, anchorMs, speed, paused, pushSimulation, appVersion, anchorSet };
}

/** The test-control API under `/__test/`; registered only when it is enabled. */
export async function testControlRoutes(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  const { ctx } = opts;
  const token = ctx.settings.testToken;
  if (token !== null) {
    app.addHook('onRequest', async (request: FastifyRequest) => {
      const given = request.headers['x-test-token'];
      if (typeof given !== 'string' || !sameSecret(given, token))
        throw new ApiError(401, 'Invalid test token');
    });
  }

  app.post('/__test/reset', async (request) => {
    // parseReset throws before ctx.reset is called, so a bad body leaves the running simulation as
    // it was.
    ctx.reset(parseReset(request.body, ctx));
    return { data: ctx.clock.toJSON(ctx.settings.simTickMs) };
  });

  app.get('/__test/clock', async () => ({ data: ctx.clock.toJSON(ctx.settings.simTickMs) }));

  app.post('/__test/faults', async (request) => ({ data: { id: ctx.faults.add(request.body).id } }));
  app.get('/__test/faults', async () => ({ data: ctx.faults.list() }));
  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return { data: { removed: true } };
  });
  app.delete<{ Params: { id: string } }>('/__test/faults/:id', async (request) => {
    if (!ctx.faults.remove(request.params.id)) throw new ApiError(404, 'Fault not found');
    return { data: { removed: true } };
  });

  app.get('/__test/requests', async (request) => {
    const q = parseRawQuery(request.url);
    const pick = (k: string) => q.get(k)?.[0];
    // An absent or empty parameter gives undefined, so the log applies its own default, 100
    // entries for limit.
    const num = (k: string) => {
      const v = pick(k);
      if (v === undefined || v === '') return undefined;
      if (!/^\d+$/.test(v)) throw new ApiError(400, `Invalid ${k}`);
      return Number(v);
    };
    return {
      data: ctx.requestLog.query({
        path: pick('path'),
        method: pick('method'),
        since: num('since'),
        limit: num('limit'),
      }),
    };
  });
  app.delete('/__test/requests', async () => {
    ctx.requestLog.clear();
    return { data: { cleared: true } };
  });

  app.put('/__test/app-version', async (request) => {
    const body = request.body;
    if (!isObject(body) || !('rows' in body)) throw new ApiError(400, 'Missing rows');
    // A null is stored as undefined, while the answer still echoes null.
    ctx.appVersionRows = body.rows === null ? undefined : body.rows;
    return { data: { rows: body.rows } };
  });
}
