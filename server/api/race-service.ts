/*
 * Wires the race endpoints to one service context and runs the live simulator beside them. The
 * simulator is tied to the context's reset and close callbacks, and the same instance is handed to
 * the test routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Simulator } from '../sim/simulator';
import { raceTestRoutes } from '../test-control/race-routes';
import { calendarAndMediaRoutes } from './calendar-media';
import { directoryRoutes } from './directory';
import { eventAndRaceRoutes } from './events-races';

/** The first required member of each record kind, by the path that answers it. */
function firstRequiredMember(path: string): string | null {
  // The first match wins, so narrower paths must stand above wider ones: getAllCalendar has to be
  // tested before the general calendar prefix, or it would yield race_name instead of year. Paths
  // outside /api/ give null.
  if (path.includes('/uniqueStable/getAllUniqueStables') || path.includes('/uniqueStable/getStableById'))
    return 'hide_avatar';
  if (path.includes('/uniqueStable/getStableHistory')) return 'race_id';
  if (path.includes('/getRiderHistory') || path.includes('/getHorseHistory')) return 'athlete_status';
  if (path.includes('/channel/')) return 'media_type';
  if (path.includes('/endurance_calender/getAllCalendar')) return 'year';
  if (path.includes('/endurance_calender/')) return 'race_name';
  return path.startsWith('/api/') ? 'id' : null;
}

/** The race service's own REST endpoints, its live simulation and their test control. */
export async function raceServiceRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  ctx.requiredMember = (path) => firstRequiredMember(path);
  eventAndRaceRoutes(app, ctx);
  directoryRoutes(app, ctx);
  calendarAndMediaRoutes(app, ctx);
  const sim = new Simulator(ctx);
  ctx.onReset(() => sim.snapshot());
  ctx.onClose(() => sim.stop());
  sim.start();
  await raceTestRoutes(app, ctx, sim);
}
