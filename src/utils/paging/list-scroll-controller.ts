/** Animates a list to an offset along a linear curve; a view attaches its own. */
export type ScrollAnimator = (offset: number, durationMs: number) => void;

/** Scroll-to-top takes ceil(sqrt(offset / 10 x 1000)) ms: 400 takes 200 ms, 10,000 takes 1,000 ms. */
export function scrollToTopDuration(offset: number): number {
  return Math.ceil(Math.sqrt((Math.max(0, offset) / 10) * 1000));
}

/**
 * The scroll position of one list and its "scrolled away" flag. The view reports every offset;
 * `onFlagChange` runs only when the flag flips.
 */
export class ListScrollController {
  private _offset = 0;
  private _showScrollToTop = false;
  private animator: ScrollAnimator | null = null;

  constructor(
    readonly threshold: number,
    private readonly onFlagChange: (show: boolean) => void = () => {},
  ) {}

  get offset(): number {
    return this._offset;
  }

  get showScrollToTop(): boolean {
    return this._showScrollToTop;
  }

  attach(animator: ScrollAnimator | null): void {
    this.animator = animator;
  }

  onScroll(offset: number): void {
    this._offset = offset;
    const show = offset > this.threshold;
    if (show === this._showScrollToTop) return;
    this._showScrollToTop = show;
    this.onFlagChange(show);
  }

  /** Moves the list to `offset` at once. */
  jumpTo(offset: number): void {
    this.animator?.(offset, 0);
  }

  scrollToTop(): void {
    this.animator?.(0, scrollToTopDuration(this._offset));
  }

  dispose(): void {
    this.animator = null;
  }
}
