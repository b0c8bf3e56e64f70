/*
 * Serves the app version list: rows set on the service context win, even an empty list, and
 * otherwise two default rows are built, of which just the android one carries the current version.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { list } from '../http/envelope';

export function appVersionRows(version: string) {
  return [
    { id: 1, version: '1.0.0', is_mandatory: 0, platform: 'ios', enabled: 1 },
    { id: 2, version, is_mandatory: 1, platform: 'android', enabled: 1 },
  ];
}

export function registerAppVersion(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v2/mobile/appVersion', async () =>
    ctx.appVersionRows !== undefined && ctx.appVersionRows !== null
      ? { data: ctx.appVersionRows }
      : list(appVersionRows(ctx.current.appVersion)),
  );
}
