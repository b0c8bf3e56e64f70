import { raceServiceRoutes } from './api/race-service';
import type { ServicePlugin } from './app';
import { standInRoutes } from './stand-ins/plugin';
import { standInTestRoutes } from './test-control/stand-in-routes';

/** Every route group of the race service, in registration order. */
export const servicePlugins: readonly ServicePlugin[] = [raceServiceRoutes, standInRoutes, standInTestRoutes];
