import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { createRaceService } from '../server/app';
import { servicePlugins } from '../server/plugins';
import { readSettings } from '../server/settings';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One race service for each test worker, so files running side by side never share a world. */
    baseUrls: string[];
  }
}

/** How many test files run side by side, each worker with a race service of its own. */
const e2eWorkers = Math.max(1, Number(process.env.E2E_WORKERS ?? 3) || 1);

/** A port free right now: the service's own origin must be known before it starts, for its origin checks. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the race service with test control on, serving the built app, for every end-to-end test. */
export default async function setup(project: TestProject) {
  // E2E_DIST lets a build in another folder be tested while dist/ is rebuilt.
  const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the app first (npm run build)');
  const apps: { close(): Promise<unknown> }[] = [];
  const urls: string[] = [];
  for (let i = 0; i < e2eWorkers; i++) {
    const port = await freePort();
    const settings = readSettings({
      PORT: String(port),
      RACE_TEST_API: '1',
      RACE_ANCHOR: '2026-01-15T06:00:00Z',
      RACE_SIM_PAUSED: '1',
      RACE_LOG_LEVEL: 'error',
      RACE_STATIC_DIR: dist,
      // The token the test build was made with, when it was given one.
      ...(process.env.E2E_TILE_TOKEN ? { RACE_TILE_TOKEN: process.env.E2E_TILE_TOKEN } : {}),
    });
    const { app } = await createRaceService(settings, servicePlugins);
    urls.push(await app.listen({ host: '127.0.0.1', port }));
    apps.push(app);
  }
  project.provide('baseUrls', urls);
  return async () => {
    await Promise.all(apps.map((app) => app.close()));
  };
}
