import sharp from 'sharp';
import { createRaceService, type RaceService } from './app';
import { servicePlugins } from './plugins';
import { readSettings } from './settings';

/** A race service for tests: test control on, a fixed anchor, a paused clock, no built app. */
export async function testService(env: Record<string, string> = {}): Promise<RaceService> {
  const settings = readSettings({
    RACE_TEST_API: '1',
    RACE_ANCHOR: '2026-01-15T06:00:00Z',
    RACE_SIM_PAUSED: '1',
    RACE_LOG_LEVEL: 'error',
    RACE_STATIC_DIR: '/nonexistent',
    ...env,
  });
  const service = await createRaceService(settings, servicePlugins);
  await service.app.ready();
  return service;
}

/** Format and size of a served picture, read by its header. */
export async function pictureOf(
  bytes: Buffer,
): Promise<{ format?: string; width?: number; height?: number }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}
