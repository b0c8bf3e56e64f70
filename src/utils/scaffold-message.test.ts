/*
 * Checks how long ScaffoldMessenger keeps a text on screen and what follows it, using a clock the
 * tests move by hand. The messenger sets and clears its timers on that clock, so no test waits for
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { type MessengerTimers, ScaffoldMessenger, snackBarDurationMs } from './scaffold-message';

class ManualTimers implements MessengerTimers {
  now = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;
  setTimeout(run: () => void, ms: number) {
    const id = this.nextId++;
    this.timers.push({ at: this.now + ms, run, id });
    return id;
  }
  clearTimeout(handle: unknown) {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  advance(ms: number) {
    this.now += ms;
    // The due timers are picked once, before any callback runs. A timer set by a callback counts
    // from the new time and waits for a later advance.
    const due = this.timers.filter((t) => t.at <= this.now);
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.run();
  }
}

describe('ScaffoldMessenger', () => {
  it('shows only the latest text, each for one second from its own start', () => {
    const timers = new ManualTimers();
    const messenger = new ScaffoldMessenger(timers);
    messenger.show('first', false);
    timers.advance(600);
    messenger.show('second', true);
    expect(messenger.current).toMatchObject({ text: 'second', error: true });
    // The clock is now at 1200, past the 1000 at which the first text would have expired. The
    // second started at 600 and lasts until 1600.
    timers.advance(600);
    expect(messenger.current?.text).toBe('second');
    timers.advance(snackBarDurationMs - 600);
    expect(messenger.current).toBeNull();
  });

  it('lets a queued text wait for the one on screen', () => {
    const timers = new ManualTimers();
    const messenger = new ScaffoldMessenger(timers);
    messenger.enqueue('first', true);
    messenger.enqueue('second', true);
    expect(messenger.current?.text).toBe('first');
    // The expiry of the first text shows the second, which then gets a full second of its own.
    timers.advance(snackBarDurationMs);
    expect(messenger.current?.text).toBe('second');
    timers.advance(snackBarDurationMs);
    expect(messenger.current).toBeNull();
  });
});
