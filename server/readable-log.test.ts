/*
 * Checks the log output as exact text, with an in-memory sink standing in for the terminal. One
 * test starts a whole service and follows its log from listening to a route that throws; the other
 * calls a logger directly at three levels. The service sits in a variable shared with the clean-up
 * hook, so it is closed even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRaceService, type RaceService } from './app';
import { type LogSink, readableLogger } from './readable-log';
import { readSettings } from './settings';

/**
 * Both streams go into one list, so the tests see the order of lines but not which stream each
 * took.
 */
function collect(): LogSink & { lines: string[] } {
  const lines: string[] = [];
  return { lines, out: (line) => lines.push(line), err: (line) => lines.push(line) };
}

let service: RaceService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

describe('the service log', () => {
  it('prints readable lines, no JSON and no "Server listening" line of its own, from start to a failed request', async () => {
    const sink = collect();
    const settings = readSettings({
      RACE_ANCHOR: '2026-01-15T06:00:00Z',
      RACE_SIM_PAUSED: '1',
      RACE_LOG_LEVEL: 'info',
      RACE_STATIC_DIR: '/nonexistent',
    });
    // The newline in the error text is deliberate: the logger must join it, giving "kaput second
    // line".
    const failing = (app: RaceService['app']) => {
      app.get('/api/v2/broken', async () => {
        throw new Error('kaput\nsecond line');
      });
    };
    service = await createRaceService(settings, [failing], sink);
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    expect(sink.lines.filter((l) => /listening/i.test(l))).toEqual([]);

    const res = await service.app.inject('/api/v2/broken');
    expect(res.statusCode).toBe(500);
    const failure = sink.lines.find((l) => l.includes('kaput'));
    expect(failure).toMatch(
      /^race service error: request failed: kaput second line \(request [0-9a-f-]{36}\)$/,
    );
    expect(sink.lines.every((l) => !l.trimStart().startsWith('{') && !l.includes('\n'))).toBe(true);
  });

  it.each([
    ['info', ['race service: shown', 'race service warn: careful']],
    ['warn', ['race service warn: careful']],
    ['debug', ['race service debug: detail', 'race service: shown', 'race service warn: careful']],
  ])('at level %s prints only what is at least as severe', (level, shown) => {
    const sink = collect();
    const log = readableLogger(level, sink);
    log.debug('detail');
    log.info({ any: 'object' }, 'shown');
    // A child takes over its parent's threshold, and trace ranks below debug, so this line stays
    // out at all three levels.
    log.child({ reqId: 'x' }).trace('never');
    log.warn('careful');
    expect(sink.lines).toEqual(shown);
  });
});
