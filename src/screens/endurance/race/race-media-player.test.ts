/*
 * Drives RaceMediaPlayer through hand-run timers and recording stream players, so no real audio or
 * waiting for its delays is needed. A test usually chooses the channel, runs the clock 100 ms to
 * fire the delayed start, then flushes promises so the code after the awaited play can run. Only
 * after that flush does the waveform interval exist. The recorded flags and the count of pending
 * timers then show what was released.
 */
import { describe, expect, it } from 'vitest';
import { LiveChannel, MediaType } from '../../../models/live-channel';
import { type MediaTimers, RaceMediaPlayer, type StreamPlayer, waveformBarCount } from './race-media-player';

/** Timers run by hand: `run(ms)` fires what falls due. */
function fakeTimers() {
  let now = 0;
  let next = 1;
  // Keyed by handle; an interval stays here until cleared, while a one-shot leaves as it fires.
  const due = new Map<number, { at: number; every: number | null; fn: () => void }>();
  const timers: MediaTimers = {
    setTimeout: (fn, ms) => {
      due.set(next, { at: now + ms, every: null, fn });
      return next++;
    },
    clearTimeout: (h) => due.delete(h as number),
    setInterval: (fn, ms) => {
      due.set(next, { at: now + ms, every: ms, fn });
      return next++;
    },
    clearInterval: (h) => due.delete(h as number),
  };
  const run = (ms: number) => {
    const end = now + ms;
    // Picks the earliest timer afresh on each pass, because a callback may add or clear timers.
    // One due exactly at the end still fires. An interval of 0 ms would never move past the end
    // and would loop forever.
    for (;;) {
      const first = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!first || first[1].at > end) break;
      const [id, timer] = first;
      now = timer.at;
      // Removes or reschedules before the callback runs, so a callback that clears its own
      // interval has the last word.
      if (timer.every === null) due.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    now = end;
  };
  return { timers, run, pending: () => due.size };
}

function fakePlayers(fail = false) {
  // One record per created player, in order of creation, so made[0] is the first player and
  // made[1] its successor.
  const made: { url: string | null; stopped: boolean; disposed: boolean; paused: boolean }[] = [];
  const create = (): StreamPlayer => {
    const p = { url: null as string | null, stopped: false, disposed: false, paused: false };
    made.push(p);
    return {
      play: async (url) => {
        // Recorded before the failure is thrown, so url tells whether play was reached at all.
        p.url = url;
        if (fail) throw new Error('no stream');
      },
      pause: async () => {
        p.paused = true;
      },
      resume: async () => {
        p.paused = false;
      },
      stop: () => {
        p.stopped = true;
      },
      dispose: () => {
        p.disposed = true;
      },
    };
  };
  return { made, create };
}

const radio = new LiveChannel(
  3,
  'Race Radio',
  null,
  'http://127.0.0.1/media/stream/3.ogg',
  null,
  1,
  MediaType.audio,
);
/**
 * Uses a real zero-delay timeout: the promise continuations already queued run before it resolves,
 * which the fake clock cannot bring about.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the media panel audio', () => {
  it('starts an audio channel 100 ms after the tap and renews the waveform every 100 ms', async () => {
    const clock = fakeTimers();
    const players = fakePlayers();
    const player = new RaceMediaPlayer({
      timers: clock.timers,
      createPlayer: players.create,
      random: () => 0.44,
    });
    player.toggle();
    player.choose(radio);
    expect(players.made).toHaveLength(0);
    clock.run(100);
    await flush();
    expect(players.made[0]?.url).toBe(radio.link);
    expect(player.isPlaying).toBe(true);
    // The interval was set at 100 on the fake clock, so this run to 200 fires it exactly once.
    clock.run(100);
    expect(player.waveform).toHaveLength(100);
    // 0.44 × 10 = 4.4 rounds to 4, and 4 / 10 gives 0.4.
    expect(player.waveform[0]).toBe(0.4);
    await player.pauseAudio();
    const still = player.waveform;
    clock.run(500);
    // Compares by identity: each interval tick assigns a new array, so the same array after 500 ms
    // means that no tick ran.
    expect(player.waveform).toBe(still);
  });

  it('shows a stream that cannot be played as stopped', async () => {
    const clock = fakeTimers();
    const players = fakePlayers(true);
    let failures = 0;
    const player = new RaceMediaPlayer({
      timers: clock.timers,
      createPlayer: players.create,
      onFailure: () => failures++,
    });
    player.choose(radio);
    clock.run(100);
    await flush();
    // Nothing is pending because the start timer has fired and a failed play never reaches the
    // waveform interval.
    expect([player.isPlaying, failures, clock.pending()]).toEqual([false, 1, 0]);
  });

  it('releases the previous player before a new one plays, and every player when the panel closes', async () => {
    const clock = fakeTimers();
    const players = fakePlayers();
    const player = new RaceMediaPlayer({ timers: clock.timers, createPlayer: players.create });
    player.toggle();
    player.choose(radio);
    clock.run(100);
    await flush();
    // A direct second play while the first is active; playAudio must release made[0] before it
    // creates made[1].
    await player.playAudio(radio.link ?? '');
    expect(players.made[0]).toMatchObject({ stopped: true, disposed: true });
    player.toggle();
    expect(players.made[1]).toMatchObject({ stopped: true, disposed: true });
    expect([player.isMediaOpen, player.isAudio, player.hasPlayer, clock.pending()]).toEqual([
      false,
      false,
      false,
      0,
    ]);
  });

  it('plays again on return only when it was playing when the app left', async () => {
    const clock = fakeTimers();
    const players = fakePlayers();
    const player = new RaceMediaPlayer({ timers: clock.timers, createPlayer: players.create });
    player.choose(radio);
    clock.run(100);
    await flush();
    player.appHidden();
    player.appShown();
    // isPlaying is already true when appShown returns; the flush lets the resolved resume restart
    // the waveform.
    await flush();
    expect(player.isPlaying).toBe(true);
    // A pause by hand clears isPlaying, so appHidden records false and appShown returns early.
    await player.pauseAudio();
    player.appHidden();
    player.appShown();
    expect(player.isPlaying).toBe(false);
  });

  it('refuses a stream address that is not http(s)', async () => {
    const players = fakePlayers();
    let failures = 0;
    const player = new RaceMediaPlayer({ createPlayer: players.create, onFailure: () => failures++ });
    // The player is created before the address is checked, but its play is not called, so url
    // stays null while the failure is still counted.
    await player.playAudio('javascript:alert(1)');
    expect([players.made[0]?.url ?? null, player.isPlaying, failures]).toEqual([null, false, 1]);
  });
});

describe('the waveform', () => {
  // 200 / 100 × 10 = 20 bars; 5000 would give 500 but is capped at the 100 values held.
  it.each([
    [200, 100, 20],
    [5000, 100, 100],
    [0, 100, 0],
  ])('a space %i wide with %i values shows %i bars', (width, values, bars) => {
    expect(waveformBarCount(width, values)).toBe(bars);
  });
});
