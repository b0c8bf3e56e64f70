/**
 * Spread on an element that scrolls by itself (a strip, a pager, a feed) so that it can take the
 * keyboard's focus and scroll from the arrow keys, as it does under a finger.
 */
export const keyboardScrollable = { tabIndex: 0 } as const;
