/*
 * Checks the arithmetic behind the scrolling ticker (duration, steps, continuation, reached
 * offset) and which links are accepted as web addresses. None of it renders anything: a pass is a
 * plain object and the elapsed time is handed in as a number.
 */
import { describe, expect, it } from 'vitest';
import { nextPass, passDurationMs, passEasing, passOffset } from './custom-marquee';
import { httpAddress } from './safe-link';

describe('the ticker', () => {
  it('runs a pass of a 300-wide bar and a 500-wide text in 16 s at 50 a second', () => {
    expect(passDurationMs(300 + 500, 50)).toBe(16_000);
    // An empty text still runs passes of the bar's width.
    expect(passDurationMs(300, 50)).toBe(6_000);
  });

  it('holds each position of a pass for two frames of a 60 Hz screen', () => {
    // 16 s at 30 positions a second; a pass shorter than one step still moves, in one.
    expect([passEasing(16_000), passEasing(10), passEasing(0)]).toEqual([
      'steps(480)',
      'steps(1)',
      'steps(1)',
    ]);
  });

  it('goes on from the reached offset when the text grows, and from 0 when it shrinks below it', () => {
    // From 400 to 900 there are 500 left, which take 10 s at 50 a second.
    expect(nextPass(400, 900, 50)).toEqual({ from: 400, to: 900, durationMs: 10_000, loops: false });
    // 700 lies beyond the new extent of 600, so the pass starts over and covers all 600 in 12 s.
    expect(nextPass(700, 600, 50)).toEqual({ from: 0, to: 600, durationMs: 12_000, loops: false });
  });

  it('reads the offset a pass has reached', () => {
    const once = { from: 100, to: 600, durationMs: 10_000, loops: false };
    // Half of the 500 between 100 and 600 gives 350; past its end a single pass stays at 600.
    expect([passOffset(once, 5_000), passOffset(once, 20_000)]).toEqual([350, 600]);
    const loop = { from: 0, to: 800, durationMs: 16_000, loops: true };
    // 20 s is 4 s into the second round of 16 s, a quarter of 800.
    expect(passOffset(loop, 20_000)).toBe(200);
  });
});

describe('server addresses', () => {
  it.each([
    ['https://maps.example.com/race/1', 'https://maps.example.com/race/1'],
    ['http://127.0.0.1:8080/sites/map', 'http://127.0.0.1:8080/sites/map'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['www.example.com/map', null],
    ['', null],
  ])('%s is used as %s', (link, used) => {
    expect(httpAddress(link)).toBe(used);
  });
});
