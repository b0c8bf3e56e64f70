import type { FastifyInstance } from 'fastify';
import { accountRoutes } from '../accounts/account-routes';
import type { ServiceContext } from '../context';
import { identityRoutes } from '../identity/identity-routes';
import { documentRoutes } from './documents';
import { forecastRoutes } from './forecast';
import { imageRoutes } from './images';
import { mediaFileRoutes } from './media-files';
import { raceMapRoutes } from './race-map';
import { siteRoutes } from './sites';
import { standIns } from './state';
import { tileRoutes } from './tiles';
import { worldSubjects } from './world-images';

/** The account endpoints and every stand-in: push bridge, sign-in, forecast, tiles, media, documents, pages. */
export async function standInRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  standIns(ctx, (line) => app.log.info(line));
  await accountRoutes(app, ctx);
  await identityRoutes(app, ctx);
  // The finder decides which pictures exist: where it returns null, the image route answers 404.
  imageRoutes(app, ctx, worldSubjects(ctx));
  forecastRoutes(app, ctx);
  tileRoutes(app, ctx);
  mediaFileRoutes(app, ctx);
  siteRoutes(app, ctx);
  raceMapRoutes(app, ctx);
  documentRoutes(app, ctx);
}
