/*
 * Holds the height of a bottom sheet as a share of the screen and moves it at once or over several
 * frames. Both ways first cancel a running animation and then go through one setter, which clamps
 * the value and notifies listeners only on a real change. At most one frame request is kept at a
 * time, and disposal cancels it.
 */
import { ChangeNotifier } from '../../../core/change-notifier';

export type SheetCurve = 'easeIn' | 'easeOut' | 'linear';

/**
 * Each curve maps 0 to 0 and 1 to 1, so an animation starts and ends exactly on its shares.
 * Halfway, at 0.5, easeIn gives 0.125, easeOut 0.875 and linear 0.5.
 */
const curves: Record<SheetCurve, (t: number) => number> = {
  easeIn: (t) => t * t * t,
  easeOut: (t) => 1 - (1 - t) ** 3,
  linear: (t) => t,
};

/**
 * Passed to the constructor so that frames can be driven by something other than the browser, such
 * as a manual clock.
 */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The size of a bottom sheet as a share of the screen height, between a minimum and a maximum;
 * the screen reads it and animates it, the sheet follows it.
 */
export class SheetSizeController extends ChangeNotifier {
  private current: number;
  private frame: number | null = null;

  constructor(
    public screenHeight: number,
    private readonly minPixels: number,
    private readonly maxShare: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
    // Must follow super(), after which the constructor's parameter properties are set; minShare
    // reads three of them.
    this.current = this.minShare;
  }

  get minShare(): number {
    // For 200 minimum pixels on a screen 800 high the share is 0.25. The divisor is at least 1, so
    // a height of 0 does not divide by zero, and maxShare wins when the minimum would exceed it.
    return Math.min(this.maxShare, this.minPixels / Math.max(1, this.screenHeight));
  }

  get size(): number {
    return this.current;
  }

  get pixels(): number {
    return this.current * this.screenHeight;
  }

  private clamp(share: number): number {
    return Math.min(this.maxShare, Math.max(this.minShare, share));
  }

  jumpTo(share: number): void {
    this.stop();
    this.set(share);
  }

  /** Animates towards a share (clamped to the sheet's limits). */
  animateTo(share: number, durationMs: number, curve: SheetCurve): void {
    this.stop();
    const from = this.current;
    const to = this.clamp(share);
    let start: number | null = null;
    const step = (time: number) => {
      // Time counts from the first frame delivered, not from the call, so a late first frame does
      // not skip part of the movement.
      start ??= time;
      // A duration of zero or less goes straight to the end on the first frame, which also avoids
      // dividing by zero.
      const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
      this.set(from + (to - from) * curves[curve](t));
      this.frame = t < 1 ? this.frames.request(step) : null;
    };
    this.frame = this.frames.request(step);
  }

  private set(share: number): void {
    const next = this.clamp(share);
    // Repeated or clamped-away values end here, so listeners are not woken for nothing.
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so no pending frame notifies listeners
    // afterwards.
    this.stop();
    super.dispose();
  }
}
