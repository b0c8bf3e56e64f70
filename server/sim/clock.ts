/** The simulation clock: a UTC instant that runs `speed` simulated seconds per real second. */
export class SimClock {
  private baseSimMs: number;
  private baseRealMs: number;
  private _speed: number;
  private _paused: boolean;

  constructor(
    private _anchorMs: number,
    speed: number,
    paused: boolean,
    private readonly realNow: () => number = Date.now,
    startMs: number = _anchorMs,
  ) {
    this.baseSimMs = startMs;
    this.baseRealMs = realNow();
    this._speed = speed;
    this._paused = paused;
  }

  get anchorMs(): number {
    return this._anchorMs;
  }

  get speed(): number {
    return this._speed;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** The simulated instant now, in epoch milliseconds (whole milliseconds). */
  nowMs(): number {
    if (this._paused) return this.baseSimMs;
    return Math.floor(this.baseSimMs + (this.realNow() - this.baseRealMs) * this._speed);
  }

  private rebase(): void {
    this.baseSimMs = this.nowMs();
    this.baseRealMs = this.realNow();
  }

  pause(): void {
    this.rebase();
    this._paused = true;
  }

  resume(): void {
    this.rebase();
    this._paused = false;
  }

  setSpeed(speed: number): void {
    this.rebase();
    this._speed = speed;
  }

  /** Moves the clock forward by simulated milliseconds (never backwards). */
  advance(ms: number): void {
    this.rebase();
    this.baseSimMs += Math.max(0, ms);
  }

  /** Starts again at `startMs` (the anchor unless told otherwise). */
  reset(anchorMs: number, speed: number, paused: boolean, startMs: number = anchorMs): void {
    this._anchorMs = anchorMs;
    this.baseSimMs = startMs;
    this.baseRealMs = this.realNow();
    this._speed = speed;
    this._paused = paused;
  }

  toJSON(tickMs: number) {
    return {
      now: new Date(this.nowMs()).toISOString(),
      anchor: new Date(this._anchorMs).toISOString(),
      speed: this._speed,
      paused: this._paused,
      tickMs,
    };
  }
}
