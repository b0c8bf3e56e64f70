import type { FastifyInstance } from 'fastify';
import { accountRoutes } from '../accounts/account-routes';
import type { ServiceContext } from '../context';
import { identityRoutes } from '../identity/identity-routes';
import { forecastRoutes } from './forecast';
import { defaultSubject, imageRoutes } from './images';
import { mediaFileRoutes } from './media-files';
import { siteRoutes } from './sites';
import { standIns } from './state';
import { tileRoutes } from './tiles';

/** The account endpoints and every stand-in: push bridge, sign-in, forecast, tiles, media, documents, pages. */
export async function standInRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  standIns(ctx, (line) => app.log.info(line));
  await accountRoutes(app, ctx);
  await identityRoutes(app, ctx);
  imageRoutes(app, ctx, () => defaultSubject);
  forecastRoutes(app, ctx);
  tileRoutes(app, ctx);
  mediaFileRoutes(app, ctx);
  siteRoutes(app, ctx);
}
