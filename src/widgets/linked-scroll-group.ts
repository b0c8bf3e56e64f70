/**
 * Keeps the horizontal offset of several scrolling elements equal: scrolling one scrolls the others
 * to the same offset. An element that joins starts at the group's current offset.
 */
export class LinkedScrollGroup {
  private readonly members = new Set<HTMLElement>();
  private offset = 0;

  private readonly onScroll = (event: Event) => {
    const source = event.currentTarget as HTMLElement;
    // The echo of an offset this group set itself changes nothing.
    if (Math.abs(source.scrollLeft - this.offset) < 1) return;
    this.offset = source.scrollLeft;
    for (const el of this.members) if (el !== source) el.scrollLeft = this.offset;
  };

  /** Adds an element; returns the function that removes it again. */
  attach(el: HTMLElement): () => void {
    this.members.add(el);
    if (this.offset !== 0) el.scrollLeft = this.offset;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', this.onScroll);
      this.members.delete(el);
      if (this.members.size === 0) this.offset = 0;
    };
  }

  /** Every member back to its first cells. */
  jumpToStart(): void {
    // Writing an offset lays the page out; nothing to do when every row is at its start.
    if (this.offset === 0) return;
    this.offset = 0;
    for (const el of this.members) el.scrollLeft = 0;
  }

  /** Whether every member shows its first cells. */
  get atStart(): boolean {
    return this.offset === 0;
  }

  get size(): number {
    return this.members.size;
  }
}
