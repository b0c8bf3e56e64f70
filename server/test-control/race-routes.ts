/*
 * Adds the /__test routes that move the clock, list fixtures, show race plans, change the world
 * and read followers. Handlers check their input with small helpers that throw ApiError, then work
 * on the clock and world held by the shared context. Time is moved first and the simulator stepped
 * afterwards, so that it works with the new time; a world mutation is likewise made first and then
 * handed to the simulator to emit. Handlers read ctx.world on each request instead of keeping a
 * reference to it.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../http/envelope';
import { parseRawQuery, requiredInt } from '../http/query';
import type { Simulator } from '../sim/simulator';
import type { Race } from '../world/model';
import { utcText, venueDateTime } from '../world/time';

/**
 * typeof also gives "object" for null and arrays, so both are ruled out before members are read.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Builds the error without throwing it; callers write the throw, which lets TypeScript narrow the
 * value they have just checked.
 */
const bad = (key: string) => new ApiError(400, `Invalid ${key}`);

/**
 * Both limits are inclusive. An absent or null member is reported as missing; anything else that
 * is not an integer in range is invalid, including numeric text such as "5".
 */
function intMember(b: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = b[key];
  if (v === undefined || v === null) throw new ApiError(400, `Missing ${key}`);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw bad(key);
  return v;
}

function emitMode(b: Record<string, unknown>): 'changes' | 'none' {
  // A null emit counts as absent and also becomes "changes".
  const e = b.emit ?? 'changes';
  if (e !== 'changes' && e !== 'none') throw bad('emit');
  return e;
}

/** Every planned instant of every rider of a race, as UTC and venue times. */
function racePlan(race: Race) {
  // The race's venue offset serves for the whole plan. An instant that is null stays null, so a
  // stage without a time is not shown as 1970.
  const off = race.event.venue.offset;
  const both = (ms: number | null) =>
    ms === null ? null : { utc: utcText(ms), venue: venueDateTime(ms, off) };
  // A stopped race ends at its stop time, otherwise at its last final. Loops are numbered from 1,
  // preride is null unless declared, and its outcome is "Finished" when no failure is recorded.
  return {
    race_id: race.id,
    start: both(race.start),
    cutoff: both(race.cutoff),
    end: both(race.stopAt ?? race.lastFinal),
    stopped: both(race.stopAt),
    riders: race.entries.map((e) => ({
      entry_id: e.id,
      start_no: String(e.startNo),
      role: e.role,
      preride: e.preride.declared
        ? {
            tags: both(e.preride.tags),
            vest: both(e.preride.vest),
            weighing: both(e.preride.weighing),
            vetting: both(e.preride.vetting),
            end: both(e.preride.end),
            outcome: e.preride.failed ?? 'Finished',
          }
        : null,
      loops: e.loops.map((l, i) => ({
        loop: i + 1,
        departure: both(l.dep),
        arrival: both(l.arr),
        presentation: both(l.p1),
        inspection_end: both(l.v1),
        path: l.path,
        second_presentation: both(l.p2),
        pass: both(l.pass),
        reexam: both(l.re),
        next_departure: both(l.nextDep),
      })),
      elimination: e.elim
        ? { ...both(e.elim.at), code: e.elim.code, kind: e.elim.kind, loop: e.elim.k }
        : null,
      finish: both(e.finishAt),
    })),
  };
}

