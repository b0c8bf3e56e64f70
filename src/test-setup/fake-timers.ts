/*
 * Simulates periodic timers on a clock value held in memory. Registering a timer fixes its first
 * due time, and advancing the clock runs the due ticks one at a time in time order.
 */
import type { PeriodicTimer, StateTimers } from '../states/endurance/event-race/state-timers';

interface Scheduled {
  due: number;
  intervalMs: number;
  tick: () => void;
  active: boolean;
}

/** Timers on a clock that only moves when a test advances it. */
export class FakeTimers implements StateTimers {
  private readonly scheduled: Scheduled[] = [];

  constructor(private nowMs: number) {}

  now(): number {
    return this.nowMs;
  }

  periodic(intervalMs: number, tick: () => void): PeriodicTimer {
    const entry: Scheduled = { due: this.nowMs + intervalMs, intervalMs, tick, active: true };
    this.scheduled.push(entry);
    return {
      cancel: () => {
        entry.active = false;
      },
      get isActive() {
        return entry.active;
      },
    };
  }

  get activeCount(): number {
    return this.scheduled.filter((s) => s.active).length;
  }

  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      // Searched afresh each round, since a tick may cancel or add timers. The sort is stable, so
      // timers due together run in the order they were registered.
      const next = this.scheduled.filter((s) => s.active && s.due <= end).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.nowMs = next.due;
      // Moved on before the tick runs, so the entry is consistent if the tick advances the clock
      // itself. From 0 with an interval of 1000, advance(2500) ticks at 1000 and 2000, leaves the
      // clock at 2500 and the next tick due at 3000. Intervals must be above zero, or this loop
      // would not end.
      next.due += next.intervalMs;
      next.tick();
    }
    this.nowMs = end;
  }
}
