/** How far the finger moves before a swipe is taken, and how far it must go to dismiss. */
export const SWIPE_TAKE_PX = 10;
export const SWIPE_DISMISS_PX = 96;

/**
 * The swipe moves towards the leading edge: left, or right in right-to-left layout, where the
 * direction factor is −1.
 */
export function swipeTaken(factor: number, dx: number, dy: number): boolean {
  return factor * dx < -SWIPE_TAKE_PX && Math.abs(dx) > 1.5 * Math.abs(dy);
}

/** The card's offset while the finger moves: towards the leading edge only. */
export function swipeOffset(factor: number, dx: number): number {
  return factor * Math.min(0, factor * dx);
}

export function swipeDismisses(factor: number, dx: number): boolean {
  return factor * dx < -SWIPE_DISMISS_PX;
}