/** Test control of the world and its clock: fixtures, plans, clock actions, mutations, followers. */
export async function raceTestRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  sim: Simulator,
): Promise<void> {
  if (!ctx.settings.testApi) return;
  // register gives the routes a scope of their own, so the token hook below does not run for the
  // rest of the service.
  await app.register(async (child) => {
    const token = ctx.settings.testToken;
    if (token !== null) {
      // onRequest runs before the body is parsed, so a request with a wrong token is turned away
      // without reading its payload.
      child.addHook('onRequest', async (request) => {
        const given = request.headers['x-test-token'];
        const a = Buffer.from(typeof given === 'string' ? given : '');
        const b = Buffer.from(token);
        // timingSafeEqual throws when the buffers differ in length, so the lengths must be
        // compared first. They are byte lengths, not character counts.
        if (a.length !== b.length || !timingSafeEqual(a, b)) throw new ApiError(401, 'Invalid test token');
      });
    }
    const clockAnswer = () => ({ data: ctx.clock.toJSON(ctx.settings.simTickMs) });

    child.post('/__test/clock', async (request) => {
      // A body that is not an object is treated as empty, and so ends in "Invalid action".
      const b = isObject(request.body) ? request.body : {};
      const clock = ctx.clock;
      switch (b.action) {
        case 'pause':
          clock.pause();
          break;
        case 'resume':
          clock.resume();
          break;
        case 'step': {
          const count = b.count === undefined ? 1 : intMember(b, 'count', 1, 1000);
          // Each tick is advanced and simulated by itself, so the simulator sees the moments in
          // between, whereas "advance" and "to" make one jump. Steps emit their changes regardless
          // of any emit member.
          for (let i = 0; i < count; i++) {
            clock.advance(ctx.settings.simTickMs * clock.speed);
            sim.step('changes', true);
          }
          break;
        }
        case 'advance': {
          const v = b.seconds;
          if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 604_800) throw bad('seconds');
          // Read the mode before touching the clock, so that a bad emit is refused with the time
          // unchanged.
          const mode = emitMode(b);
          // The clock is moved by whole milliseconds: 1.5006 seconds become 1501.
          clock.advance(Math.round(v * 1000));
          // With "none" the simulator still catches up with the new time, but is told to emit
          // nothing.
          sim.step(mode, mode === 'changes');
          break;
        }
        case 'to': {
          // The Z is required because Date.parse reads a date and time without a zone in the
          // server's local time.
          const at = typeof b.at === 'string' && b.at.endsWith('Z') ? Date.parse(b.at) : Number.NaN;
          // The current instant itself is accepted and amounts to an advance of zero.
          if (Number.isNaN(at) || at < clock.nowMs()) throw bad('at');
          const mode = emitMode(b);
          // advance takes a distance, not a target: going from 06:30 to 07:00 passes 1,800,000 ms.
          clock.advance(at - clock.nowMs());
          sim.step(mode, mode === 'changes');
          break;
        }
        case 'speed': {
          const v = b.speed;
          if (typeof v !== 'number' || !(v >= 0.1 && v <= 3600)) throw bad('speed');
          // Changing the speed does not run the simulator, but it does change how far each later
          // "step" goes.
          clock.setSpeed(v);
          break;
        }
        default:
          throw bad('action');
      }
      return clockAnswer();
    });

    child.get('/__test/fixtures', async () => {
      const world = ctx.world;
      const races = world.allRaces();
      // Gives the first race with the role. The explicit null keeps the member in the answer,
      // since JSON drops undefined ones.
      const byRole = (role: string) => races.find((r) => r.role === role)?.id ?? null;
      const t = ctx.clock.nowMs();
      const past = races.filter((r) => r.role === 'past');
      // Wins are counted as of the current clock time, so this rider can change as the clock
      // moves. A profile without a count fails the comparison and is skipped.
      const withWins = world.riders.find((r) => (world.riderProfileJson(r.id, t)?.no_of_wins as number) > 0);
      // Single ids are null when nothing matches, while without_weather and bench are lists that
      // may be empty. Many entries are found by a property, such as a past race with a stop time,
      // so they follow the generated world.
      return {
        data: {
          events: {
            live1: world.events.find((e) => e.role === 'live1')?.id ?? null,
            live2: world.events.find((e) => e.role === 'live2')?.id ?? null,
            empty: world.events.find((e) => e.role === 'empty')?.id ?? null,
            without_weather: world.events.filter((e) => !e.weather).map((e) => e.id),
          },
          races: {
            main: byRole('main'),
            plain: byRole('plain'),
            qualifier: byRole('qualifier'),
            preride: byRole('preride'),
            closed: byRole('closed'),
            hidden: byRole('hidden'),
            live2: byRole('live2-main'),
            live2_upcoming: byRole('live2-upcoming'),
            bench: races.filter((r) => r.role === 'bench').map((r) => r.id),
            incomplete: past.find((r) => r.stopAt !== null)?.id ?? null,
            without_documents: past.find((r) => !r.racePdf)?.id ?? null,
            black_loop: races.find((r) => r.gates.some((g) => g.colour === 'black'))?.id ?? null,
            white_gate: past.find((r) => r.gates.some((g) => g.colour === 'white'))?.id ?? null,
          },
          riders: world.scripted.map(({ role, entry }) => ({
            role,
            entry_id: entry.id,
            start_no: String(entry.startNo),
            rider_profile_id: entry.rider.id,
            horse_profile_id: entry.horse.id,
            stable_profile_id: entry.stable.id,
          })),
          profiles: {
            rider_with_wins: withWins?.id ?? null,
            horse_with_parents:
              world.horses.find((h) => h.motherId !== null && h.fatherId !== null)?.id ?? null,
            stable_with_sub_stables:
              world.stables.find((s) => world.stables.some((c) => c.parentId === s.id))?.id ?? null,
            temporary_rider: world.riders.find((r) => r.isTemp === 1)?.id ?? null,
            hidden_avatar_rider: world.riders.find((r) => r.hideAvatar === 1)?.id ?? null,
            rider_without_nationality: world.riders.find((r) => r.country === null)?.id ?? null,
          },
        },
      };
    });

    child.get<{ Params: { raceId: string } }>('/__test/races/:raceId/plan', async (request) => {
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "12abc" and
      // "-1" answer 400, whereas a well-formed id without a race answers 404.
      const id = /^\d{1,15}$/.test(request.params.raceId) ? Number(request.params.raceId) : Number.NaN;
      if (Number.isNaN(id)) throw bad('raceId');
      const race = ctx.world.race(id);
      if (!race) throw new ApiError(404, 'Race not found');
      return { data: racePlan(race) };
    });

    child.post('/__test/world', async (request) => {
      const b = request.body;
      if (!isObject(b)) throw bad('op');
      const kind = b.kind;
      if (kind !== 'event' && kind !== 'race') throw bad('kind');
      const world = ctx.world;
      const t = ctx.clock.nowMs();
      let out: ReturnType<typeof world.remove> | string;
      switch (b.op) {
        case 'hide':
        case 'show':
          // Both operations share one call; "hide" passes true and "show" false.
          out = world.setHidden(kind, intMember(b, 'id', 1, Number.MAX_SAFE_INTEGER), b.op === 'hide', t);
          break;
        case 'create': {
          const from = intMember(b, 'from', 1, Number.MAX_SAFE_INTEGER);
          // An absent eventId is passed on as undefined, while an explicit null is refused as
          // missing.
          const eventId =
            b.eventId === undefined ? undefined : intMember(b, 'eventId', 1, Number.MAX_SAFE_INTEGER);
          out = world.copy(kind, from, t, eventId);
          break;
        }
        case 'delete':
          out = world.remove(kind, intMember(b, 'id', 1, Number.MAX_SAFE_INTEGER), t);
          break;
        case 'patch': {
          if (!isObject(b.set)) throw bad('set');
          const r = world.patch(kind, intMember(b, 'id', 1, Number.MAX_SAFE_INTEGER), b.set, t);
          // Here a string is the name of the refused member and has to become a 400, as in
          // "Invalid timeZone_offset". It must be caught before the shared check below, which
          // would answer 404.
          if (typeof r === 'string') throw bad(r);
          out = r;
          break;
        }
        default:
          throw bad('op');
      }
      if (out === null || typeof out === 'string')
        throw new ApiError(404, `${kind === 'event' ? 'Event' : 'Race'} not found`);
      // Reached only with a list of messages, so a failed operation emits nothing. The answer
      // repeats just the event, id and action of each message.
      sim.emitMutation(out);
      return { data: { emitted: out.map((m) => ({ event: m.event, id: m.id, action: m.action })) } };
    });

    child.get('/__test/followers', async (request) => {
      const raceId = requiredInt(parseRawQuery(request.url), 'race_id');
      const world = ctx.world;
      // Without this check, an unknown race could not be told from one that nobody follows.
      if (!world.race(raceId)) throw new ApiError(404, 'Race not found');
      return { data: { race_id: raceId, followers: world.followersOf(raceId) } };
    });
  });
}
