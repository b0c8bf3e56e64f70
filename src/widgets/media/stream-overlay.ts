/** The overlay of a stream view: whether it shows, and the one-second ticks counted while it does. */
export interface OverlayState {
  readonly shown: boolean;
  readonly ticks: number;
}

export const overlayHidden: OverlayState = { shown: false, ticks: 0 };

/** A tap shows or hides the overlay; the count stays where it was. */
export function overlayTapped(state: OverlayState): OverlayState {
  return { shown: !state.shown, ticks: state.ticks };
}

/** One tick of the one-second timer: the third tick since the last reset hides the overlay. */
export function overlayTicked(state: OverlayState): OverlayState {
  if (!state.shown) return state;
  if (state.ticks === 2) return overlayHidden;
  return { shown: true, ticks: state.ticks + 1 };
}
