/** What a list view hands over to be scrolled: the element that scrolls (Ionic's scroll element). */
export interface ScrollElement {
  scrollTop: number;
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/** Runs `callback` at the next frame with the frame's time in milliseconds; answers a cancel. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** How long the scroll back to the top takes from `offset` logical pixels: ceil(sqrt(offset / 10 × 1000)) ms. */
export function scrollToTopDurationMs(offset: number): number {
  return Math.ceil(Math.sqrt((Math.max(0, offset) / 10) * 1000));
}

/**
 * The scroll position of a list that outlives its view: the view attaches its scrolling element
 * while it is shown, and the owner listens to scrolls and moves the list.
 */
export class ListScrollController {
  private element: ScrollElement | null = null;
  private readonly listeners = new Set<() => void>();
  private cancelAnimation: (() => void) | null = null;
  private finishAnimation: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The attached list's offset; 0 while no list is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  attach(element: ScrollElement): void {
    if (this.disposed || this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Detaches the given element (a view that unmounts), or whichever is attached. */
  detach(element?: ScrollElement): void {
    const current = this.element;
    if (current === null || (element !== undefined && element !== current)) return;
    this.stopAnimation();
    current.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Moves the attached list to `offset` along a linear curve; resolves when it is there or stopped. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (element === null) return Promise.resolve();
    const from = element.scrollTop;
    if (durationMs <= 0 || from === offset) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let startMs: number | null = null;
      const finish = () => {
        this.cancelAnimation = null;
        this.finishAnimation = null;
        resolve();
      };
      const step = (timeMs: number) => {
        startMs ??= timeMs;
        const t = Math.min(1, (timeMs - startMs) / durationMs);
        element.scrollTop = from + (offset - from) * t;
        if (t < 1 && this.element === element) this.cancelAnimation = this.frames(step);
        else finish();
      };
      this.finishAnimation = finish;
      this.cancelAnimation = this.frames(step);
    });
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.disposed = true;
  }

  private stopAnimation(): void {
    this.cancelAnimation?.();
    this.finishAnimation?.();
  }

  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };
}
