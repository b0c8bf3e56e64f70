/*
 * Checks that the service closes while sockets are open, and that the signal handler exits with
 * the right code in each case. The first test runs a real server on a free port with two websocket
 * clients; the second drives `stopOnSignal` with fake timers and mock exits, so no process ends.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopOnSignal } from './shutdown';
import { testService } from './test-support';

describe('stopping the service', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list while closing, so a later test does not close the same
    // sockets again.
    for (const s of sockets.splice(0)) s.close();
    vi.useRealTimers();
  });

  it('closes while pages hold live and push sockets', async () => {
    const { app } = await testService();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const open = (path: string) =>
      new Promise<Socket>((resolve, reject) => {
        const s = connect(`http://127.0.0.1:${address.port}${path}`, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
        });
        sockets.push(s);
        s.once('connect', () => resolve(s));
        s.once('connect_error', reject);
      });
    const live = await open('/');
    await open('/push');
    // The listener must be in place before the close starts, or the disconnect could come before
    // it.
    const dropped = new Promise<string>((resolve) => live.once('disconnect', resolve));
    // A hang here is the fault: the close must not wait for the clients to leave.
    await app.close();
    expect(await dropped).toBeTruthy();
  });

  it('exits after the close, after the grace time at the latest, and at once on a second signal', async () => {
    vi.useFakeTimers();
    const exit = vi.fn();
    let finish = () => {};
    const handler = stopOnSignal(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
      exit,
      1500,
    );
    handler();
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(exit).toHaveBeenLastCalledWith(0);

    const second = vi.fn();
    // A close that never settles leaves the second signal as the cause of the exit.
    const again = stopOnSignal(() => new Promise<void>(() => {}), second, 1500);
    again();
    again();
    expect(second).toHaveBeenCalledWith(130);

    const clean = vi.fn();
    stopOnSignal(async () => {}, clean, 1500)();
    // Advancing by nothing lets the resolved close reach its `then`, well before the 1500 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(clean).toHaveBeenCalledWith(0);
    finish();
  });
});
