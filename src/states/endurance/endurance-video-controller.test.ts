/*
 * Checks that releasing the video controller disposes the held players in order, skips null slots
 * and leaves both lists empty, and that disposing the controller goes through the same release.
 * Each fake player writes its name to a log when disposed, so the log shows which players went and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { RaceVideo } from '../../models/endurance/race/race-video';
import { sample } from '../../models/fixtures/samples';
import { type DisposablePlayer, EnduranceVideoController } from './endurance-video-controller';

function player(name: string, log: string[]): DisposablePlayer {
  return { dispose: () => log.push(name) };
}

describe('EnduranceVideoController', () => {
  it.each([
    ['nothing held', [] as (string | null)[], []],
    ['players in order', ['a', 'b'], ['a', 'b']],
    ['an absent slot skipped', ['a', null, 'c'], ['a', 'c']],
  ])('releases %s and empties both lists', (_, slots, disposed) => {
    const log: string[] = [];
    const controller = new EnduranceVideoController();
    controller.videos = [RaceVideo.fromJson(sample('video'))];
    controller.playerControllers = slots.map((name) => (name === null ? null : player(name, log)));
    controller.releaseResources();
    expect([log, controller.playerControllers, controller.videos]).toEqual([disposed, [], []]);
  });

  it('releases its players when disposed, and ignores connectivity', async () => {
    const log: string[] = [];
    const controller = new EnduranceVideoController();
    controller.playerControllers = [player('a', log)];
    let notices = 0;
    // Added before the connectivity call, so a notification from it would raise the count above 0.
    controller.addListener(() => notices++);
    await controller.update(true);
    controller.dispose();
    expect([log, notices, controller.disposed]).toEqual([['a'], 0, true]);
  });
});
